/*
 * Converts postage settings between JSON and a PostageEntity, with the same three keys used in
 * both directions.
 */
import type { PostageEntity } from '../../model/postage_entity';
import { type JsonMap, readDouble, readInt } from './base/json_field';
import type { JsonObject } from './base/json_value';

export function postageEntityFromJson(data: PostageEntity, json: JsonMap): PostageEntity {
  readInt(json, 'PostageFlag', (v) => (data.postageFlag = v));
  // Postage is the only double here; the flag and type around it are read as integers.
  readDouble(json, 'Postage', (v) => (data.postage = v));
  readInt(json, 'PostageType', (v) => (data.postageType = v));
  return data;
}

export function postageEntityToJson(entity: PostageEntity): JsonObject {
  const json: JsonObject = {};
  json['PostageFlag'] = entity.postageFlag;
  json['Postage'] = entity.postage;
  json['PostageType'] = entity.postageType;
  return json;
}
