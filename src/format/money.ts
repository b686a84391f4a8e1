import { roundHalfAway } from './decimal';

// Every amount the driver sees is written here: a point, no grouping, the suffix " €"
// whatever the wallet's currency.

/** Exactly two decimals: 9.5 → "9.50". */
export function twoDecimals(value: number): string {
  // toFixed works on the exact binary value, never on the locale.
  return value.toFixed(2);
}

/** No decimals, halves away from zero: 200 → "200", 12.5 → "13". */
export function noDecimals(value: number): string {
  return String(roundHalfAway(value) + 0); // + 0 turns -0 into 0
}

/** An amount: "9.50 €". */
export function money(value: number): string {
  return `${twoDecimals(value)} €`;
}

/** A limit: "200 €". */
export function moneyWhole(value: number): string {
  return `${noDecimals(value)} €`;
}
