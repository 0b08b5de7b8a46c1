/*
 * Fills a BannerEntity in place from a JSON map and writes it back under the same three keys.
 */
import type { BannerEntity } from '../../model/banner_entity';
import { type JsonMap, readInt, readText } from './base/json_field';
import type { JsonObject } from './base/json_value';

export function bannerEntityFromJson(data: BannerEntity, json: JsonMap): BannerEntity {
  readText(json, 'Image', (v) => (data.image = v));
  // An object under this key is not refused: readText stores it as its JSON text.
  readText(json, 'Data', (v) => (data.data = v));
  // Read last, so a value that is no number throws after the two texts are already set.
  readInt(json, 'Type', (v) => (data.type = v));
  return data;
}

export function bannerEntityToJson(entity: BannerEntity): JsonObject {
  const json: JsonObject = {};
  json['Image'] = entity.image;
  json['Data'] = entity.data;
  json['Type'] = entity.type;
  return json;
}
