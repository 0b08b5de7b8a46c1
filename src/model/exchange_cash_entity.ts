/*
 * Holds what the exchange starts from, all null until filled, and registers the class for JSON
 * conversion on load.
 */
import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import { exchangeCashEntityFromJson, exchangeCashEntityToJson } from '../generated/json/exchange_cash_entity_helper';

/** The entry data of the coupon-to-cash exchange. */
export class ExchangeCashEntity extends JsonConvert<ExchangeCashEntity> {
  static readonly typeName = 'ExchangeCashEntity';

  status: number | null = null;
  ticketBalance: number | null = null;
  exchangeRatio: number | null = null;
  explain: string | null = null;
  /**
   * The flag and `cannotExchangeDesc` are set independently: a false flag can come with a null
   * text.
   */
  canExchange: boolean | null = null;
  cannotExchangeDesc: string | null = null;
}

JsonConvert.registerEntity(entityEntry(ExchangeCashEntity, exchangeCashEntityFromJson, exchangeCashEntityToJson));
