/*
 * Converts a user's home data between JSON and entities: the profile fields, a nested assets
 * object and a list of order counts. The top-level pair handles plain values and a list of integer
 * roles itself, and passes nested data to the entity helpers together with the class to build. The
 * assets and order count pairs map the fields of those nested objects, and each reading function
 * fills and returns the instance it is given.
 */
import { type UserIndexEntity, UserIndexOrderCount, UserIndexUserAssets } from '../../model/user_index_entity';
import {
  type JsonMap,
  listValue,
  readBool,
  readDouble,
  readEntity,
  readEntityList,
  readId,
  readInt,
  readIntList,
  readText,
  writeEntity,
  writeEntityList,
} from './base/json_field';
import type { JsonObject } from './base/json_value';

export function userIndexEntityFromJson(data: UserIndexEntity, json: JsonMap): UserIndexEntity {
  readId(json, 'UserId', (v) => (data.userId = v));
  readText(json, 'UserName', (v) => (data.userName = v));
  readText(json, 'UserPhone', (v) => (data.userPhone = v));
  // The key ends in a capitalised URL, and lookups by property name are case-sensitive, so
  // PhotoUrl would not match.
  readText(json, 'PhotoURL', (v) => (data.photoURL = v));
  readIntList(json, 'UserRoles', (v) => (data.userRoles = v));
  // The class is passed as a run-time value, which is why it cannot become a type-only import.
  readEntity(json, 'UserAssets', UserIndexUserAssets, (v) => (data.userAssets = v));
  readEntityList(json, 'OrderCounts', UserIndexOrderCount, (v) => (data.orderCounts = v));
  readInt(json, 'RealIdentityStatus', (v) => (data.realIdentityStatus = v));
  readBool(json, 'IsSetPayPwd', (v) => (data.isSetPayPwd = v));
  return data;
}

export function userIndexEntityToJson(entity: UserIndexEntity): JsonObject {
  const json: JsonObject = {};
  json['UserId'] = entity.userId;
  json['UserName'] = entity.userName;
  json['UserPhone'] = entity.userPhone;
  json['PhotoURL'] = entity.photoURL;
  // Roles are plain integers, so listValue is used here rather than the entity list writer.
  json['UserRoles'] = listValue(entity.userRoles);
  writeEntity(json, 'UserAssets', entity.userAssets);
  writeEntityList(json, 'OrderCounts', entity.orderCounts);
  json['RealIdentityStatus'] = entity.realIdentityStatus;
  json['IsSetPayPwd'] = entity.isSetPayPwd;
  return json;
}

export function userIndexUserAssetsFromJson(data: UserIndexUserAssets, json: JsonMap): UserIndexUserAssets {
  readDouble(json, 'UserTicket', (v) => (data.userTicket = v));
  readDouble(json, 'ShopTicket', (v) => (data.shopTicket = v));
  readDouble(json, 'VipTicket', (v) => (data.vipTicket = v));
  // Each balance is read on its own as a double; no total is computed from them.
  readDouble(json, 'Cash', (v) => (data.cash = v));
  return data;
}

export function userIndexUserAssetsToJson(entity: UserIndexUserAssets): JsonObject {
  const json: JsonObject = {};
  json['UserTicket'] = entity.userTicket;
  json['ShopTicket'] = entity.shopTicket;
  json['VipTicket'] = entity.vipTicket;
  json['Cash'] = entity.cash;
  return json;
}

export function userIndexOrderCountFromJson(data: UserIndexOrderCount, json: JsonMap): UserIndexOrderCount {
  readInt(json, 'OrderStatus', (v) => (data.orderStatus = v));
  readInt(json, 'Count', (v) => (data.count = v));
  return data;
}

export function userIndexOrderCountToJson(entity: UserIndexOrderCount): JsonObject {
  const json: JsonObject = {};
  // Each element pairs a status with its count, so a status of 2 with a count of 5 becomes
  // OrderStatus 2 and Count 5.
  json['OrderStatus'] = entity.orderStatus;
  json['Count'] = entity.count;
  return json;
}
