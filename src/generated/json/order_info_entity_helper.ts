/*
 * Converts an order's payment and postage figures between JSON and an OrderInfoEntity. It is
 * entirely flat: every field is read as an id, integer or double, and written back by plain
 * assignment under the same key.
 */
import type { OrderInfoEntity } from '../../model/order_info_entity';
import { type JsonMap, readDouble, readId, readInt } from './base/json_field';
import type { JsonObject } from './base/json_value';

export function orderInfoEntityFromJson(data: OrderInfoEntity, json: JsonMap): OrderInfoEntity {
  readId(json, 'OrderCode', (v) => (data.orderCode = v));
  readInt(json, 'OrderType', (v) => (data.orderType = v));
  // The four monetary and ticket values use readDouble to keep fractions, while PostageType
  // between them is an integer code.
  readDouble(json, 'CashAmount', (v) => (data.cashAmount = v));
  readDouble(json, 'PostAmount', (v) => (data.postAmount = v));
  readInt(json, 'PostageType', (v) => (data.postageType = v));
  readDouble(json, 'TicketAmount', (v) => (data.ticketAmount = v));
  readDouble(json, 'TicketBalance', (v) => (data.ticketBalance = v));
  return data;
}

export function orderInfoEntityToJson(entity: OrderInfoEntity): JsonObject {
  const json: JsonObject = {};
  json['OrderCode'] = entity.orderCode;
  json['OrderType'] = entity.orderType;
  json['CashAmount'] = entity.cashAmount;
  json['PostAmount'] = entity.postAmount;
  json['PostageType'] = entity.postageType;
  json['TicketAmount'] = entity.ticketAmount;
  json['TicketBalance'] = entity.ticketBalance;
  return json;
}
