import type { JsonInt } from '../generated/json/base/json_value';
import { JsonConvert } from '../generated/json/base/json_convert_content';
// Loading any entity installs the codec's dispatch table.
import '../generated/json/base/json_convert_table';

/** A withdrawal account in an older form; withdrawal accounts are `UsercashApplyAccount` records. */
export class AccountEntity extends JsonConvert<AccountEntity> {
  static readonly typeName = 'AccountEntity';

  infoCode: JsonInt | null = null;
  accountLogo: string | null = null;
  bankName: string | null = null;
  accountNo: string | null = null;
  accountName: string | null = null;
  isDefault: boolean | null = null;
}
