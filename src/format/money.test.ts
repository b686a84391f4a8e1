import { money, moneyWhole, noDecimals, twoDecimals } from './money';

describe('money forms', () => {
  it.each([
    [9.5, '9.50', '9.50 €'],
    [0, '0.00', '0.00 €'],
    [9.9, '9.90', '9.90 €'],
    [1234567.891, '1234567.89', '1234567.89 €'],
    [-3, '-3.00', '-3.00 €'],
    [0.125, '0.13', '0.13 €'],
    [-0.125, '-0.13', '-0.13 €'],
  ])('writes %p with two decimals as %p and as the amount %p', (value, digits, amount) => {
    expect(twoDecimals(value)).toBe(digits);
    expect(money(value)).toBe(amount);
  });

  it.each([
    [200, '200', '200 €'],
    [12.5, '13', '13 €'],
    [99.4, '99', '99 €'],
    [-2.5, '-3', '-3 €'],
    [-0.4, '0', '0 €'],
    [1000000, '1000000', '1000000 €'],
  ])('writes the limit %p without decimals as %p and %p', (value, digits, limit) => {
    expect(noDecimals(value)).toBe(digits);
    expect(moneyWhole(value)).toBe(limit);
  });
});
