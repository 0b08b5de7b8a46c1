/*
 * Converts a red package record between JSON and a RedPackageEntity, using matching keys in both
 * directions and changing the passed instance on reading.
 */
import type { RedPackageEntity } from '../../model/red_package_entity';
import { type JsonMap, readId, readInt, readText } from './base/json_field';
import type { JsonObject } from './base/json_value';

export function redPackageEntityFromJson(data: RedPackageEntity, json: JsonMap): RedPackageEntity {
  readId(json, 'Id', (v) => (data.id = v));
  readText(json, 'Name', (v) => (data.name = v));
  readText(json, 'Desc', (v) => (data.desc = v));
  // The currency type is kept as an integer code, with no check against a known set of values.
  readInt(json, 'CurrencyType', (v) => (data.currencyType = v));
  return data;
}

export function redPackageEntityToJson(entity: RedPackageEntity): JsonObject {
  const json: JsonObject = {};
  json['Id'] = entity.id;
  json['Name'] = entity.name;
  json['Desc'] = entity.desc;
  json['CurrencyType'] = entity.currencyType;
  return json;
}
