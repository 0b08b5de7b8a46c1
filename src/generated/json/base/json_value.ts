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

/** Reads JSON text keeping whether each whole number was written as an integer. Throws on bad JSON. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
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

/** The numeric value of a JSON number; pages reading a key of "Data" directly use this. */
export function jsonNumberValue(value: number | JsonFraction): number {
  return typeof value === 'number' ? value : Number(value.value);
}
