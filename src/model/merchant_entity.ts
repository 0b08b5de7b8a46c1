/*
 * Holds one customer purchase as seen by the merchant, and registers the class and its JSON
 * functions on load.
 */
import type { JsonInt } from '../generated/json/base/json_value';
import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import { merchantEntityFromJson, merchantEntityToJson } from '../generated/json/merchant_entity_helper';

/** One recorded purchase of a merchant's customer, in the merchant centre. */
export class MerchantEntity extends JsonConvert<MerchantEntity> {
  static readonly typeName = 'MerchantEntity';

  userId: JsonInt | null = null;
  userPhoto: string | null = null;
  userPhone: string | null = null;
  userName: string | null = null;
  consumeTime: string | null = null;
  consumeAmount: number | null = null;
  /**
   * `ticketGet` and `ticketOut` are two separate amounts; no net value is kept, and either can be
   * null while the other is set.
   */
  ticketGet: number | null = null;
  ticketOut: number | null = null;
}

JsonConvert.registerEntity(entityEntry(MerchantEntity, merchantEntityFromJson, merchantEntityToJson));
