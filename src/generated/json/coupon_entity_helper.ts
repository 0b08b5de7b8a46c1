/*
 * Converts a coupon between its entity and a three-key JSON object; the amount is read as a
 * floating point number and the time stays plain text, with no date parsing.
 */
import type { CouponEntity } from '../../model/coupon_entity';
import { type JsonMap, readDouble, readText } from './base/json_field';
import type { JsonObject } from './base/json_value';

export function couponEntityFromJson(data: CouponEntity, json: JsonMap): CouponEntity {
  readText(json, 'Desc', (v) => (data.desc = v));
  readDouble(json, 'Amount', (v) => (data.amount = v));
  readText(json, 'Time', (v) => (data.time = v));
  return data;
}

export function couponEntityToJson(entity: CouponEntity): JsonObject {
  const json: JsonObject = {};
  json['Desc'] = entity.desc;
  json['Amount'] = entity.amount;
  json['Time'] = entity.time;
  return json;
}
