import { describe, expect, it } from 'vitest';
import { cashText, postageText, type PostagePlace } from './money_text';

describe('cash texts', () => {
  it.each([
    [12.5, 1, '¥12.50'],
    [1.005, 1, '¥1.01'],
    [149.9, 3, '¥449.70'],
    [0, 1, '¥0.00'],
    [null, 1, ''],
    [undefined, 1, ''],
    [Infinity, 1, ''],
    [12.5, NaN, ''],
  ])('%s × %s reads "%s"', (amount, count, text) => {
    expect(cashText(amount, count)).toBe(text);
  });
});

describe('postage, in the kind it is paid in', () => {
  it.each<[PostagePlace, number | null, number | null, string]>([
    // Postage in coupons is never written as cash.
    ['goodsDetail', 10.5, 1, '10礼品券'],
    ['orderConfirmation', 10.5, 1, '10.50礼品券'],
    ['orderDetail', 10, 2, '10.00礼品券'],
    ['orderList', 10, 1, '10.00礼品券'],
    // Postage in cash keeps each page's own form.
    ['goodsDetail', 8, 0, '8.00元'],
    ['orderConfirmation', 8, 0, '¥8.00'],
    ['orderDetail', 8, 0, '¥8.00'],
    ['orderList', 0, 0, '¥ 0.00'],
    // Without a type the postage counts as cash.
    ['orderList', 6.6, null, '¥ 6.60'],
    ['orderDetail', null, 1, ''],
  ])('%s: %s of kind %s reads "%s"', (place, postage, postageType, text) => {
    expect(postageText(postage, postageType, place)).toBe(text);
  });
});
