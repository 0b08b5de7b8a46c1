import { ApiError, Code } from './envelope';

/**
 * Splits a query into its parameters in order. A key written without "=" (e.g. "?Ut") has the value null,
 * which general query parsers turn into the empty text; "+" is a space. Malformed escapes are a refusal.
 */
export function parseQuery(search: string): Record<string, string | null> {
  const params = Object.create(null) as Record<string, string | null>;
  const query = search.startsWith('?') ? search.slice(1) : search;
  if (query === '') return params;
  for (const part of query.split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    const key = decode(equals < 0 ? part : part.slice(0, equals));
    params[key] = equals < 0 ? null : decode(part.slice(equals + 1));
  }
  return params;
}

function decode(component: string): string {
  try {
    return decodeURIComponent(component.replace(/\+/g, ' '));
  } catch {
    throw new ApiError(Code.BadRequest, '请求参数编码错误');
  }
}

export interface IntRange {
  min?: number;
  max?: number;
}

/** Typed reads of a request's parameters (a GET query or a decrypted POST body); a bad value is a refusal. */
export class ParamReader {
  constructor(private readonly values: Readonly<Record<string, unknown>>) {}

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.values, key);
  }

  /** Null when the key is absent or null. Numbers come as JSON numbers from a body and as digits from a query. */
  optionalInt(key: string, range: IntRange = {}): number | null {
    const value = this.has(key) ? this.values[key] : null;
    if (value === null || value === undefined) return null;
    const number = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d{1,15}$/.test(value) ? Number(value) : NaN;
    if (!Number.isSafeInteger(number)) throw badValue(key);
    if ((range.min !== undefined && number < range.min) || (range.max !== undefined && number > range.max)) throw badValue(key);
    return number;
  }

  /** Null when absent or null; otherwise a JSON number that is an integer (a body's integer key, never digits in a text). */
  optionalJsonInt(key: string): number | null {
    const value = this.has(key) ? this.values[key] : null;
    if (value === null || value === undefined) return null;
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badValue(key);
    return value;
  }

  requireInt(key: string, range: IntRange = {}): number {
    const value = this.optionalInt(key, range);
    if (value === null) throw missing(key);
    return value;
  }

  /** A finite number (an amount): a JSON number from a body, decimal digits from a query. */
  requireNumber(key: string): number {
    const value = this.has(key) ? this.values[key] : null;
    if (value === null || value === undefined) throw missing(key);
    const number =
      typeof value === 'number' ? value : typeof value === 'string' && /^-?\d{1,15}(\.\d{1,6})?$/.test(value) ? Number(value) : NaN;
    if (!Number.isFinite(number)) throw badValue(key);
    return number;
  }

  /** Null when absent or null; a number is taken as its text (ids travel both ways). */
  optionalText(key: string): string | null {
    const value = this.has(key) ? this.values[key] : null;
    if (value === null || value === undefined) return null;
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    throw badValue(key);
  }

  /**
   * Null when absent or null; otherwise a JSON text, never a number: digits that must stay as
   * typed (a card number) are lost once a client has sent them as a number.
   */
  optionalJsonText(key: string): string | null {
    const value = this.has(key) ? this.values[key] : null;
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') throw badValue(key);
    return value;
  }

  /** A text that is present and not empty. */
  requireText(key: string): string {
    const value = this.optionalText(key);
    if (value === null || value === '') throw missing(key);
    return value;
  }

  /** Null when absent or null; otherwise every element must be a text (or a number, taken as its text). */
  optionalTextList(key: string): string[] | null {
    const list = this.optionalList(key);
    if (list === null) return null;
    return list.map((item) => {
      if (typeof item === 'string') return item;
      if (typeof item === 'number' && Number.isFinite(item)) return String(item);
      throw badValue(key);
    });
  }

  /** Null when absent or null; otherwise it must be true or false. */
  optionalBool(key: string): boolean | null {
    const value = this.has(key) ? this.values[key] : null;
    if (value === null || value === undefined) return null;
    if (typeof value !== 'boolean') throw badValue(key);
    return value;
  }

  optionalList(key: string): unknown[] | null {
    const value = this.has(key) ? this.values[key] : null;
    if (value === null || value === undefined) return null;
    if (!Array.isArray(value)) throw badValue(key);
    return value as unknown[];
  }
}

function missing(key: string): ApiError {
  return new ApiError(Code.BadRequest, `缺少参数：${key}`);
}

function badValue(key: string): ApiError {
  return new ApiError(Code.BadRequest, `参数格式错误：${key}`);
}
