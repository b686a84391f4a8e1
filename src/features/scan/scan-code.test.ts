import { cameraCode, hasGs1CheckDigit, labelCode, typedCode } from './scan-code';

// 376001000000000128 ends with its check digit; 376001000000000127 does not.
const SSCC = '376001000000000128';
const GS = '\u001D';

describe('labelCode', () => {
  it.each([
    ['the application identifier and the SSCC', `00${SSCC}`],
    ['a group separator for FNC1', `${GS}00${SSCC}`],
    ['two group separators', `${GS}${GS}00${SSCC}`],
    ['the symbology identifier', `]C100${SSCC}`],
    ['the symbology identifier and a group separator', `]C1${GS}00${SSCC}`],
    ['another symbology letter and digit', `]d200${SSCC}`],
    ['further element strings after the SSCC', `]C100${SSCC}${GS}400CMD-77`],
    ['digits right after the SSCC', `00${SSCC}4021`],
    ['the line printed under the bars', '(00) 3 7600100 0000000 128'],
    ['the printed line without spaces', `(00)${SSCC}`],
    ['the printed line with its next element string', `(00) ${SSCC} (02) 13760010000011`],
  ])('reads the SSCC from %s', (_, value) => {
    expect(labelCode(value)).toBe(SSCC);
  });

  it.each([
    ['an SSCC of 18 digits', SSCC],
    ['an SSCC of 18 digits that starts with 00', '003760012345678901'],
    ['an ITF-14 carton code', '13760010000011'],
    ['a parcel reference', 'EXP-24-1001/3'],
    ['20 digits whose last is no check digit', '00376001000000000127'],
    ['the printed line with a wrong check digit', '(00) 3 7600100 0000000 127'],
    ['19 digits after 00 in brackets', '(00) 3760010000000001'],
    ['an SSCC after another application identifier', `01${SSCC}`],
    ['a letter among the 18 digits', '003760010A0000000128'],
    ['spaces around a code', ' 0031 '],
    ['a code of nothing but a symbology identifier', ']C1'],
  ])('sends %s as it is', (_, value) => {
    expect(labelCode(value)).toBe(value);
  });

  it.each([
    ['a symbology identifier', ']E04006381333931', '4006381333931'],
    ['group separators', `${GS}${GS}COLIS-9`, 'COLIS-9'],
    [
      'the framing of 20 digits with no check digit',
      `]C100376001000000000127`,
      '00376001000000000127',
    ],
  ])('drops the decoder framing of a code other than an SSCC: %s', (_, value, code) => {
    expect(labelCode(value)).toBe(code);
  });
});

describe('hasGs1CheckDigit', () => {
  it.each([
    [SSCC, true],
    ['003760012345678901', true],
    ['13760010000011', true],
    // One digit changed at a weight-3 place, then at a weight-1 place.
    ['376001000000000138', false],
    ['376001000000000228', false],
    // Two neighbours swapped.
    ['376001000000000218', false],
  ])('%s → %s', (digits, expected) => {
    expect(hasGs1CheckDigit(digits)).toBe(expected);
  });
});

describe('cameraCode and typedCode', () => {
  it.each([
    ['a tracking address, its code kept as it is', `https://a.fr/tracking/00${SSCC}`, `00${SSCC}`],
    ['a tracking address that ends with nothing', 'https://a.fr/tracking/', ''],
    ['a GS1-128 read', `${GS}00${SSCC}`, SSCC],
  ])('the camera reads %s', (_, value, code) => {
    expect(cameraCode(value)).toBe(code);
  });

  it.each([
    ['a printed line with spaces around it', '  (00) 3 7600100 0000000 128 \n', SSCC],
    ['a pasted tracking address', ' https://a.fr/tracking/C7  ', 'C7'],
    ['a code with a space after the tracking part', 'https://a.fr/tracking/ C7', 'C7'],
    ['a code that is not an SSCC', '  INCONNU-42 ', 'INCONNU-42'],
    ['blank text', ' \t ', ''],
  ])('a typed code: %s', (_, text, code) => {
    expect(typedCode(text)).toBe(code);
  });
});
