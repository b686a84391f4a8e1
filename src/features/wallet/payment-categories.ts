export interface Category {
  code: string;
  emoji: string;
  label: string;
}

/** The expense categories, in the order of the sheet's tiles; the code is what the backend gets. */
export const CATEGORIES: readonly Category[] = [
  { code: 'carburant', emoji: '⛽', label: 'Carburant' },
  { code: 'peage', emoji: '🛣️', label: 'Péage' },
  { code: 'repas', emoji: '🍽️', label: 'Repas' },
  { code: 'parking', emoji: '🅿️', label: 'Parking' },
  { code: 'autre', emoji: '💳', label: 'Autre' },
];
