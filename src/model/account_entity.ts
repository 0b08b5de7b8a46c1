/*
 * Carries the account fields as plain nullable values and, when the module loads, hands the class
 * and its two JSON functions to `JsonConvert`.
 */
import type { JsonInt } from '../generated/json/base/json_value';
import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import { accountEntityFromJson, accountEntityToJson } from '../generated/json/account_entity_helper';

/** A withdrawal account in an older form; withdrawal accounts are `UsercashApplyAccount` records. */
export class AccountEntity extends JsonConvert<AccountEntity> {
  static readonly typeName = 'AccountEntity';

  infoCode: JsonInt | null = null;
  accountLogo: string | null = null;
  bankName: string | null = null;
  accountNo: string | null = null;
  accountName: string | null = null;
  /**
   * Null means the value was not set, which differs from an explicit false.
   */
  isDefault: boolean | null = null;
}

// Must stay below the class: a class cannot be used before its declaration has run.
JsonConvert.registerEntity(entityEntry(AccountEntity, accountEntityFromJson, accountEntityToJson));
