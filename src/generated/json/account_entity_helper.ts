/*
 * Copies a withdrawal account between its JSON form and the entity, field by field, with both
 * directions using the same six keys.
 */
import type { AccountEntity } from '../../model/account_entity';
import { type JsonMap, readBool, readId, readText } from './base/json_field';
import type { JsonObject } from './base/json_value';

/**
 * Fills the object passed in and returns that same object; each reader is given a key and a
 * callback that assigns the value.
 */
export function accountEntityFromJson(data: AccountEntity, json: JsonMap): AccountEntity {
  readId(json, 'InfoCode', (v) => (data.infoCode = v));
  readText(json, 'AccountLogo', (v) => (data.accountLogo = v));
  readText(json, 'BankName', (v) => (data.bankName = v));
  readText(json, 'AccountNo', (v) => (data.accountNo = v));
  readText(json, 'AccountName', (v) => (data.accountName = v));
  readBool(json, 'IsDefault', (v) => (data.isDefault = v));
  return data;
}

/**
 * Writes the values as they stand, under the keys read above.
 */
export function accountEntityToJson(entity: AccountEntity): JsonObject {
  const json: JsonObject = {};
  json['InfoCode'] = entity.infoCode;
  json['AccountLogo'] = entity.accountLogo;
  json['BankName'] = entity.bankName;
  json['AccountNo'] = entity.accountNo;
  json['AccountName'] = entity.accountName;
  json['IsDefault'] = entity.isDefault;
  return json;
}
