import { phoneUrl } from './outside-links';

describe('phoneUrl', () => {
  it.each([
    ['+33 4 72 00 11 22', 'tel:+33472001122'],
    ['04.72.00.11.22', 'tel:0472001122'],
    ['(0)4-72-00-11-22', 'tel:0472001122'],
    ['\u00a0+33\u00a06\u202f00\t00\n', 'tel:+3360000'],
    ['+33 4 72 00 11 22,,123', 'tel:+33472001122,,123'],
    ['+33 4 72 00 11 22;456', 'tel:+33472001122;456'],
    ['*31# 06 00 00', 'tel:*31%23060000'],
    ['0472 poste 12', 'tel:047212'],
    ['0800 FLEURS', 'tel:0800'],
    // The shortest numbers, the emergency ones: two or three keys.
    ['15', 'tel:15'],
    ['17', 'tel:17'],
    ['18', 'tel:18'],
    ['112', 'tel:112'],
    [' 1 5 ', 'tel:15'],
    ['+15', 'tel:+15'],
    ['*1#', 'tel:*1%23'],
    ['1,,;2', 'tel:1,,;2'],
  ])('dials %j as %j', (stored, url) => {
    expect(phoneUrl(stored)).toBe(url);
  });

  it.each(['', '   ', '+', 'inconnu', '*#', ',;', '٠٦١٢', '*#*'])(
    'gives no address for %j, which holds no digit to dial',
    (stored) => {
      expect(phoneUrl(stored)).toBeUndefined();
    },
  );

  it.each(['javascript:alert(1)', '1', '1,,;', ',1;', 'n° 7', 'tel:5'])(
    'gives no address for %j, which leaves a single key to press',
    (stored) => {
      expect(phoneUrl(stored)).toBeUndefined();
    },
  );
});
