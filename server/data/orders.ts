import type { DeliveryAddress } from './addresses';
import { type Goods, PRODUCT_TYPE_CASH_MIX, PRODUCT_TYPE_FREE, PRODUCT_TYPE_TICKET } from './goods';

export const ORDER_TO_PAY = 101;
export const ORDER_TO_SHIP = 201;
export const ORDER_TO_RECEIVE = 301;
export const ORDER_DONE = 501;
export const ORDER_CANCELLED = 511;

/** Paid from the coupon balance alone, nothing handed to a payment provider. */
export const PAY_TYPE_BALANCE = 11;

export const PAY_TYPE_ALIPAY = 2;
export const PAY_TYPE_WECHAT = 4;

/** Regions the couriers do not serve, by province id. */
const UNDELIVERED_PROVINCES: ReadonlySet<number> = new Set([54, 65]);
/** Remote provinces, where every parcel costs a fixed surcharge on top. */
const REMOTE_PROVINCES: ReadonlySet<number> = new Set([15, 46, 62, 63, 64]);
const REMOTE_SURCHARGE_CENTS = 1000;

/** Amounts are kept in cents (or hundredths of a coupon), so that no sum drifts. */
export function toCents(amount: number): number {
  return Math.round(amount * 100);
}

export function fromCents(cents: number): number {
  return cents / 100;
}

export interface PostageQuote {
  /** 1 delivered to the region, 0 not. */
  PostageFlag: number;
  Postage: number;
  /** 0 paid in cash, 1 paid in gift coupons, as the goods say. */
  PostageType: number;
}

/**
 * The postage of `quantity` pieces to a province: the goods' own postage for the first piece and
 * half of it for every further piece, plus the remote surcharge; nothing where no courier goes.
 */
export function quotePostage(goods: Goods, provinceId: number, quantity: number): PostageQuote {
  if (UNDELIVERED_PROVINCES.has(provinceId)) return { PostageFlag: 0, Postage: 0, PostageType: goods.PostageType };
  const base = toCents(goods.Postage);
  const surcharge = REMOTE_PROVINCES.has(provinceId) ? REMOTE_SURCHARGE_CENTS : 0;
  const cents = base + Math.round(((quantity - 1) * base) / 2) + surcharge;
  return { PostageFlag: 1, Postage: fromCents(cents), PostageType: goods.PostageType };
}

export interface OrderPrice {
  cashCents: number;
  ticketCents: number;
  postageCents: number;
  postageType: number;
}

/** What an order of the goods costs, from the mall's prices alone; null for goods the mall does not sell by piece. */
export function priceOrder(goods: Goods, quantity: number, postage: PostageQuote): OrderPrice | null {
  let cash: number;
  let ticket: number;
  switch (goods.ProductType) {
    case PRODUCT_TYPE_TICKET:
      [cash, ticket] = [0, toCents(goods.TicketPrice) * quantity];
      break;
    case PRODUCT_TYPE_FREE:
      [cash, ticket] = [0, 0];
      break;
    case PRODUCT_TYPE_CASH_MIX:
      [cash, ticket] = [toCents(goods.CashPrice) * quantity, toCents(goods.TicketPrice) * quantity];
      break;
    default:
      return null;
  }
  const postageCents = toCents(postage.Postage);
  if (postage.PostageType === 0) cash += postageCents;
  else ticket += postageCents;
  return { cashCents: cash, ticketCents: ticket, postageCents, postageType: postage.PostageType };
}

/** A payment handed to a payment provider, waiting for its notification. */
export interface PendingPayment {
  payType: number;
  /** What the provider's notification names the payment by: the Alipay token or the WeChat prepay id. */
  reference: string;
}

/** The parcel, once the goods are on their way. */
export interface Shipment {
  /** The carrier. */
  DyName: string;
  /** The waybill number. */
  DyNo: string;
  shippedAt: number;
}

export interface Order {
  OrderCode: number;
  UserId: number;
  OrderType: number;
  Status: number;
  ProductSpecId: number;
  Quantity: number;
  /** The goods as ordered, with the quantity in "TransQty". */
  Line: Goods;
  Address: DeliveryAddress;
  Comment: string;
  price: OrderPrice;
  createdAt: number;
  paidAt: number | null;
  /** How it was paid: Alipay, WeChat or the coupon balance; null until paid. */
  payType: number | null;
  pending: PendingPayment | null;
  shipment: Shipment | null;
  /** When it was cancelled or its receipt confirmed. */
  closedAt: number | null;
}

export type NewOrder = Omit<Order, 'OrderCode' | 'Status' | 'createdAt' | 'paidAt' | 'payType' | 'pending' | 'shipment' | 'closedAt'>;

/** Every order, with codes made of the day and a running number (13 digits). */
export class OrderBook {
  private readonly orders = new Map<number, Order>();
  private sequence = 1;

  create(order: NewOrder, now: number): Order {
    const day = new Date(now).toISOString().slice(0, 10).replace(/-/g, '');
    const code = Number(day) * 100000 + this.sequence++;
    const created: Order = {
      ...order,
      OrderCode: code,
      Status: ORDER_TO_PAY,
      createdAt: now,
      paidAt: null,
      payType: null,
      pending: null,
      shipment: null,
      closedAt: null,
    };
    this.orders.set(code, created);
    return created;
  }

  find(userId: number, orderCode: number): Order | undefined {
    const order = this.orders.get(orderCode);
    return order?.UserId === userId ? order : undefined;
  }

  byPendingReference(reference: string): Order | undefined {
    return [...this.orders.values()].find((order) => order.pending?.reference === reference);
  }

  /** The user's orders, the newest first. */
  ofUser(userId: number): Order[] {
    return [...this.orders.values()]
      .filter((order) => order.UserId === userId)
      .sort((a, b) => b.createdAt - a.createdAt || b.OrderCode - a.OrderCode);
  }

  /** An unpaid order is closed; a payment still with the provider can no longer complete it. False in any other status. */
  cancel(order: Order, now: number): boolean {
    if (order.Status !== ORDER_TO_PAY) return false;
    order.Status = ORDER_CANCELLED;
    order.pending = null;
    order.closedAt = now;
    return true;
  }

  /**
   * The warehouse hands a paid order to a carrier: what the merchant's back office does, which
   * the demo leaves to its tests and seed. False unless the order waits for shipping.
   */
  ship(orderCode: number, carrier: string, waybill: string, now: number): boolean {
    const order = this.orders.get(orderCode);
    if (order?.Status !== ORDER_TO_SHIP) return false;
    order.Status = ORDER_TO_RECEIVE;
    order.shipment = { DyName: carrier, DyNo: waybill, shippedAt: now };
    return true;
  }

  /** The buyer has the parcel; false unless it was shipped. */
  confirmReceipt(order: Order, now: number): boolean {
    if (order.Status !== ORDER_TO_RECEIVE) return false;
    order.Status = ORDER_DONE;
    order.closedAt = now;
    return true;
  }
}
