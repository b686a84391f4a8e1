import { parseAmount } from './amount';

describe('parseAmount', () => {
  it.each([
    ['9.5', 9.5],
    [' 9.5 ', 9.5],
    ['\t7\n', 7],
    ['+2', 2],
    ['1e2', 100],
    ['2.5E-1', 0.25],
    ['1.', 1],
    ['.5', 0.5],
    ['0009.50', 9.5],
    ['12,50', 12.5],
    [' 9,5 ', 9.5],
    [',5', 0.5],
    ['1,', 1],
    ['+1,5E2', 150],
  ])('reads %p as %p', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  it.each([
    ['two commas', '1,,5'],
    ['a comma and a point', '1,5.0'],
    ['a point and a comma', '1.000,50'],
    ['a grouping comma', '1,000,50'],
    ['a lone comma', ','],
    ['a comma before the sign', ',-5'],
    ['a comma in the exponent', '1e2,5'],
    ['an empty text', ''],
    ['only spaces', '   '],
    ['zero', '0'],
    ['a negative amount', '-3'],
    ['a negative amount with a comma', '-9,50'],
    ['minus zero', '-0.0'],
    ['hexadecimal', '0x10'],
    ['Infinity', 'Infinity'],
    ['NaN', 'NaN'],
    ['an overflow', '1e400'],
    ['an underflow to 0', '1e-400'],
    ['a grouped number', '1 000'],
    ['a lone point', '.'],
    ['a bare exponent', '1e'],
    ['two signs', '--1'],
    ['a unit', '9.50 €'],
    ['non-ASCII digits', '٣'],
  ])('refuses %s (%p)', (_, text) => {
    expect(parseAmount(text)).toBeNull();
  });
});
