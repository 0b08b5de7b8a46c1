/*
 * Pins down by fixed examples how parseJson reads numbers, which texts it refuses and how deep it
 * lets them nest, and checks that stringifyJson gives the same text back.
 */
import { describe, expect, it } from 'vitest';
import { JsonFraction, MAX_JSON_DEPTH, parseJson, stringifyJson } from './json_value';

/**
 * Builds the expected value for a number kept as written; toEqual then compares the literal text,
 * so neither a plain 100 nor "1e2" passes for "100.0".
 */
const fraction = (text: string) => new JsonFraction(text);

describe('parseJson keeps how each whole number was written', () => {
  // Only a number whose double is whole or infinite stays a fraction: 1.5e1 is 15 and is kept as
  // written, while 2.5e-1 becomes a plain 0.25. Among integers, 9007199254740991 is the last one
  // read as a number; larger ones become bigints.
  it.each([
    ['integers and plain fractions', '{"a":12,"b":12.5,"c":-3}', { a: 12, b: 12.5, c: -3 }],
    ['a whole fraction', '{"Code":100.0}', { Code: fraction('100.0') }],
    ['exponents', '[1e3,1.5e1,2.5e-1]', [fraction('1e3'), fraction('1.5e1'), 0.25]],
    ['negative zero written as a fraction', '[-0.0]', [fraction('-0.0')]],
    ['a non-whole fraction beside a whole one', '[12.05,7.0]', [12.05, fraction('7.0')]],
    ['number-like text inside strings', '{"v":"1.0","w":"3e8 \\"2.0\\"","n":2.0}', { v: '1.0', w: '3e8 "2.0"', n: fraction('2.0') }],
    ['text that holds the escaped NUL', '{"s":"\\u0000#5","n":5.0}', { s: '\u0000#5', n: fraction('5.0') }],
    ['nested values', '{"Data":{"PageData":[{"Price":9.0,"Qty":1}]}}', { Data: { PageData: [{ Price: fraction('9.0'), Qty: 1 }] } }],
    ['a fraction a double rounds to 100', '{"Code":99.99999999999999999}', { Code: fraction('99.99999999999999999') }],
    ['a fraction a double rounds down to 100', '{"Code":100.000000000000001}', { Code: fraction('100.000000000000001') }],
    [
      'an exponent of a whole number',
      '{"Code":1e2,"b":1E+2,"c":10000e-2}',
      { Code: fraction('1e2'), b: fraction('1E+2'), c: fraction('10000e-2') },
    ],
    ['a number too large for a double, as written', '[1e400,-1e400]', [fraction('1e400'), fraction('-1e400')]],
    [
      'integers beyond 2^53 as bigints',
      '[9007199254740993,-12345678901234567890,9007199254740991]',
      [9007199254740993n, -12345678901234567890n, 9007199254740991],
    ],
    [
      'long digit runs inside strings',
      '{"No":"20261221000000000123","n":20261221000000000123}',
      { No: '20261221000000000123', n: 20261221000000000123n },
    ],
  ])('%s', (_, text, expected) => {
    // The row with the escaped NUL takes the slow path: its 5.0 needs a mark, and its own string
    // could be mistaken for one.
    expect(parseJson(text)).toEqual(expected);
  });

  // Malformed numbers such as 1.0.0 or 01.0 must stay unmarked, since wrapping them in a string
  // would make JSON.parse accept them.
  it.each(['', '{', '{"a":1.0.0}', '[1,]', '{"a":01}', '[.1e1]', '[01.0]', '[1.e1]', '[-.5e1]', '[+1.0]', '{"a":1.0,}'])(
    'rejects broken JSON %j',
    (text) => {
      expect(() => parseJson(text)).toThrow();
    },
  );

  it('writes whole fractions and long integers back as they were read', () => {
    const text = '{"a":12.0,"b":3,"c":20261221000000000123,"d":99.99999999999999999}';
    // Compares character by character, so 12.0 may not shrink to 12, nor the long integer lose its
    // last digits.
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  // nested(3) gives "[[[]]]", so the depth equals the argument.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  it('reads nesting up to its bound and refuses deeper nesting as bad JSON', () => {
    expect(() => parseJson(nested(MAX_JSON_DEPTH))).not.toThrow();
    expect(() => parseJson(nested(MAX_JSON_DEPTH + 1))).toThrow(SyntaxError);
    // The depth count throws at the 65th opening brace, before any recursive walk could exhaust
    // the stack.
    expect(() => parseJson(`{"a":${'{"a":'.repeat(100000)}1${'}'.repeat(100001)}`)).toThrow(SyntaxError);
  });

  it('counts no brackets inside strings', () => {
    // Once encoded, the inner quote follows three backslashes; an odd count means it is escaped,
    // so the string runs on and its 500 brackets add no depth.
    const text = JSON.stringify({ html: '['.repeat(500) + '\\"{{{' });
    expect(parseJson(text)).toEqual({ html: '['.repeat(500) + '\\"{{{' });
  });
});
