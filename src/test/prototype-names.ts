/**
 * Backend texts that an object used as a lookup table would find on its prototype, and the
 * empty text: every lookup of a backend code must treat them as unknown codes.
 */
export const PROTOTYPE_NAMES = ['__proto__', 'toString', 'constructor', 'hasOwnProperty', ''];
