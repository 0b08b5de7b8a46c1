/*
 * Fills an AreaEntity in place from a JSON map and writes it back under the same six keys. Keys
 * match by exact case, so "tag" stays lower case beside "Name".
 */
import type { AreaEntity } from '../../model/area_entity';
import { type JsonMap, readInt, readText } from './base/json_field';
import type { JsonObject } from './base/json_value';

export function areaEntityFromJson(data: AreaEntity, json: JsonMap): AreaEntity {
  // A missing or null key leaves its field as it was; 3.7 is stored as 3, and a text throws a
  // TypeError.
  readInt(json, 'RegionId', (v) => (data.regionId = v));
  readInt(json, 'ParentId', (v) => (data.parentId = v));
  readInt(json, 'Level', (v) => (data.level = v));
  readText(json, 'Name', (v) => (data.name = v));
  readText(json, 'Spell', (v) => (data.spell = v));
  readText(json, 'tag', (v) => (data.tag = v));
  return data;
}

export function areaEntityToJson(entity: AreaEntity): JsonObject {
  const json: JsonObject = {};
  json['RegionId'] = entity.regionId;
  json['ParentId'] = entity.parentId;
  json['Level'] = entity.level;
  json['Name'] = entity.name;
  json['Spell'] = entity.spell;
  json['tag'] = entity.tag;
  return json;
}
