/*
 * Holds one recharge choice, its cash amount beside its coupon amount, and registers the class for
 * JSON conversion on load.
 */
import type { JsonInt } from '../generated/json/base/json_value';
import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import { rechargeOptionEntityFromJson, rechargeOptionEntityToJson } from '../generated/json/recharge_option_entity_helper';

/** One choice of the merchant's coupon recharge. */
export class RechargeOptionEntity extends JsonConvert<RechargeOptionEntity> {
  static readonly typeName = 'RechargeOptionEntity';

  /**
   * Typed `JsonInt`, unlike the plain number amounts, so keep that type when passing the id on.
   */
  rechargeSpecId: JsonInt | null = null;
  desc: string | null = null;
  cashAmount: number | null = null;
  shopTicketAmount: number | null = null;
}

JsonConvert.registerEntity(entityEntry(RechargeOptionEntity, rechargeOptionEntityFromJson, rechargeOptionEntityToJson));
