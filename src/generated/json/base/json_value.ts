import { isInteger as isIntegerText, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * A number written with a fraction or an exponent whose double is whole ("Code": 100.0, "Price":
 * 12.0, and 99.99999999999999999, which a double rounds to 100) or infinite (1e400), kept as
 * written. `JSON.parse` would make 100.0 indistinguishable from 100; the codec needs the
 * difference ("Code" 100.0 is no integer, and a text field given 12.0 holds "12.0"). So every
 * whole JS number in a reply was written as an integer, and every other one is a plain fraction.
 */
export class JsonFraction extends LosslessNumber {}

/**
 * An integer as the codec hands it on: a JS number while it is exact, a bigint beyond 2^53, so an
 * order code or an id of 17 or more digits keeps every digit on its way back to the backend.
 */
export type JsonInt = number | bigint;

export type JsonObject = { [key: string]: JsonValue };
export type JsonValue = null | boolean | number | bigint | string | JsonFraction | JsonValue[] | JsonObject;

/**
 * Objects and arrays nested deeper than this make the text unreadable: no reply of the backend
 * comes near it, and a bound keeps every recursive walk over a value (the lossless reader, the
 * JSON writer) far from the stack's end.
 */
export const MAX_JSON_DEPTH = 64;

/** A fraction that a JS number would pass off as an integer, or one too large for any (1e400). */
function isAmbiguousFraction(value: number): boolean {
  return Number.isInteger(value) || !Number.isFinite(value);
}

function parseNumber(text: string): number | bigint | JsonFraction {
  const value = Number(text);
  if (isIntegerText(text)) return Number.isSafeInteger(value) ? value : BigInt(text);
  return isAmbiguousFraction(value) ? new JsonFraction(text) : value;
}

// The numbers that the native reader makes ambiguous or inexact are whole numbers written with a
// fraction or an exponent, and integers beyond 2^53. One pass over the text finds them (outside
// strings, and only where they are valid JSON numbers) and measures the nesting on the way; each is
// then wrapped in a marked string for `JSON.parse` (several times faster than a lossless parser
// written in JS) and turned back into a `JsonFraction` or a bigint after it.
const NUMBER_MARK = '\u0000#';
const JSON_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

function isNumberChar(code: number): boolean {
  // 0-9 . e E + -
  return (code >= 0x30 && code <= 0x39) || code === 0x2e || code === 0x65 || code === 0x45 || code === 0x2b || code === 0x2d;
}

function needsMark(token: string): boolean {
  if (!JSON_NUMBER.test(token)) return false; // JSON.parse refuses it where it stands
  const value = Number(token);
  if (isIntegerText(token)) return !Number.isSafeInteger(value);
  return isAmbiguousFraction(value);
}

/** The index of the quote that closes the string opened at `start` (the text's end when none does). */
function stringEnd(text: string, start: number): number {
  let quote = text.indexOf('"', start + 1);
  while (quote !== -1) {
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return quote;
    quote = text.indexOf('"', quote + 1);
  }
  return text.length;
}

/**
 * The text with every ambiguous or inexact number wrapped as a marked string (the text itself when
 * there is none). Throws when objects and arrays nest deeper than `MAX_JSON_DEPTH`.
 */
function markInexactNumbers(text: string): string {
  let parts: string[] | null = null;
  let copied = 0;
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x22) {
      i = stringEnd(text, i);
    } else if (code === 0x5b || code === 0x7b) {
      if (++depth > MAX_JSON_DEPTH) throw new SyntaxError(`JSON nested deeper than ${MAX_JSON_DEPTH}`);
    } else if (code === 0x5d || code === 0x7d) {
      depth--;
    } else if (isNumberChar(code)) {
      let end = i;
      let exponent = false;
      let wholeFraction = true; // no digit but 0 after the point (or no point)
      let afterPoint = false;
      for (let c = code; end < text.length && isNumberChar(c); c = text.charCodeAt(++end)) {
        if (c === 0x2e) afterPoint = true;
        else if (c === 0x65 || c === 0x45) exponent = true;
        else if (afterPoint && !exponent && c > 0x30 && c <= 0x39) wholeFraction = false;
      }
      // Up to 15 digits a double keeps the decimal exactly: only an integer, or a whole fraction,
      // or an exponent can need a mark there.
      if (end - i >= 16 || exponent || (afterPoint && wholeFraction)) {
        const token = text.slice(i, end);
        if (needsMark(token)) {
          (parts ??= []).push(text.slice(copied, i), '"\\u0000#', token, '"');
          copied = end;
        }
      }
      i = end - 1;
    }
  }
  if (parts === null) return text;
  parts.push(text.slice(copied));
  return parts.join('');
}

function parseLossless(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
}

/**
 * Reads JSON text keeping whether each whole number was written as an integer, and every digit of
 * an integer beyond 2^53. Throws on bad JSON and on nesting deeper than `MAX_JSON_DEPTH`.
 */
export function parseJson(text: string): JsonValue {
  const marked = markInexactNumbers(text);
  if (marked === text) return JSON.parse(text) as JsonValue;
  // A text whose own strings hold the escaped mark is read the slow way: its strings could pass for marks.
  if (text.includes('\\u0000')) return parseLossless(text);
  return restoreNumbers(JSON.parse(marked) as JsonValue);
}

/** Replaces the marked strings by the numbers they stand for, in place. */
function restoreNumbers(value: JsonValue): JsonValue {
  if (typeof value === 'string') return value.startsWith(NUMBER_MARK) ? parseNumber(value.slice(NUMBER_MARK.length)) : value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = restoreNumbers(value[i]);
  } else if (isJsonObject(value)) {
    for (const key of Object.keys(value)) value[key] = restoreNumbers(value[key]);
  }
  return value;
}

/** Writes JSON text; a `JsonFraction` is written exactly as it was read, a bigint with all its digits. */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof LosslessNumber);
}

/** True for an integer literal of the JSON text (or an integral JS number built by hand). */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** True for any JSON number, however it was written. */
export function isJsonNumber(value: unknown): value is number | bigint | JsonFraction {
  return typeof value === 'number' || typeof value === 'bigint' || value instanceof LosslessNumber;
}

/** A JSON text as it is; any other value (absent, null, a number) as an empty text. */
export function jsonText(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The numeric value of a JSON number; pages reading a key of "Data" directly use this. */
export function jsonNumberValue(value: number | bigint | JsonFraction): number {
  if (typeof value === 'number') return value;
  return Number(typeof value === 'bigint' ? value : value.value);
}
