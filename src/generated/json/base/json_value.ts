import { isInteger as isIntegerText, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * A number that the JSON text wrote with a fraction or an exponent but whose value is whole
 * ("Code": 100.0, "Price": 12.0). `JSON.parse` would make it indistinguishable from 100; the
 * codec needs the difference (an integer field rejects nothing, but "Code" 100.0 is no integer
 * and a text field given 12.0 holds "12.0"). Every other number is a plain JS number:
 * integer literals stay integers, non-whole fractions are unambiguous.
 */
export class JsonFraction extends LosslessNumber {}

export type JsonObject = { [key: string]: JsonValue };
export type JsonValue = null | boolean | number | string | JsonFraction | JsonValue[] | JsonObject;

function parseNumber(text: string): number | JsonFraction {
  const value = Number(text);
  if (isIntegerText(text) || !Number.isInteger(value)) return value;
  return new JsonFraction(text);
}

// Whole numbers written with a fraction or an exponent (100.0, 1e3) are the only numbers
// that the native reader makes ambiguous. Each is wrapped in a marked string before
// `JSON.parse` (several times faster than a lossless parser written in JS) and turned back
// into a `JsonFraction` after it. The pattern cannot tell a string's inside from the
// outside, but a mark put inside a string closes it and leaves a backslash outside any
// string, which no JSON allows: such a text fails to parse and is read the slow way.
const FRACTION_MARK = '\u0000#';
// Anchored on the part that makes a number a fraction, so the scan rarely backtracks.
const WHOLE_FRACTION_CANDIDATE = /\d\.0+(?![\d.eE])|\d[eE][+-]?\d/g;

function isNumberChar(code: number): boolean {
  // 0-9 . e E + -
  return (code >= 0x30 && code <= 0x39) || code === 0x2e || code === 0x65 || code === 0x45 || code === 0x2b || code === 0x2d;
}

/** The text with every whole fraction wrapped as a marked string, or null when there is none. */
function markWholeFractions(text: string): string | null {
  const candidates = new RegExp(WHOLE_FRACTION_CANDIDATE);
  let parts: string[] | null = null;
  let copied = 0;
  for (let match = candidates.exec(text); match !== null; match = candidates.exec(text)) {
    let start = match.index;
    while (start > copied && isNumberChar(text.charCodeAt(start - 1))) start--;
    let end = match.index + match[0].length;
    while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
    candidates.lastIndex = end;
    const token = text.slice(start, end);
    if (!Number.isInteger(Number(token))) continue;
    (parts ??= []).push(text.slice(copied, start), '"\\u0000#', token, '"');
    copied = end;
  }
  if (parts === null) return null;
  parts.push(text.slice(copied));
  return parts.join('');
}

function parseLossless(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
}

/** Reads JSON text keeping whether each whole number was written as an integer. Throws on bad JSON. */
export function parseJson(text: string): JsonValue {
  // A text that already holds the escaped mark cannot be marked safely.
  if (text.includes('\\u0000')) return parseLossless(text);
  const marked = markWholeFractions(text);
  if (marked === null) return JSON.parse(text) as JsonValue;
  let value: JsonValue;
  try {
    value = JSON.parse(marked) as JsonValue;
  } catch {
    return parseLossless(text);
  }
  return restoreFractions(value);
}

/** Replaces the marked strings by `JsonFraction`s, in place. */
function restoreFractions(value: JsonValue): JsonValue {
  if (typeof value === 'string') {
    return value.startsWith(FRACTION_MARK) ? new JsonFraction(value.slice(FRACTION_MARK.length)) : value;
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = restoreFractions(value[i]);
  } else if (value !== null && typeof value === 'object' && !(value instanceof LosslessNumber)) {
    for (const key of Object.keys(value)) value[key] = restoreFractions(value[key]);
  }
  return value;
}

/** Writes JSON text; a `JsonFraction` is written exactly as it was read. */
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
export function isJsonNumber(value: unknown): value is number | JsonFraction {
  return typeof value === 'number' || value instanceof LosslessNumber;
}

/** A JSON text as it is; any other value (absent, null, a number) as an empty text. */
export function jsonText(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The numeric value of a JSON number; pages reading a key of "Data" directly use this. */
export function jsonNumberValue(value: number | JsonFraction): number {
  return typeof value === 'number' ? value : Number(value.value);
}
