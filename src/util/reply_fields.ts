import { isJsonNumber, isJsonObject, jsonNumberValue, type JsonObject, type JsonValue } from '../generated/json/base/json_value';
import { plainDecimalText } from './decimal_text';

/**
 * A number that a page reads directly from a reply's "Data" ("Operate", "PayFlag", "AddressCode"):
 * none when "Data" is no object or the key holds no number; a whole number written 0.0 counts as 0.
 */
export function numberField(data: JsonValue, key: string): number | null {
  const value = isJsonObject(data) ? data[key] : null;
  return isJsonNumber(value) ? jsonNumberValue(value) : null;
}

/**
 * A text that a page reads directly from a reply's "Data" (a card, a customer, a record): the
 * text itself, a number written as the backend sent it (an id may be a bigint), none otherwise.
 */
export function textField(data: JsonValue, key: string): string | null {
  const value = isJsonObject(data) ? data[key] : null;
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return String(value);
  return isJsonNumber(value) ? String(jsonNumberValue(value)) : null;
}

/** "ExtraData" beside a page's rows, the totals of the page header; null when "Data" has none. */
export function extraDataOf(data: JsonValue): JsonObject | null {
  const extra = isJsonObject(data) ? data['ExtraData'] : null;
  return isJsonObject(extra) ? extra : null;
}

/**
 * A number as the reply's JSON wrote it: a whole number written without a fraction as plain
 * digits (1200), one written with a fraction in its shortest form with at least one decimal
 * (12.50 gives 12.5, 3.0 gives 3.0); null for anything that is no number.
 */
export function writtenNumberText(value: JsonValue | undefined): string | null {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return String(value);
  if (!isJsonNumber(value)) return null;
  const number = jsonNumberValue(value);
  // A fraction that reads as a whole number (3.0, 3.00) keeps one decimal; one too large for a double keeps its text.
  return Number.isFinite(number) ? plainDecimalText(number) : value.toString();
}
