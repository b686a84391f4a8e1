/** Euros from stored cents, as a JSON number (34785 → 347.85). */
export function euros(cents: number): number {
  return cents / 100;
}

/** Cents of an amount given in euros, or undefined when it has finer precision than a cent. */
export function toCents(amount: number): number | undefined {
  const cents = Math.round(amount * 100);
  return Math.abs(amount * 100 - cents) < 1e-6 ? cents : undefined;
}

/** "157.70 €": two decimals, a point, no grouping. */
export function formatEuros(cents: number): string {
  return `${(cents / 100).toFixed(2)} €`;
}

/** Limits read without decimals when whole ("100 €"). */
export function formatLimit(cents: number): string {
  return cents % 100 === 0 ? `${cents / 100} €` : formatEuros(cents);
}
