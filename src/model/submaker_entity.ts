import type { JsonInt } from '../generated/json/base/json_value';
import { JsonConvert } from '../generated/json/base/json_convert_content';
// Loading any entity installs the codec's dispatch table.
import '../generated/json/base/json_convert_table';

/** A VIP that the user recommended. */
export class SubmakerEntity extends JsonConvert<SubmakerEntity> {
  static readonly typeName = 'SubmakerEntity';

  userId: JsonInt | null = null;
  userPhoto: string | null = null;
  userPhone: string | null = null;
  userName: string | null = null;
  teamCount: number | null = null;
  earnedTicket: number | null = null;
  joinDate: string | null = null;
}
