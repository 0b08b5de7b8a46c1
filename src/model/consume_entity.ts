import type { JsonInt } from '../generated/json/base/json_value';
import { JsonConvert } from '../generated/json/base/json_convert_content';
// Loading any entity installs the codec's dispatch table.
import '../generated/json/base/json_convert_table';

/** One purchase of the user at a merchant. */
export class ConsumeEntity extends JsonConvert<ConsumeEntity> {
  static readonly typeName = 'ConsumeEntity';

  shopId: JsonInt | null = null;
  consumeAmount: number | null = null;
  ticketGet: number | null = null;
  shopName: string | null = null;
  shopLogo: string | null = null;
  consumeTime: string | null = null;
}
