import type { EntityType, JsonConvert } from './json_convert_content';
import { isJsonNumber, jsonNumberValue, stringifyJson, type JsonInt, type JsonObject, type JsonValue } from './json_value';

/** A text-keyed map as the codec reads it: a decoded JSON object or a row of the region table. */
export type JsonMap = { readonly [key: string]: unknown };

/** Plain objects only: an entity or another class instance handed in by mistake is no map. */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (isJsonNumber(value)) return 'a number';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  return 'an object';
}

function mismatch(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

/** The value under key, or undefined when the key is missing or null (the field then stays as it is). */
function valueAt(json: JsonMap, key: string): unknown {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return value === null ? undefined : value;
}

/**
 * An integer field's value: an integer literal as it is, a fraction truncated toward zero. Only
 * exact values pass: an integer beyond 2^53 is kept as a bigint where `exact` allows it (ids and
 * order codes) and refused elsewhere, rather than rounded into another number.
 */
function toInt(key: string, value: unknown, exact: false): number;
function toInt(key: string, value: unknown, exact: true): JsonInt;
function toInt(key: string, value: unknown, exact: boolean): JsonInt {
  if (typeof value === 'bigint') {
    if (exact) return value;
    throw new TypeError(`"${key}": ${value} is beyond the exact integers`);
  }
  if (!isJsonNumber(value)) throw mismatch(key, 'a number', value);
  // "+ 0" turns the -0 of Math.trunc(-0.5) into 0.
  const number = Math.trunc(jsonNumberValue(value)) + 0;
  if (!Number.isSafeInteger(number)) throw new TypeError(`"${key}": ${number} is no exact integer`);
  return number;
}

function toDouble(key: string, value: unknown): number {
  if (!isJsonNumber(value)) throw mismatch(key, 'a number', value);
  return jsonNumberValue(value);
}

/** Shortest decimal form of a number written with a fraction: a whole value keeps ".0" (12.0 gives "12.0"). */
function fractionText(number: number): string {
  if (!Number.isInteger(number) || Math.abs(number) >= 1e21) return String(number);
  return `${Object.is(number, -0) ? '-0' : String(number)}.0`;
}

function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (isJsonNumber(value)) return fractionText(jsonNumberValue(value));
  if (typeof value === 'boolean') return String(value);
  return stringifyJson(value);
}

function toBool(key: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw mismatch(key, 'a boolean', value);
  return value;
}

function toArray(key: string, value: unknown): unknown[] {
  if (!Array.isArray(value)) throw mismatch(key, 'an array', value);
  return value;
}

export function readInt(json: JsonMap, key: string, set: (value: number) => void): void {
  const value = valueAt(json, key);
  if (value !== undefined) set(toInt(key, value, false));
}

/** An integer field that names something (an order, a merchant, a product): every digit is kept. */
export function readId(json: JsonMap, key: string, set: (value: JsonInt) => void): void {
  const value = valueAt(json, key);
  if (value !== undefined) set(toInt(key, value, true));
}

export function readDouble(json: JsonMap, key: string, set: (value: number) => void): void {
  const value = valueAt(json, key);
  if (value !== undefined) set(toDouble(key, value));
}

export function readText(json: JsonMap, key: string, set: (value: string) => void): void {
  const value = valueAt(json, key);
  if (value !== undefined) set(toText(value));
}

export function readBool(json: JsonMap, key: string, set: (value: boolean) => void): void {
  const value = valueAt(json, key);
  if (value !== undefined) set(toBool(key, value));
}

export function readAny(json: JsonMap, key: string, set: (value: JsonValue) => void): void {
  const value = valueAt(json, key);
  if (value !== undefined) set(value as JsonValue);
}

export function readTextList(json: JsonMap, key: string, set: (value: (string | null)[]) => void): void {
  const value = valueAt(json, key);
  if (value === undefined) return;
  set(toArray(key, value).map((element) => (element === null ? null : toText(element))));
}

export function readIntList(json: JsonMap, key: string, set: (value: (number | null)[]) => void): void {
  const value = valueAt(json, key);
  if (value === undefined) return;
  set(toArray(key, value).map((element) => (element === null ? null : toInt(key, element, false))));
}

/**
 * The field gets its new list before the elements are decoded, so a failing element leaves
 * the field holding the elements appended before it.
 */
export function readEntityList<T extends JsonConvert<T>>(json: JsonMap, key: string, type: EntityType<T>, set: (value: T[]) => void): void {
  const value = valueAt(json, key);
  if (value === undefined) return;
  const list: T[] = [];
  set(list);
  for (const element of toArray(key, value)) {
    if (!isJsonMap(element)) throw mismatch(`${key}[${list.length}]`, 'an object', element);
    list.push(new type().fromJson(element));
  }
}

export function readEntity<T extends JsonConvert<T>>(json: JsonMap, key: string, type: EntityType<T>, set: (value: T) => void): void {
  const value = valueAt(json, key);
  if (value === undefined) return;
  if (!isJsonMap(value)) throw mismatch(key, 'an object', value);
  set(new type().fromJson(value));
}

/** A copy, so that the written map does not share the entity's list. */
export function listValue<T extends JsonValue>(list: readonly T[] | null): T[] | null {
  return list === null ? null : [...list];
}

/** Written only when set. */
export function writeEntityList(json: JsonObject, key: string, list: readonly JsonConvert<unknown>[] | null): void {
  if (list !== null) json[key] = list.map((entity) => entity.toJson());
}

/** Written only when set. */
export function writeEntity(json: JsonObject, key: string, entity: JsonConvert<unknown> | null): void {
  if (entity !== null) json[key] = entity.toJson();
}
