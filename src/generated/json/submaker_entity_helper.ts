/*
 * Converts sub-maker records between JSON and a SubmakerEntity. The fields are flat and
 * independent, so the order of the reads does not affect the result, and the instance returned is
 * the one passed in.
 */
import type { SubmakerEntity } from '../../model/submaker_entity';
import { type JsonMap, readDouble, readId, readInt, readText } from './base/json_field';
import type { JsonObject } from './base/json_value';

export function submakerEntityFromJson(data: SubmakerEntity, json: JsonMap): SubmakerEntity {
  readId(json, 'UserId', (v) => (data.userId = v));
  readText(json, 'UserPhoto', (v) => (data.userPhoto = v));
  readText(json, 'UserPhone', (v) => (data.userPhone = v));
  readText(json, 'UserName', (v) => (data.userName = v));
  // The team size is read as an integer, while the earned tickets below are read as a double and
  // may have a fraction.
  readInt(json, 'TeamCount', (v) => (data.teamCount = v));
  readDouble(json, 'EarnedTicket', (v) => (data.earnedTicket = v));
  readText(json, 'JoinDate', (v) => (data.joinDate = v));
  return data;
}

export function submakerEntityToJson(entity: SubmakerEntity): JsonObject {
  const json: JsonObject = {};
  json['UserId'] = entity.userId;
  json['UserPhoto'] = entity.userPhoto;
  json['UserPhone'] = entity.userPhone;
  json['UserName'] = entity.userName;
  json['TeamCount'] = entity.teamCount;
  json['EarnedTicket'] = entity.earnedTicket;
  json['JoinDate'] = entity.joinDate;
  return json;
}
