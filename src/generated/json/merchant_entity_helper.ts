/*
 * Maps merchant records between parsed JSON with PascalCase keys and a MerchantEntity with
 * camelCase fields. Reading fills an instance that the caller supplies, while writing builds a new
 * object. The two directions share nothing but the key names, so a renamed key has to change in
 * both.
 */
import type { MerchantEntity } from '../../model/merchant_entity';
import { type JsonMap, readDouble, readId, readText } from './base/json_field';
import type { JsonObject } from './base/json_value';

export function merchantEntityFromJson(data: MerchantEntity, json: JsonMap): MerchantEntity {
  readId(json, 'UserId', (v) => (data.userId = v));
  readText(json, 'UserPhoto', (v) => (data.userPhoto = v));
  readText(json, 'UserPhone', (v) => (data.userPhone = v));
  readText(json, 'UserName', (v) => (data.userName = v));
  readText(json, 'ConsumeTime', (v) => (data.consumeTime = v));
  // Amounts and ticket figures go through readDouble, so fractions such as 12.5 are expected here.
  readDouble(json, 'ConsumeAmount', (v) => (data.consumeAmount = v));
  readDouble(json, 'TicketGet', (v) => (data.ticketGet = v));
  readDouble(json, 'TicketOut', (v) => (data.ticketOut = v));
  return data;
}

export function merchantEntityToJson(entity: MerchantEntity): JsonObject {
  const json: JsonObject = {};
  json['UserId'] = entity.userId;
  json['UserPhoto'] = entity.userPhoto;
  json['UserPhone'] = entity.userPhone;
  json['UserName'] = entity.userName;
  json['ConsumeTime'] = entity.consumeTime;
  json['ConsumeAmount'] = entity.consumeAmount;
  json['TicketGet'] = entity.ticketGet;
  json['TicketOut'] = entity.ticketOut;
  return json;
}
