// The amount as typed: optional sign, digits with one decimal separator, optional exponent,
// spaces around allowed. The separator is a point or a comma (a French decimal keypad offers
// only the comma). Nothing else: not two separators, "0x10", "Infinity" or an empty text.
const AMOUNT = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)(?:[eE][+-]?\d+)?$/;

/** The positive amount typed, or null when the text is not one. */
export function parseAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!AMOUNT.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) && value > 0 ? value : null;
}
