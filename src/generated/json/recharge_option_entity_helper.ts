/*
 * Converts a recharge choice between JSON and a RechargeOptionEntity. Reading updates the supplied
 * instance and returns it, so the call can be chained; writing produces a separate flat object.
 */
import type { RechargeOptionEntity } from '../../model/recharge_option_entity';
import { type JsonMap, readDouble, readId, readText } from './base/json_field';
import type { JsonObject } from './base/json_value';

export function rechargeOptionEntityFromJson(data: RechargeOptionEntity, json: JsonMap): RechargeOptionEntity {
  readId(json, 'RechargeSpecId', (v) => (data.rechargeSpecId = v));
  readText(json, 'Desc', (v) => (data.desc = v));
  readDouble(json, 'CashAmount', (v) => (data.cashAmount = v));
  // CashAmount and ShopTicketAmount are independent doubles: neither is derived from or checked
  // against the other.
  readDouble(json, 'ShopTicketAmount', (v) => (data.shopTicketAmount = v));
  return data;
}

export function rechargeOptionEntityToJson(entity: RechargeOptionEntity): JsonObject {
  const json: JsonObject = {};
  json['RechargeSpecId'] = entity.rechargeSpecId;
  json['Desc'] = entity.desc;
  json['CashAmount'] = entity.cashAmount;
  json['ShopTicketAmount'] = entity.shopTicketAmount;
  return json;
}
