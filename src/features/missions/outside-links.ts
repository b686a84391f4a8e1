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

/** The number as stored. */
export function phoneUrl(number: string): string {
  return `tel:${number}`;
}
