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
  ])('reads %p as %p', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  it.each([
    ['a comma', '9,50'],
    ['an empty text', ''],
    ['only spaces', '   '],
    ['zero', '0'],
    ['a negative amount', '-3'],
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
