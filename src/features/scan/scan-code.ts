const TRACKING = '/tracking/';
/** "]" + symbology letter + modifier digit, which some decoders put before the data. */
const SYMBOLOGY_ID = /^\][A-Za-z]\d/;
/** FNC1 as a decoder hands it over. */
const GROUP_SEPARATORS = /^\u001D+/;
/** What a label prints between the digits under its bars: "(00) 3 7600100 …". */
const PRINTED_SPACING = /[\s()]/;
const SSCC_AI = '00';
const SSCC_LENGTH = 18;

/** A QR code holding a tracking address carries the parcel code at its end. */
export function reduceTracking(value: string): string {
  const at = value.lastIndexOf(TRACKING);
  return at < 0 ? value : value.slice(at + TRACKING.length);
}

/** True when the last digit is the GS1 check digit of the others (weights 3, 1, 3, … from the right). */
export function hasGs1CheckDigit(digits: string): boolean {
  let sum = 0;
  for (let i = digits.length - 2, weight = 3; i >= 0; i -= 1, weight = 4 - weight) {
    sum += Number(digits[i]) * weight;
  }
  return (10 - (sum % 10)) % 10 === Number(digits[digits.length - 1]);
}

/** The first `count` digits of `text`, past printed spacing; null when anything else comes first. */
function leadingDigits(text: string, count: number): string | null {
  let digits = '';
  for (const char of text) {
    if (digits.length === count) break;
    if (char >= '0' && char <= '9') digits += char;
    else if (!PRINTED_SPACING.test(char)) return null;
  }
  return digits.length === count ? digits : null;
}

/** The SSCC of a GS1 element string that starts with its application identifier "00". */
function ssccOf(text: string): string | null {
  const digits = leadingDigits(text, SSCC_AI.length + SSCC_LENGTH);
  if (digits === null || !digits.startsWith(SSCC_AI)) return null;
  const sscc = digits.slice(SSCC_AI.length);
  return hasGs1CheckDigit(sscc) ? sscc : null;
}

/**
 * The code to send for a label's text, read by the camera or typed: a GS1-128 label gives
 * its 18-digit SSCC however the decoder or the printed line frames it; any other code
 * goes out as it is, short of the decoder's framing.
 */
export function labelCode(value: string): string {
  const bare = value.replace(SYMBOLOGY_ID, '').replace(GROUP_SEPARATORS, '');
  if (bare === '') return value;
  return ssccOf(bare) ?? bare;
}

/** A camera read: a tracking address stands for the code at its end, as it is. */
export function cameraCode(value: string): string {
  return value.includes(TRACKING) ? reduceTracking(value) : labelCode(value);
}

/** A typed or pasted code, read as the camera would read it, without surrounding space. */
export function typedCode(text: string): string {
  return cameraCode(text.trim()).trim();
}
