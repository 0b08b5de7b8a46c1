/*
 * Maps a shop record to and from its 20-key JSON form. The decoder writes into the entity it is
 * given; the encoder reads an entity and returns a fresh object. Pictures and banners are lists of
 * nested records, converted element by element through PictureEntity, while the other keys hold
 * plain values or lists of texts.
 */
import type { BusinessEntity } from '../../model/business_entity';
import { PictureEntity } from '../../model/picture_entity';
import {
  type JsonMap,
  listValue,
  readBool,
  readDouble,
  readEntityList,
  readId,
  readInt,
  readText,
  readTextList,
  writeEntityList,
} from './base/json_field';
import type { JsonObject } from './base/json_value';

export function businessEntityFromJson(data: BusinessEntity, json: JsonMap): BusinessEntity {
  readId(json, 'ShopId', (v) => (data.shopId = v));
  readText(json, 'ShopName', (v) => (data.shopName = v));
  // A whole number is accepted here, so 39 becomes the latitude 39, while a text such as "39"
  // makes the reader throw.
  readDouble(json, 'Lat', (v) => (data.lat = v));
  readDouble(json, 'Lng', (v) => (data.lng = v));
  readText(json, 'ShopLogoPicId', (v) => (data.shopLogoPicId = v));
  readText(json, 'ShopLogoPicUrl', (v) => (data.shopLogoPicUrl = v));
  readId(json, 'CategoryId', (v) => (data.categoryId = v));
  readText(json, 'CategoryName', (v) => (data.categoryName = v));
  readTextList(json, 'Labels', (v) => (data.labels = v));
  readTextList(json, 'ActivityLabels', (v) => (data.activityLabels = v));
  readText(json, 'Distance', (v) => (data.distance = v));
  readEntityList(json, 'ShopPics', PictureEntity, (v) => (data.shopPics = v));
  readText(json, 'ContactPhone', (v) => (data.contactPhone = v));
  readText(json, 'Address', (v) => (data.address = v));
  readText(json, 'Intro', (v) => (data.intro = v));
  readEntityList(json, 'Banners', PictureEntity, (v) => (data.banners = v));
  readInt(json, 'ProvinceCode', (v) => (data.provinceCode = v));
  readInt(json, 'CityCode', (v) => (data.cityCode = v));
  readInt(json, 'DistrictCode', (v) => (data.districtCode = v));
  // A flag sent as 0 or 1 is not converted but throws a TypeError; as this is the last read, the
  // other fields are set by then.
  readBool(json, 'IsCollect', (v) => (data.isCollect = v));
  return data;
}

export function businessEntityToJson(entity: BusinessEntity): JsonObject {
  const json: JsonObject = {};
  json['ShopId'] = entity.shopId;
  json['ShopName'] = entity.shopName;
  json['Lat'] = entity.lat;
  json['Lng'] = entity.lng;
  json['ShopLogoPicId'] = entity.shopLogoPicId;
  json['ShopLogoPicUrl'] = entity.shopLogoPicUrl;
  json['CategoryId'] = entity.categoryId;
  json['CategoryName'] = entity.categoryName;
  // listValue gives the JSON its own array, so pushing onto the written Labels does not change
  // entity.labels; a null list is written as null.
  json['Labels'] = listValue(entity.labels);
  json['ActivityLabels'] = listValue(entity.activityLabels);
  json['Distance'] = entity.distance;
  writeEntityList(json, 'ShopPics', entity.shopPics);
  json['ContactPhone'] = entity.contactPhone;
  json['Address'] = entity.address;
  json['Intro'] = entity.intro;
  writeEntityList(json, 'Banners', entity.banners);
  json['ProvinceCode'] = entity.provinceCode;
  json['CityCode'] = entity.cityCode;
  json['DistrictCode'] = entity.districtCode;
  json['IsCollect'] = entity.isCollect;
  return json;
}
