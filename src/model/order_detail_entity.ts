/*
 * Models an order as a tree: the order holds a list of goods and at most one address and one
 * delivery, each a class of its own. The address and delivery classes live here and are registered
 * beside the order, while `GoodsEntity` registers itself in its own module. Every field starts as
 * null.
 */
import type { JsonInt } from '../generated/json/base/json_value';
import { entityEntry, JsonConvert } from '../generated/json/base/json_convert_content';
import {
  orderDetailEntityFromJson,
  orderDetailEntityToJson,
  orderDetailAddressFromJson,
  orderDetailAddressToJson,
  orderDetailDeliveryFromJson,
  orderDetailDeliveryToJson,
} from '../generated/json/order_detail_entity_helper';
import type { GoodsEntity } from './goods_entity';

/** One order in full, for the order detail. */
export class OrderDetailEntity extends JsonConvert<OrderDetailEntity> {
  static readonly typeName = 'OrderDetailEntity';

  orderCode: JsonInt | null = null;
  /**
   * Takes the `ProductType` codes, while `orderStatus` takes the `OrderStatus` codes. The two
   * ranges overlap: 101 is `couponExchange` here but `toPay` there, so compare each field only
   * with its own constants.
   */
  orderType: number | null = null;
  cashAmount: number | null = null;
  postAmount: number | null = null;
  postageType: number | null = null;
  postageFlag: number | null = null;
  ticketAmount: number | null = null;
  orderStatus: number | null = null;
  statusDesc: string | null = null;
  orderTime: string | null = null;
  payTime: string | null = null;
  closeTime: string | null = null;
  payTypeDesc: string | null = null;
  payType: number | null = null;
  products: GoodsEntity[] | null = null;
  /**
   * Null when no address was filled in, so read its fields through a null check; the same holds
   * for `delivery`.
   */
  address: OrderDetailAddress | null = null;
  delivery: OrderDetailDelivery | null = null;
  contactPhone: string | null = null;
  comment: string | null = null;
}

/** The delivery address of an order. */
export class OrderDetailAddress extends JsonConvert<OrderDetailAddress> {
  static readonly typeName = 'OrderDetailAddress';

  contactName: string | null = null;
  contactTel: string | null = null;
  address: string | null = null;
}

/** The shipment of an order. */
export class OrderDetailDelivery extends JsonConvert<OrderDetailDelivery> {
  static readonly typeName = 'OrderDetailDelivery';

  dyName: string | null = null;
  dyNo: string | null = null;
  dyTime: string | null = null;
}

// All three registrations stand after the last class, because a class declared further down could
// not be passed yet.
JsonConvert.registerEntity(entityEntry(OrderDetailEntity, orderDetailEntityFromJson, orderDetailEntityToJson));
JsonConvert.registerEntity(entityEntry(OrderDetailAddress, orderDetailAddressFromJson, orderDetailAddressToJson));
JsonConvert.registerEntity(entityEntry(OrderDetailDelivery, orderDetailDeliveryFromJson, orderDetailDeliveryToJson));
