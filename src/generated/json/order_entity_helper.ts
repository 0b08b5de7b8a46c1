/*
 * Converts an order and its products between JSON and an OrderEntity. Flat fields are copied key
 * by key, while the product list goes through the entity list helpers with GoodsEntity as its
 * element class. Reading changes and returns the caller's instance; writing leaves the entity's
 * fields alone and returns a new object.
 */
import { GoodsEntity } from '../../model/goods_entity';
import type { OrderEntity } from '../../model/order_entity';
import { type JsonMap, readDouble, readEntityList, readId, readInt, writeEntityList } from './base/json_field';
import type { JsonObject } from './base/json_value';

export function orderEntityFromJson(data: OrderEntity, json: JsonMap): OrderEntity {
  readId(json, 'OrderCode', (v) => (data.orderCode = v));
  readInt(json, 'OrderType', (v) => (data.orderType = v));
  readDouble(json, 'CashAmount', (v) => (data.cashAmount = v));
  readDouble(json, 'PostAmount', (v) => (data.postAmount = v));
  readInt(json, 'PostageType', (v) => (data.postageType = v));
  readInt(json, 'PostageFlag', (v) => (data.postageFlag = v));
  readDouble(json, 'TicketAmount', (v) => (data.ticketAmount = v));
  readInt(json, 'OrderStatus', (v) => (data.orderStatus = v));
  // Assigns a whole new list to products, so reading into an instance that was already filled does
  // not merge the old and new lists.
  readEntityList(json, 'Products', GoodsEntity, (v) => (data.products = v));
  return data;
}

export function orderEntityToJson(entity: OrderEntity): JsonObject {
  const json: JsonObject = {};
  json['OrderCode'] = entity.orderCode;
  json['OrderType'] = entity.orderType;
  json['CashAmount'] = entity.cashAmount;
  json['PostAmount'] = entity.postAmount;
  json['PostageType'] = entity.postageType;
  json['PostageFlag'] = entity.postageFlag;
  json['TicketAmount'] = entity.ticketAmount;
  json['OrderStatus'] = entity.orderStatus;
  // Products are entities rather than plain values, hence the list helper instead of a direct
  // assignment.
  writeEntityList(json, 'Products', entity.products);
  return json;
}
