import type { JsonInt } from '../generated/json/base/json_value';
import { JsonConvert } from '../generated/json/base/json_convert_content';
// Loading any entity installs the codec's dispatch table.
import '../generated/json/base/json_convert_table';

/** The red packet offered in the start-up pop-up; its amount comes only when it is opened. */
export class RedPackageEntity extends JsonConvert<RedPackageEntity> {
  static readonly typeName = 'RedPackageEntity';

  id: JsonInt | null = null;
  name: string | null = null;
  desc: string | null = null;
  currencyType: number | null = null;
}
