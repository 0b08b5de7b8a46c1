/*
 * Converts a full order, with its product list, address and delivery, between JSON and entities.
 * The top-level pair handles the flat fields itself and passes nested values to the entity
 * helpers, giving them the class to build when reading. The address and delivery pairs follow the
 * same pattern for their own fields: reading fills the instance passed in, writing returns a new
 * object. Nested classes are imported as values because they are used at run time, whereas
 * OrderDetailEntity is needed only as a type.
 */
import { GoodsEntity } from '../../model/goods_entity';
import { OrderDetailAddress, OrderDetailDelivery, type OrderDetailEntity } from '../../model/order_detail_entity';
import {
  type JsonMap,
  readDouble,
  readEntity,
  readEntityList,
  readId,
  readInt,
  readText,
  writeEntity,
  writeEntityList,
} from './base/json_field';
import type { JsonObject } from './base/json_value';

export function orderDetailEntityFromJson(data: OrderDetailEntity, json: JsonMap): OrderDetailEntity {
  // The order code is read as an id, not as an integer like the type and status codes that follow.
  readId(json, 'OrderCode', (v) => (data.orderCode = v));
  readInt(json, 'OrderType', (v) => (data.orderType = v));
  readDouble(json, 'CashAmount', (v) => (data.cashAmount = v));
  readDouble(json, 'PostAmount', (v) => (data.postAmount = v));
  readInt(json, 'PostageType', (v) => (data.postageType = v));
  readInt(json, 'PostageFlag', (v) => (data.postageFlag = v));
  readDouble(json, 'TicketAmount', (v) => (data.ticketAmount = v));
  readInt(json, 'OrderStatus', (v) => (data.orderStatus = v));
  readText(json, 'StatusDesc', (v) => (data.statusDesc = v));
  readText(json, 'OrderTime', (v) => (data.orderTime = v));
  readText(json, 'PayTime', (v) => (data.payTime = v));
  readText(json, 'CloseTime', (v) => (data.closeTime = v));
  readText(json, 'PayTypeDesc', (v) => (data.payTypeDesc = v));
  readInt(json, 'PayType', (v) => (data.payType = v));
  // GoodsEntity tells the list reader which class the elements belong to; the callback then
  // replaces the whole products array rather than appending to it.
  readEntityList(json, 'Products', GoodsEntity, (v) => (data.products = v));
  // Address and Delivery are single nested objects, so each gets its own class and its own
  // assignment, independent of the flat fields around it.
  readEntity(json, 'Address', OrderDetailAddress, (v) => (data.address = v));
  readEntity(json, 'Delivery', OrderDetailDelivery, (v) => (data.delivery = v));
  readText(json, 'ContactPhone', (v) => (data.contactPhone = v));
  readText(json, 'Comment', (v) => (data.comment = v));
  return data;
}

export function orderDetailEntityToJson(entity: OrderDetailEntity): JsonObject {
  const json: JsonObject = {};
  json['OrderCode'] = entity.orderCode;
  json['OrderType'] = entity.orderType;
  json['CashAmount'] = entity.cashAmount;
  json['PostAmount'] = entity.postAmount;
  json['PostageType'] = entity.postageType;
  json['PostageFlag'] = entity.postageFlag;
  json['TicketAmount'] = entity.ticketAmount;
  json['OrderStatus'] = entity.orderStatus;
  json['StatusDesc'] = entity.statusDesc;
  json['OrderTime'] = entity.orderTime;
  json['PayTime'] = entity.payTime;
  json['CloseTime'] = entity.closeTime;
  json['PayTypeDesc'] = entity.payTypeDesc;
  json['PayType'] = entity.payType;
  // The write helpers receive json and the key, and their return value is not used, so nested
  // results have to be stored on this same object.
  writeEntityList(json, 'Products', entity.products);
  writeEntity(json, 'Address', entity.address);
  writeEntity(json, 'Delivery', entity.delivery);
  json['ContactPhone'] = entity.contactPhone;
  json['Comment'] = entity.comment;
  return json;
}

export function orderDetailAddressFromJson(data: OrderDetailAddress, json: JsonMap): OrderDetailAddress {
  readText(json, 'ContactName', (v) => (data.contactName = v));
  readText(json, 'ContactTel', (v) => (data.contactTel = v));
  // This Address key is text inside the nested address object, distinct from the order's own
  // Address key, which holds that whole object.
  readText(json, 'Address', (v) => (data.address = v));
  return data;
}

export function orderDetailAddressToJson(entity: OrderDetailAddress): JsonObject {
  const json: JsonObject = {};
  json['ContactName'] = entity.contactName;
  json['ContactTel'] = entity.contactTel;
  json['Address'] = entity.address;
  return json;
}

export function orderDetailDeliveryFromJson(data: OrderDetailDelivery, json: JsonMap): OrderDetailDelivery {
  // All three delivery values are read as text, including the number and the time, so no numeric
  // or date conversion is requested.
  readText(json, 'DyName', (v) => (data.dyName = v));
  readText(json, 'DyNo', (v) => (data.dyNo = v));
  readText(json, 'DyTime', (v) => (data.dyTime = v));
  return data;
}

export function orderDetailDeliveryToJson(entity: OrderDetailDelivery): JsonObject {
  const json: JsonObject = {};
  json['DyName'] = entity.dyName;
  json['DyNo'] = entity.dyNo;
  json['DyTime'] = entity.dyTime;
  return json;
}
