/*
 * Converts invitation data between JSON and a MyinviteEntity, in both directions. Each reader gets
 * a key and a callback, and the callback is the only place where the entity field is assigned, so
 * a reader that does not call back leaves the field as the caller had it.
 */
import type { MyinviteEntity } from '../../model/myinvite_entity';
import { type JsonMap, readDouble, readInt, readText } from './base/json_field';
import type { JsonObject } from './base/json_value';

export function myinviteEntityFromJson(data: MyinviteEntity, json: JsonMap): MyinviteEntity {
  readText(json, 'MyCode', (v) => (data.myCode = v));
  readText(json, 'QrCodeUrl', (v) => (data.qrCodeUrl = v));
  readText(json, 'InviterCode', (v) => (data.inviterCode = v));
  readText(json, 'InviterName', (v) => (data.inviterName = v));
  readText(json, 'InviterPhone', (v) => (data.inviterPhone = v));
  readInt(json, 'InviterStatus', (v) => (data.inviterStatus = v));
  readText(json, 'InviterDesc', (v) => (data.inviterDesc = v));
  readInt(json, 'TeamCount', (v) => (data.teamCount = v));
  readInt(json, 'UserLevel', (v) => (data.userLevel = v));
  // Read as a double, unlike the integer UserLevel beside it, so a fractional profit value can be
  // carried.
  readDouble(json, 'UserLevelProfit', (v) => (data.userLevelProfit = v));
  return data;
}

export function myinviteEntityToJson(entity: MyinviteEntity): JsonObject {
  // A fresh object per call; an undefined field still creates its key here, and JSON.stringify
  // later drops it.
  const json: JsonObject = {};
  json['MyCode'] = entity.myCode;
  json['QrCodeUrl'] = entity.qrCodeUrl;
  json['InviterCode'] = entity.inviterCode;
  json['InviterName'] = entity.inviterName;
  json['InviterPhone'] = entity.inviterPhone;
  json['InviterStatus'] = entity.inviterStatus;
  json['InviterDesc'] = entity.inviterDesc;
  json['TeamCount'] = entity.teamCount;
  json['UserLevel'] = entity.userLevel;
  json['UserLevelProfit'] = entity.userLevelProfit;
  return json;
}
