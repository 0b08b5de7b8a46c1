/*
 * Converts cash withdrawal data between JSON and entities, covering limits, fee, eligibility and a
 * nested bank account. The application pair handles the flat values and passes the account to the
 * entity helpers; the account pair maps the bank details. Reading mutates the instance passed in,
 * and writing builds a new object. Neither direction applies the withdrawal rules: values are only
 * carried across.
 */
import { UsercashApplyAccount, type UsercashApplyEntity } from '../../model/usercash_apply_entity';
import { type JsonMap, readBool, readDouble, readEntity, readId, readInt, readText, writeEntity } from './base/json_field';
import type { JsonObject } from './base/json_value';

export function usercashApplyEntityFromJson(data: UsercashApplyEntity, json: JsonMap): UsercashApplyEntity {
  readDouble(json, 'Balance', (v) => (data.balance = v));
  readDouble(json, 'LimitMoney', (v) => (data.limitMoney = v));
  // Factor is an integer, unlike the doubles around it, so it is not meant to carry a fraction.
  readInt(json, 'Factor', (v) => (data.factor = v));
  readDouble(json, 'HandlingFee', (v) => (data.handlingFee = v));
  readBool(json, 'IsApplyCash', (v) => (data.isApplyCash = v));
  // The refusal text is read whatever IsApplyCash holds, so callers have to look at the flag
  // themselves.
  readText(json, 'CannotApplyCashDesc', (v) => (data.cannotApplyCashDesc = v));
  readText(json, 'Explain', (v) => (data.explain = v));
  readEntity(json, 'Account', UsercashApplyAccount, (v) => (data.account = v));
  return data;
}

export function usercashApplyEntityToJson(entity: UsercashApplyEntity): JsonObject {
  const json: JsonObject = {};
  json['Balance'] = entity.balance;
  json['LimitMoney'] = entity.limitMoney;
  json['Factor'] = entity.factor;
  json['HandlingFee'] = entity.handlingFee;
  json['IsApplyCash'] = entity.isApplyCash;
  json['CannotApplyCashDesc'] = entity.cannotApplyCashDesc;
  json['Explain'] = entity.explain;
  // The account is an entity, so it goes through writeEntity, which stores its result on json
  // under Account.
  writeEntity(json, 'Account', entity.account);
  return json;
}

export function usercashApplyAccountFromJson(data: UsercashApplyAccount, json: JsonMap): UsercashApplyAccount {
  // InfoCode is read as an id, while BankCode and the region codes below are integers.
  readId(json, 'InfoCode', (v) => (data.infoCode = v));
  readInt(json, 'BankCode', (v) => (data.bankCode = v));
  readText(json, 'BankLogo', (v) => (data.bankLogo = v));
  readText(json, 'BankName', (v) => (data.bankName = v));
  // The account number is text, which keeps leading zeros and avoids the precision a JavaScript
  // number loses above 2^53 - 1.
  readText(json, 'AccountNo', (v) => (data.accountNo = v));
  readText(json, 'AccountName', (v) => (data.accountName = v));
  readInt(json, 'ProvinceCode', (v) => (data.provinceCode = v));
  readInt(json, 'CityCode', (v) => (data.cityCode = v));
  readInt(json, 'DistrictCode', (v) => (data.districtCode = v));
  readText(json, 'BankDeposit', (v) => (data.bankDeposit = v));
  readBool(json, 'IsDefault', (v) => (data.isDefault = v));
  return data;
}

export function usercashApplyAccountToJson(entity: UsercashApplyAccount): JsonObject {
  const json: JsonObject = {};
  json['InfoCode'] = entity.infoCode;
  json['BankCode'] = entity.bankCode;
  json['BankLogo'] = entity.bankLogo;
  json['BankName'] = entity.bankName;
  json['AccountNo'] = entity.accountNo;
  json['AccountName'] = entity.accountName;
  json['ProvinceCode'] = entity.provinceCode;
  json['CityCode'] = entity.cityCode;
  // The region codes are written as plain numbers, without being checked against each other.
  json['DistrictCode'] = entity.districtCode;
  json['BankDeposit'] = entity.bankDeposit;
  json['IsDefault'] = entity.isDefault;
  return json;
}
