import { describe, expect, it } from 'vitest';
import { JsonFraction, parseJson, stringifyJson } from './json_value';

const fraction = (text: string) => new JsonFraction(text);

describe('parseJson keeps how each whole number was written', () => {
  it.each([
    ['integers and plain fractions', '{"a":12,"b":12.5,"c":-3}', { a: 12, b: 12.5, c: -3 }],
    ['a whole fraction', '{"Code":100.0}', { Code: fraction('100.0') }],
    ['exponents', '[1e3,1.5e1,2.5e-1]', [fraction('1e3'), fraction('1.5e1'), 0.25]],
    ['negative zero written as a fraction', '[-0.0]', [fraction('-0.0')]],
    ['a non-whole fraction beside a whole one', '[12.05,7.0]', [12.05, fraction('7.0')]],
    ['number-like text inside strings', '{"v":"1.0","w":"3e8 \\"2.0\\"","n":2.0}', { v: '1.0', w: '3e8 "2.0"', n: fraction('2.0') }],
    ['text that holds the escaped NUL', '{"s":"\\u0000#5","n":5.0}', { s: '\u0000#5', n: fraction('5.0') }],
    ['nested values', '{"Data":{"PageData":[{"Price":9.0,"Qty":1}]}}', { Data: { PageData: [{ Price: fraction('9.0'), Qty: 1 }] } }],
  ])('%s', (_, text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it.each(['', '{', '{"a":1.0.0}', '[1,]', '{"a":01}'])('rejects broken JSON %j', (text) => {
    expect(() => parseJson(text)).toThrow();
  });

  it('writes a whole fraction back as it was read', () => {
    expect(stringifyJson(parseJson('{"a":12.0,"b":3}'))).toBe('{"a":12.0,"b":3}');
  });
});
