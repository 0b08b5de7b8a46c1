/*
 * Brings an order's amounts together with the user's coupon balance in one record, and registers
 * its JSON conversion on load.
 */
import type { JsonInt } from '../generated/json/base/json_value';
import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import { orderInfoEntityFromJson, orderInfoEntityToJson } from '../generated/json/order_info_entity_helper';

/** What the payment page needs of a new or unpaid order. */
export class OrderInfoEntity extends JsonConvert<OrderInfoEntity> {
  static readonly typeName = 'OrderInfoEntity';

  orderCode: JsonInt | null = null;
  orderType: number | null = null;
  cashAmount: number | null = null;
  postAmount: number | null = null;
  postageType: number | null = null;
  ticketAmount: number | null = null;
  /**
   * Null is not a zero balance: in a comparison JavaScript turns null into 0, so check for null
   * first.
   */
  ticketBalance: number | null = null;
}

JsonConvert.registerEntity(entityEntry(OrderInfoEntity, orderInfoEntityFromJson, orderInfoEntityToJson));
