/*
 * Pairs a three-field record with its JSON functions at load time; later imports of the module
 * reuse that one registration.
 */
import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import { couponEntityFromJson, couponEntityToJson } from '../generated/json/coupon_entity_helper';

/** One movement of a cash or coupon account. */
export class CouponEntity extends JsonConvert<CouponEntity> {
  static readonly typeName = 'CouponEntity';

  desc: string | null = null;
  amount: number | null = null;
  time: string | null = null;
}

JsonConvert.registerEntity(entityEntry(CouponEntity, couponEntityFromJson, couponEntityToJson));
