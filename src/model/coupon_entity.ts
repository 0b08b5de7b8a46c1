import { JsonConvert } from '../generated/json/base/json_convert_content';
// Loading any entity installs the codec's dispatch table.
import '../generated/json/base/json_convert_table';

/** One movement of a cash or coupon account. */
export class CouponEntity extends JsonConvert<CouponEntity> {
  static readonly typeName = 'CouponEntity';

  desc: string | null = null;
  amount: number | null = null;
  time: string | null = null;
}
