/*
 * Pins down NormalUtil.checkPhone from both sides, with one table of numbers it must accept and
 * one of inputs it must reject. Each row runs as its own test.
 */
import { describe, expect, it } from 'vitest';
import { NormalUtil } from './normal_util';

describe('NormalUtil.checkPhone', () => {
  // The rows cover every second digit from 3 to 9 once, so dropping one from the pattern fails
  // exactly one row.
  it.each(['13012345678', '14012345678', '15912345678', '16612345678', '17012345678', '18812345678', '19912345678'])(
    'accepts the mobile number %s',
    (phone) => expect(NormalUtil.checkPhone(phone)).toBe(true),
  );

  // The label only names the test; the second item is what gets checked.
  it.each([
    ['a second digit 0', '10012345678'],
    ['a second digit 1', '11012345678'],
    ['a second digit 2', '12012345678'],
    ['a first digit other than 1', '23812345678'],
    ['10 digits', '1381234567'],
    ['12 digits', '138123456789'],
    ['a space inside', '138 12345678'],
    ['a trailing space', '13812345678 '],
    ['a trailing line break', '13812345678\n'],
    ['a +86 prefix', '+8613812345678'],
    ['an 86 prefix', '8613812345678'],
    ['a letter', '1381234567a'],
    ['full-width digits', '１３８１２３４５６７８'],
    ['an empty text', ''],
    ['null', null],
    ['undefined', undefined],
  ])('rejects %s', (_label, phone) => expect(NormalUtil.checkPhone(phone)).toBe(false));
});
