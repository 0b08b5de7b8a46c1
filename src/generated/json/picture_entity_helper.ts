/*
 * Converts a picture record between JSON and a PictureEntity, filling the given instance on
 * reading and building a new object on writing.
 */
import type { PictureEntity } from '../../model/picture_entity';
import { type JsonMap, readInt, readText } from './base/json_field';
import type { JsonObject } from './base/json_value';

export function pictureEntityFromJson(data: PictureEntity, json: JsonMap): PictureEntity {
  // PictureId is read as text, so it does not pass through the readId conversion.
  readText(json, 'PictureId', (v) => (data.pictureId = v));
  readText(json, 'PictureUrl', (v) => (data.pictureUrl = v));
  readInt(json, 'Order', (v) => (data.order = v));
  return data;
}

export function pictureEntityToJson(entity: PictureEntity): JsonObject {
  const json: JsonObject = {};
  json['PictureId'] = entity.pictureId;
  json['PictureUrl'] = entity.pictureUrl;
  json['Order'] = entity.order;
  return json;
}
