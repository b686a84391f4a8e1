import { decimalForm } from '@/format/decimal';

const MAPS_SEARCH = 'https://maps.google.com/?q=';

// encodeURIComponent throws on a lone surrogate: such a text from the backend must not
// break the tap, so it goes out as U+FFFD, as a UTF-8 encoder would write it.
function wellFormed(text: string): string {
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
}

/** The web maps search for a place: by its coordinates when both are known, else by its text. */
export function mapsSearchUrl(
  lat: number | undefined,
  lng: number | undefined,
  text: string,
): string {
  const value =
    lat !== undefined && lng !== undefined
      ? `${decimalForm(lat)},${decimalForm(lng)}`
      : encodeURIComponent(wellFormed(text));
  return `${MAPS_SEARCH}${value}`;
}

// What a dialler acts on: digits, "+", pause "," and wait ";", and the service-code keys
// "*" and "#". Spaces, dots, dashes and brackets are for reading; some iOS versions refuse a
// "tel:" address that holds them. "#" would end the address (a fragment): it goes escaped.
const NOT_DIALLED = /[^0-9+*#,;]/g;

// The shortest numbers there are, the emergency ones (15, 17, 18, 112), have two keys or
// more; text that leaves one ("javascript:alert(1)" leaves "1") is no number to call.
const MIN_KEYS = 2;

/**
 * The "tel:" address of a stored number, or undefined when it is no number to call: no digit,
 * or fewer than two keys to press (digits, "+", "*", "#"; pauses are not keys).
 */
export function phoneUrl(number: string): string | undefined {
  const dialled = number.replace(NOT_DIALLED, '');
  if (!/[0-9]/.test(dialled) || dialled.replace(/[,;]/g, '').length < MIN_KEYS) return undefined;
  return `tel:${dialled.replace(/#/g, '%23')}`;
}
