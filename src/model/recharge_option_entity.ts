import type { JsonInt } from '../generated/json/base/json_value';
import { JsonConvert } from '../generated/json/base/json_convert_content';
// Loading any entity installs the codec's dispatch table.
import '../generated/json/base/json_convert_table';

/** One choice of the merchant's coupon recharge. */
export class RechargeOptionEntity extends JsonConvert<RechargeOptionEntity> {
  static readonly typeName = 'RechargeOptionEntity';

  rechargeSpecId: JsonInt | null = null;
  desc: string | null = null;
  cashAmount: number | null = null;
  shopTicketAmount: number | null = null;
}
