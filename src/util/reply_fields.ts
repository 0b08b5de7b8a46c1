import { isJsonNumber, isJsonObject, jsonNumberValue, type JsonValue } from '../generated/json/base/json_value';

/**
 * A number that a page reads directly from a reply's "Data" ("Operate", "PayFlag", "AddressCode"):
 * none when "Data" is no object or the key holds no number; a whole number written 0.0 counts as 0.
 */
export function numberField(data: JsonValue, key: string): number | null {
  const value = isJsonObject(data) ? data[key] : null;
  return isJsonNumber(value) ? jsonNumberValue(value) : null;
}
