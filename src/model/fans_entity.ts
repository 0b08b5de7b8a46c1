import type { JsonInt } from '../generated/json/base/json_value';
import { JsonConvert } from '../generated/json/base/json_convert_content';
// Loading any entity installs the codec's dispatch table.
import '../generated/json/base/json_convert_table';

/** A member of the user's team. */
export class FansEntity extends JsonConvert<FansEntity> {
  static readonly typeName = 'FansEntity';

  userId: JsonInt | null = null;
  userPhoto: string | null = null;
  userPhone: string | null = null;
  userName: string | null = null;
  fansCount: number | null = null;
}
