/*
 * Converts a consumption record between entity and JSON, filling the caller's entity on the way in
 * and building a new object on the way out.
 */
import type { ConsumeEntity } from '../../model/consume_entity';
import { type JsonMap, readDouble, readId, readText } from './base/json_field';
import type { JsonObject } from './base/json_value';

export function consumeEntityFromJson(data: ConsumeEntity, json: JsonMap): ConsumeEntity {
  readId(json, 'ShopId', (v) => (data.shopId = v));
  readDouble(json, 'ConsumeAmount', (v) => (data.consumeAmount = v));
  readDouble(json, 'TicketGet', (v) => (data.ticketGet = v));
  readText(json, 'ShopName', (v) => (data.shopName = v));
  readText(json, 'ShopLogo', (v) => (data.shopLogo = v));
  // The time is kept as text and not parsed into a Date, so whatever format it has passes through
  // unchanged.
  readText(json, 'ConsumeTime', (v) => (data.consumeTime = v));
  return data;
}

export function consumeEntityToJson(entity: ConsumeEntity): JsonObject {
  const json: JsonObject = {};
  json['ShopId'] = entity.shopId;
  json['ConsumeAmount'] = entity.consumeAmount;
  json['TicketGet'] = entity.ticketGet;
  json['ShopName'] = entity.shopName;
  json['ShopLogo'] = entity.shopLogo;
  json['ConsumeTime'] = entity.consumeTime;
  return json;
}
