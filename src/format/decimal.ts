// Figures are written by hand: toLocaleString and Intl differ between engines.

/** A decimal always written with a fraction part: 12 → "12.0", 2.5 → "2.5". */
export function decimalForm(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/** Rounds to the nearest integer, halves away from zero (12.5 → 13, -2.5 → -3). */
export function roundHalfAway(value: number): number {
  const rounded = Math.round(Math.abs(value));
  return value < 0 ? -rounded : rounded;
}
