/*
 * Converts a fan record between entity and JSON, filling a supplied entity and building a new
 * object.
 */
import type { FansEntity } from '../../model/fans_entity';
import { type JsonMap, readId, readInt, readText } from './base/json_field';
import type { JsonObject } from './base/json_value';

export function fansEntityFromJson(data: FansEntity, json: JsonMap): FansEntity {
  readId(json, 'UserId', (v) => (data.userId = v));
  readText(json, 'UserPhoto', (v) => (data.userPhoto = v));
  readText(json, 'UserPhone', (v) => (data.userPhone = v));
  readText(json, 'UserName', (v) => (data.userName = v));
  // Counts go through readInt, which drops a fraction toward zero (7.9 becomes 7) and throws for a
  // text of digits such as "12".
  readInt(json, 'FansCount', (v) => (data.fansCount = v));
  return data;
}

export function fansEntityToJson(entity: FansEntity): JsonObject {
  const json: JsonObject = {};
  json['UserId'] = entity.userId;
  json['UserPhoto'] = entity.userPhoto;
  json['UserPhone'] = entity.userPhone;
  json['UserName'] = entity.userName;
  json['FansCount'] = entity.fansCount;
  return json;
}
