/*
 * Converts a category between its entity and a JSON object with the keys Id and Name; decoding
 * fills the entity passed in, encoding builds a new object.
 */
import type { CategoryEntity } from '../../model/category_entity';
import { type JsonMap, readId, readText } from './base/json_field';
import type { JsonObject } from './base/json_value';

export function categoryEntityFromJson(data: CategoryEntity, json: JsonMap): CategoryEntity {
  readId(json, 'Id', (v) => (data.id = v));
  readText(json, 'Name', (v) => (data.name = v));
  return data;
}

export function categoryEntityToJson(entity: CategoryEntity): JsonObject {
  const json: JsonObject = {};
  json['Id'] = entity.id;
  json['Name'] = entity.name;
  return json;
}
