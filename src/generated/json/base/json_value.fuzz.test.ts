import fc from 'fast-check';
import { isInteger as isIntegerText, isLosslessNumber, parse as parseLossless } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { fuzzRuns, jsonText } from '../../../../testing/hostile_json';
import { JsonFraction, MAX_JSON_DEPTH, parseJson, stringifyJson } from './json_value';

/**
 * The oracle's reading, or undefined for a text it refuses only for a key written twice with two
 * values: the native reader takes the last one there, which is no number question.
 */
function oracleOf(text: string): unknown {
  try {
    return parseLossless(text);
  } catch (error) {
    if (error instanceof SyntaxError && error.message.startsWith('Duplicate key')) return undefined;
    throw error;
  }
}

/** Depth of objects and arrays in a value the oracle read. */
function depthOf(value: unknown): number {
  if (Array.isArray(value)) return 1 + Math.max(0, ...value.map(depthOf));
  if (value !== null && typeof value === 'object' && !isLosslessNumber(value)) return 1 + Math.max(0, ...Object.values(value).map(depthOf));
  return 0;
}

/**
 * Our value against the lossless oracle's, where every number is its literal text: integer
 * literals exact (a number, or a bigint beyond 2^53), whole fractions kept as written, and no
 * fraction or exponent ever read as a JS integer.
 */
function expectSameValue(ours: unknown, oracle: unknown, path: string): void {
  if (isLosslessNumber(oracle)) {
    const literal = oracle.value;
    if (isIntegerText(literal)) {
      const exact = BigInt(literal);
      if (typeof ours === 'bigint') expect(ours, path).toBe(exact);
      else expect(Number.isSafeInteger(ours) && BigInt(ours as number) === exact, `${path}: ${literal} read as ${String(ours)}`).toBe(true);
    } else if (ours instanceof JsonFraction) {
      expect(ours.value, path).toBe(literal);
    } else {
      expect(typeof ours, path).toBe('number');
      expect(Number.isInteger(ours), `${path}: fraction ${literal} read as the integer ${String(ours)}`).toBe(false);
      expect(ours, path).toBe(Number(literal));
    }
    return;
  }
  if (Array.isArray(oracle)) {
    expect(Array.isArray(ours), path).toBe(true);
    expect((ours as unknown[]).length, path).toBe(oracle.length);
    oracle.forEach((item, index) => expectSameValue((ours as unknown[])[index], item, `${path}[${index}]`));
    return;
  }
  if (oracle !== null && typeof oracle === 'object') {
    const oursObject = ours as Record<string, unknown>;
    expect(Object.keys(oursObject), path).toEqual(Object.keys(oracle));
    for (const [key, item] of Object.entries(oracle)) expectSameValue(oursObject[key], item, `${path}.${key}`);
    return;
  }
  expect(ours, path).toBe(oracle);
}

describe('the reply reader against a lossless reader', () => {
  it('reads every generated JSON text as the lossless reader does, numbers exactly as written', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        const oracle = oracleOf(text);
        if (oracle === undefined || depthOf(oracle) > MAX_JSON_DEPTH) return;
        expectSameValue(parseJson(text), oracle, '$');
      }),
      fuzzRuns(2000),
    );
  });

  it('writes back every integer and whole fraction exactly as it was read', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        const oracle = oracleOf(text);
        if (oracle === undefined || depthOf(oracle) > MAX_JSON_DEPTH) return;
        const read = parseJson(text);
        expectSameValue(read, parseLossless(stringifyJson(read)), '$');
      }),
      fuzzRuns(1000),
    );
  });

  it('refuses exactly the texts the lossless reader refuses, with a syntax error and nothing else', () => {
    const mangled = fc
      .tuple(jsonText, fc.nat(), fc.constantFrom('', '"', '\\', '[', '}', ',', '.', 'e', '-', '\u0000', '0'))
      .map(([text, at, insert]) => {
        const cut = at % (text.length + 1);
        return text.slice(0, cut) + insert + text.slice(cut + (insert === '' ? 1 : 0));
      });
    fc.assert(
      fc.property(mangled, (text) => {
        let oracle: unknown;
        try {
          oracle = oracleOf(text);
        } catch {
          expect(() => parseJson(text)).toThrow(SyntaxError);
          return;
        }
        if (oracle !== undefined && depthOf(oracle) <= MAX_JSON_DEPTH) expectSameValue(parseJson(text), oracle, '$');
      }),
      fuzzRuns(2000),
    );
  });
});
