/*
 * Holds the shorter set of order fields that a list row needs, with its goods lines, and registers
 * the JSON conversion on load.
 */
import type { JsonInt } from '../generated/json/base/json_value';
import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import { orderEntityFromJson, orderEntityToJson } from '../generated/json/order_entity_helper';
import type { GoodsEntity } from './goods_entity';

/** A row of the order list. */
export class OrderEntity extends JsonConvert<OrderEntity> {
  static readonly typeName = 'OrderEntity';

  orderCode: JsonInt | null = null;
  orderType: number | null = null;
  cashAmount: number | null = null;
  postAmount: number | null = null;
  postageType: number | null = null;
  postageFlag: number | null = null;
  ticketAmount: number | null = null;
  /**
   * An `OrderStatus` code: 201 is `toShip` here, but `vipPack` when it stands in `orderType`.
   */
  orderStatus: number | null = null;
  products: GoodsEntity[] | null = null;
}

JsonConvert.registerEntity(entityEntry(OrderEntity, orderEntityFromJson, orderEntityToJson));
