/*
 * Moves the fields of a business application between a JSON map with capitalised keys and its
 * entity. Decoding fills an entity the caller supplies, with one reader per key that hands the
 * converted value to a small setter. Encoding builds a new object with the same keys in the same
 * order, so a key added on one side belongs at the same place on the other.
 */
import type { BusinessApplyEntity } from '../../model/business_apply_entity';
import { PictureEntity } from '../../model/picture_entity';
import {
  type JsonMap,
  listValue,
  readAny,
  readDouble,
  readEntityList,
  readId,
  readInt,
  readText,
  readTextList,
  writeEntityList,
} from './base/json_field';
import type { JsonObject } from './base/json_value';

/**
 * Fills the passed entity and returns that same object, not a new one. The readers run from top to
 * bottom, so if one throws, the fields above it are already changed and those below keep their old
 * values.
 */
export function businessApplyEntityFromJson(data: BusinessApplyEntity, json: JsonMap): BusinessApplyEntity {
  readId(json, 'ShopId', (v) => (data.shopId = v));
  readInt(json, 'Status', (v) => (data.status = v));
  readText(json, 'StatusDesc', (v) => (data.statusDesc = v));
  readText(json, 'FailureMsg', (v) => (data.failureMsg = v));
  // The value is stored unconverted, so a number stays a number and an object stays an object.
  readAny(json, 'InviterPhone', (v) => (data.inviterPhone = v));
  readText(json, 'ShopName', (v) => (data.shopName = v));
  readText(json, 'LegalName', (v) => (data.legalName = v));
  readId(json, 'CategoryId', (v) => (data.categoryId = v));
  readText(json, 'ContactPhone', (v) => (data.contactPhone = v));
  readInt(json, 'ProvinceCode', (v) => (data.provinceCode = v));
  readInt(json, 'CityCode', (v) => (data.cityCode = v));
  readInt(json, 'DistrictCode', (v) => (data.districtCode = v));
  readText(json, 'Address', (v) => (data.address = v));
  readText(json, 'Intro', (v) => (data.intro = v));
  readDouble(json, 'Lat', (v) => (data.lat = v));
  readDouble(json, 'Lng', (v) => (data.lng = v));
  readTextList(json, 'Labels', (v) => (data.labels = v));
  readTextList(json, 'ActivityLabels', (v) => (data.activityLabels = v));
  readText(json, 'LicensePicId', (v) => (data.licensePicId = v));
  readText(json, 'LicensePicUrl', (v) => (data.licensePicUrl = v));
  readText(json, 'ShopLogoPicId', (v) => (data.shopLogoPicId = v));
  readText(json, 'ShopLogoPicUrl', (v) => (data.shopLogoPicUrl = v));
  readEntityList(json, 'ShopPics', PictureEntity, (v) => (data.shopPics = v));
  readEntityList(json, 'Banners', PictureEntity, (v) => (data.banners = v));
  readEntityList(json, 'OtherCertPics', PictureEntity, (v) => (data.otherCertPics = v));
  return data;
}

export function businessApplyEntityToJson(entity: BusinessApplyEntity): JsonObject {
  const json: JsonObject = {};
  json['ShopId'] = entity.shopId;
  json['Status'] = entity.status;
  json['StatusDesc'] = entity.statusDesc;
  json['FailureMsg'] = entity.failureMsg;
  json['InviterPhone'] = entity.inviterPhone;
  json['ShopName'] = entity.shopName;
  json['LegalName'] = entity.legalName;
  json['CategoryId'] = entity.categoryId;
  json['ContactPhone'] = entity.contactPhone;
  json['ProvinceCode'] = entity.provinceCode;
  json['CityCode'] = entity.cityCode;
  json['DistrictCode'] = entity.districtCode;
  json['Address'] = entity.address;
  json['Intro'] = entity.intro;
  json['Lat'] = entity.lat;
  json['Lng'] = entity.lng;
  json['Labels'] = listValue(entity.labels);
  json['ActivityLabels'] = listValue(entity.activityLabels);
  json['LicensePicId'] = entity.licensePicId;
  json['LicensePicUrl'] = entity.licensePicUrl;
  json['ShopLogoPicId'] = entity.shopLogoPicId;
  json['ShopLogoPicUrl'] = entity.shopLogoPicUrl;
  // Unlike the plain assignments, which write null for an unset field, these calls leave the key
  // out when the list is null; an empty list is written as [].
  writeEntityList(json, 'ShopPics', entity.shopPics);
  writeEntityList(json, 'Banners', entity.banners);
  writeEntityList(json, 'OtherCertPics', entity.otherCertPics);
  return json;
}
