import type { InternalAxiosRequestConfig } from 'axios';
import { isJsonNumber, JsonFraction, stringifyJson } from '../generated/json/base/json_value';

// How a request goes out: its address, its query and its JSON body.

/** Base URL and path, without the query. */
export function fullAddress(config: InternalAxiosRequestConfig): string {
  const base = config.baseURL ?? '';
  const path = config.url ?? '';
  if (!base) return path;
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

/** Each value of the query as the text it goes out as; null (also for undefined) keeps the bare key. */
export function queryValues(params: Record<string, unknown>): Record<string, string | null> {
  const values: Record<string, string | null> = {};
  for (const [key, value] of Object.entries(params)) values[key] = value === null || value === undefined ? null : queryText(value);
  return values;
}

/**
 * The query in map order, each key and value in query-component encoding; a null value is
 * written as the bare key without "=" (the backend reads some keys by presence alone).
 */
export function serializeQuery(params: Record<string, string | null>): string {
  return Object.entries(params)
    .map(([key, value]) => (value === null ? encodeQueryComponent(key) : `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`))
    .join('&');
}

/** The JSON text of a POST body, before it is enciphered. */
export function bodyText(params: Record<string, unknown>): string {
  return stringifyJson(toWireValue(params));
}

function queryText(value: unknown): string {
  if (value instanceof JsonFraction) return value.value;
  if (typeof value === 'object') return stringifyJson(toWireValue(value));
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  throw new TypeError('a request holds a value a query cannot write');
}

function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/**
 * A request map as plain JSON values: every entity inside it becomes its `toJson` map. A value
 * JSON cannot hold throws (the request then answers 50003) instead of going out as null or {}.
 */
function toWireValue(value: unknown): unknown {
  if (typeof value === 'number' && !Number.isFinite(value)) throw new TypeError('a request holds a number JSON cannot write');
  if (typeof value !== 'object' || value === null || isJsonNumber(value)) return value;
  const entity = value as { toJson?: unknown };
  if (typeof entity.toJson === 'function') return toWireValue((entity.toJson as () => unknown).call(value));
  if (Array.isArray(value)) return value.map(toWireValue);
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) throw new TypeError('a request holds an object JSON cannot write');
  const plain: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) plain[key] = toWireValue(item);
  return plain;
}
