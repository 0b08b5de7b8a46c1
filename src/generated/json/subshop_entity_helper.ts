/*
 * Converts sub-shop records between JSON and a SubshopEntity. Besides flat fields it carries a
 * list of text labels, which has its own reader and goes through listValue when written.
 */
import type { SubshopEntity } from '../../model/subshop_entity';
import { type JsonMap, listValue, readId, readText, readTextList } from './base/json_field';
import type { JsonObject } from './base/json_value';

export function subshopEntityFromJson(data: SubshopEntity, json: JsonMap): SubshopEntity {
  readId(json, 'ShopId', (v) => (data.shopId = v));
  readText(json, 'ShopName', (v) => (data.shopName = v));
  // The logo picture id is read as text, whereas ShopId and CategoryId use readId.
  readText(json, 'ShopLogoPicId', (v) => (data.shopLogoPicId = v));
  readText(json, 'ShopLogoPicUrl', (v) => (data.shopLogoPicUrl = v));
  readId(json, 'CategoryId', (v) => (data.categoryId = v));
  readText(json, 'CategoryName', (v) => (data.categoryName = v));
  readTextList(json, 'Labels', (v) => (data.labels = v));
  // Distance is text, so it has to be parsed before any numeric comparison or sorting.
  readText(json, 'Distance', (v) => (data.distance = v));
  return data;
}

export function subshopEntityToJson(entity: SubshopEntity): JsonObject {
  const json: JsonObject = {};
  json['ShopId'] = entity.shopId;
  json['ShopName'] = entity.shopName;
  json['ShopLogoPicId'] = entity.shopLogoPicId;
  json['ShopLogoPicUrl'] = entity.shopLogoPicUrl;
  json['CategoryId'] = entity.categoryId;
  json['CategoryName'] = entity.categoryName;
  json['Labels'] = listValue(entity.labels);
  json['Distance'] = entity.distance;
  return json;
}
