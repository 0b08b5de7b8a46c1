import { JsonConvert } from '../generated/json/base/json_convert_content';
// Loading any entity installs the codec's dispatch table.
import '../generated/json/base/json_convert_table';

/** The entry data of the coupon-to-cash exchange. */
export class ExchangeCashEntity extends JsonConvert<ExchangeCashEntity> {
  static readonly typeName = 'ExchangeCashEntity';

  status: number | null = null;
  ticketBalance: number | null = null;
  exchangeRatio: number | null = null;
  explain: string | null = null;
  canExchange: boolean | null = null;
  cannotExchangeDesc: string | null = null;
}
