import { describe, expect, it } from 'vitest';
import { productFixed, productTruncated, quotientRounded, sumFixed, sumTruncated } from './decimal_text';

// Exact decimal arithmetic on purpose: in floating point 1.005 × 1 prints "1.00" and 0.29 × 100 truncates to 28.
describe('productFixed', () => {
  it.each([
    [12.5, 1, '12.50'],
    [59.9, 2, '119.80'],
    // Halves go away from zero, also where the binary double lies just below the half.
    [0.125, 1, '0.13'],
    [1.005, 1, '1.01'],
    [1.115, 3, '3.35'],
    [-1.005, 1, '-1.01'],
    [0.1, 3, '0.30'],
    [0.004, 1, '0.00'],
    [-0.004, 1, '0.00'],
    [0, 5, '0.00'],
    [1e21, 1, '1000000000000000000000.00'],
    [1.5e-7, 1, '0.00'],
  ])('%d × %d gives %s', (price, count, expected) => {
    expect(productFixed(price, count, 2)).toBe(expected);
  });
});

describe('productTruncated', () => {
  it.each([
    [99.9, 1, '99'],
    // 0.57 × 100 is 56.99999999999999 in binary; the written price says 57.
    [0.57, 100, '57'],
    [0.29, 100, '29'],
    [33.3, 3, '99'],
    [-99.9, 1, '-99'],
    [-0.5, 1, '0'],
    [200, 2, '400'],
  ])('%d × %d gives %s', (price, count, expected) => {
    expect(productTruncated(price, count)).toBe(expected);
  });
});

describe('sums of prices', () => {
  it.each([
    [
      [
        [149.9, 3],
        [8, 1],
      ] as const,
      '457.70',
      '457',
    ],
    [
      [
        [99.9, 3],
        [10.5, 1],
      ] as const,
      '310.20',
      '310',
    ],
    // 0.1 × 3 + 0.2 is 0.5000000000000001 in binary; the written prices say 0.5.
    [
      [
        [0.1, 3],
        [0.2, 1],
      ] as const,
      '0.50',
      '0',
    ],
    [[] as const, '0.00', '0'],
  ])('%j gives %s, or %s cut to a whole number', (terms, fixed, truncated) => {
    expect(sumFixed(terms, 2)).toBe(fixed);
    expect(sumTruncated(terms)).toBe(truncated);
  });
});

describe('quotientRounded', () => {
  it.each([
    // In binary 1.2 / 0.8 is 1.4999999999999998; the decimals make it 1.5, a half, which goes up.
    [1.2, 0.8, '2'],
    [1.19, 0.8, '1'],
    [0.4, 0.8, '1'],
    [0.39, 0.8, '0'],
    [10, 0.8, '13'],
    [0.5, 0.3, '2'],
    [-1.2, 0.8, '-2'],
    [1.2, -0.8, '-2'],
    [-0.39, 0.8, '0'],
    [0, 0.8, '0'],
    [1e21, 0.5, '2000000000000000000000'],
    [1.5e-7, 1e-7, '2'],
  ])('%d ÷ %d gives %s', (a, b, expected) => {
    expect(quotientRounded(a, b)).toBe(expected);
  });

  it('refuses a zero divisor', () => {
    expect(() => quotientRounded(1, 0)).toThrow(RangeError);
  });
});
