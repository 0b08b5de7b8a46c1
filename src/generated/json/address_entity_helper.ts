/*
 * Copies a delivery address between its JSON form and the entity, with the same eleven keys in
 * both directions, so a renamed key has to change in both functions.
 */
import type { AddressEntity } from '../../model/address_entity';
import { type JsonMap, readBool, readId, readInt, readText } from './base/json_field';
import type { JsonObject } from './base/json_value';

/**
 * Changes and returns the object passed in. Assignments happen in the callbacks, which receive the
 * value from the reader rather than from the raw JSON.
 */
export function addressEntityFromJson(data: AddressEntity, json: JsonMap): AddressEntity {
  readId(json, 'AddressCode', (v) => (data.addressCode = v));
  readBool(json, 'IsDefault', (v) => (data.isDefault = v));
  readText(json, 'ContactName', (v) => (data.contactName = v));
  readText(json, 'ContactTel', (v) => (data.contactTel = v));
  readText(json, 'Province', (v) => (data.province = v));
  readText(json, 'City', (v) => (data.city = v));
  readText(json, 'District', (v) => (data.district = v));
  // The region codes are read as integers and kept beside the region names; neither is derived
  // from the other here.
  readInt(json, 'ProvinceCode', (v) => (data.provinceCode = v));
  readInt(json, 'CityCode', (v) => (data.cityCode = v));
  readInt(json, 'DistrictCode', (v) => (data.districtCode = v));
  readText(json, 'Address', (v) => (data.address = v));
  return data;
}

/**
 * Builds a new object and leaves the entity untouched; values go out without conversion.
 */
export function addressEntityToJson(entity: AddressEntity): JsonObject {
  const json: JsonObject = {};
  json['AddressCode'] = entity.addressCode;
  json['IsDefault'] = entity.isDefault;
  json['ContactName'] = entity.contactName;
  json['ContactTel'] = entity.contactTel;
  json['Province'] = entity.province;
  json['City'] = entity.city;
  json['District'] = entity.district;
  json['ProvinceCode'] = entity.provinceCode;
  json['CityCode'] = entity.cityCode;
  json['DistrictCode'] = entity.districtCode;
  json['Address'] = entity.address;
  return json;
}
