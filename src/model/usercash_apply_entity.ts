/*
 * Holds the figures and conditions of a withdrawal together with one account, which is a class of
 * its own because the account list uses it too. Both classes are registered for JSON conversion
 * when the module loads.
 */
import type { JsonInt } from '../generated/json/base/json_value';
import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import {
  usercashApplyEntityFromJson,
  usercashApplyEntityToJson,
  usercashApplyAccountFromJson,
  usercashApplyAccountToJson,
} from '../generated/json/usercash_apply_entity_helper';

/** The entry data of the withdrawal form. */
export class UsercashApplyEntity extends JsonConvert<UsercashApplyEntity> {
  static readonly typeName = 'UsercashApplyEntity';

  balance: number | null = null;
  limitMoney: number | null = null;
  factor: number | null = null;
  handlingFee: number | null = null;
  /**
   * A tri-state flag: null means not filled in, so a plain truthiness test treats it like false.
   */
  isApplyCash: boolean | null = null;
  cannotApplyCashDesc: string | null = null;
  explain: string | null = null;
  /**
   * Can be null, so the form has to cope with having no account to show.
   */
  account: UsercashApplyAccount | null = null;
}

/** A withdrawal (bank) account; also a row of the account list. */
export class UsercashApplyAccount extends JsonConvert<UsercashApplyAccount> {
  static readonly typeName = 'UsercashApplyAccount';

  infoCode: JsonInt | null = null;
  bankCode: number | null = null;
  bankLogo: string | null = null;
  bankName: string | null = null;
  /**
   * Text keeps leading zeros and long digit runs exact; a JavaScript number would lose "007" and
   * is exact only up to 2^53 - 1.
   */
  accountNo: string | null = null;
  accountName: string | null = null;
  provinceCode: number | null = null;
  cityCode: number | null = null;
  districtCode: number | null = null;
  bankDeposit: string | null = null;
  isDefault: boolean | null = null;
}

JsonConvert.registerEntity(entityEntry(UsercashApplyEntity, usercashApplyEntityFromJson, usercashApplyEntityToJson));
JsonConvert.registerEntity(entityEntry(UsercashApplyAccount, usercashApplyAccountFromJson, usercashApplyAccountToJson));
