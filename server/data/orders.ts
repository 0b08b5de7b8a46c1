import { ApiError, Code } from '../envelope';
import type { DeliveryAddress } from './addresses';
import { type Goods, PRODUCT_TYPE_CASH_MIX, PRODUCT_TYPE_FREE, PRODUCT_TYPE_TICKET } from './goods';
import { PlacedOrders } from './placed_orders';
import { USER_TICKET_KIND, type WalletBook } from './wallet';

export const ORDER_TO_PAY = 101;
export const ORDER_TO_SHIP = 201;
export const ORDER_TO_RECEIVE = 301;
export const ORDER_DONE = 501;
export const ORDER_CANCELLED = 511;

/** Paid from the coupon balance alone, nothing handed to a payment provider. */
export const PAY_TYPE_BALANCE = 11;

export const PAY_TYPE_ALIPAY = 2;
export const PAY_TYPE_WECHAT = 4;

/** An unpaid order closes this long after it was placed, giving back its pieces and held coupons. */
export const PAY_WINDOW_MS = 30 * 60 * 1000;
/** Unpaid orders one user may have open at once. */
export const MAX_UNPAID_ORDERS = 10;
/**
 * Orders one user may place within the window: more than anybody buys, and few enough that no
 * order-and-cancel loop grows a history worth the name.
 */
export const MAX_ORDERS_PER_WINDOW = 20;
export const ORDER_PACE_WINDOW_MS = 10 * 60 * 1000;
/** Payment attempts ("/UserPayment/GoPay" hand-outs) one order may have. */
export const MAX_PAY_ATTEMPTS = 20;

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
  /** When it closes if still unpaid. */
  payBy: number;
  paidAt: number | null;
  /** How it was paid: Alipay, WeChat or the coupon balance; null until paid. */
  payType: number | null;
  /** The latest provider attempt: the only one whose notification can complete the order. */
  pending: PendingPayment | null;
  /** Provider attempts handed out so far. */
  payAttempts: number;
  /** The coupons were taken from the balance when a provider attempt was handed out; a close gives them back. */
  ticketsHeld: boolean;
  shipment: Shipment | null;
  /** When it was cancelled or its receipt confirmed. */
  closedAt: number | null;
}

export type NewOrder = Omit<
  Order,
  | 'OrderCode'
  | 'Status'
  | 'createdAt'
  | 'payBy'
  | 'paidAt'
  | 'payType'
  | 'pending'
  | 'payAttempts'
  | 'ticketsHeld'
  | 'shipment'
  | 'closedAt'
>;

/** How the coupon ledger names what an order's payment took. */
export function exchangeDesc(order: Order): string {
  return `兑换商品：${order.Line.ProductName}`;
}

/** One user's orders, all of them and by status, each in the order they were placed. */
class UserOrders {
  readonly all = new PlacedOrders<Order>();
  private readonly byStatus = new Map<number, PlacedOrders<Order>>();

  /** The orders in the status; undefined when there have never been any. */
  inStatus(status: number): PlacedOrders<Order> | undefined {
    return this.byStatus.get(status);
  }

  add(order: Order): void {
    this.all.add(order);
    this.statusList(order.Status).add(order);
  }

  /** Moves the order to its new status's list as it changes. */
  setStatus(order: Order, status: number): void {
    this.byStatus.get(order.Status)?.remove(order);
    order.Status = status;
    this.statusList(status).add(order);
  }

  private statusList(status: number): PlacedOrders<Order> {
    let orders = this.byStatus.get(status);
    if (!orders) {
      orders = new PlacedOrders<Order>();
      this.byStatus.set(status, orders);
    }
    return orders;
  }
}

/** A page of a user's orders, the newest first, and how many there are in all. */
export interface OrderPage {
  rows: Order[];
  total: number;
}

/**
 * Every order, with codes made of the day and a running number (13 digits). An order reserves its pieces
 * when it is placed; they are sold when it is paid and go back to the stock when it closes unpaid
 * (cancelled, or past its pay window). Orders are found by code and by user and status, never by
 * walking all of them, nor all of one user's.
 */
export class OrderBook {
  private readonly orders = new Map<number, Order>();
  private readonly byUser = new Map<number, UserOrders>();
  /** Unpaid orders by their pay-by time, the earliest first from `dueHead` on; paid or closed ones are skipped. */
  private readonly due: Order[] = [];
  private dueHead = 0;
  private sequence = 1;

  constructor(
    private readonly stockOf: (productSpecId: number) => Goods | undefined,
    private readonly wallet: WalletBook,
  ) {}

  /** Places an order and reserves its pieces; refused when the stock has fewer left. */
  create(order: NewOrder, now: number, payBy = now + PAY_WINDOW_MS): Order {
    const goods = this.stockOf(order.ProductSpecId);
    if (!goods || goods.StoreQty < order.Quantity) throw new ApiError(Code.StateRefused, '商品库存不足');
    goods.StoreQty -= order.Quantity;
    const day = new Date(now).toISOString().slice(0, 10).replace(/-/g, '');
    const code = Number(day) * 100000 + this.sequence++;
    const created: Order = {
      ...order,
      OrderCode: code,
      Status: ORDER_TO_PAY,
      createdAt: now,
      payBy,
      paidAt: null,
      payType: null,
      pending: null,
      payAttempts: 0,
      ticketsHeld: false,
      shipment: null,
      closedAt: null,
    };
    this.orders.set(code, created);
    this.filedFor(order.UserId).add(created);
    let slot = this.due.length;
    while (slot > this.dueHead && this.due[slot - 1].payBy > payBy) slot--;
    this.due.splice(slot, 0, created);
    return created;
  }

  find(userId: number, orderCode: number): Order | undefined {
    const order = this.orders.get(orderCode);
    return order?.UserId === userId ? order : undefined;
  }

  byCode(orderCode: number): Order | undefined {
    return this.orders.get(orderCode);
  }

  /** Every order of the user, the newest first: for the seed, which books their payments; the API reads pages. */
  ofUser(userId: number): Order[] {
    const all = this.byUser.get(userId)?.all;
    return all ? all.newestPage(0, all.size) : [];
  }

  /** Page `pageIndex` of the user's orders in the status (every status for null), the newest first. */
  page(userId: number, status: number | null, pageIndex: number, pageSize: number): OrderPage {
    const orders = this.listed(userId, status);
    return { rows: orders?.newestPage(pageIndex, pageSize) ?? [], total: orders?.size ?? 0 };
  }

  countIn(userId: number, status: number): number {
    return this.listed(userId, status)?.size ?? 0;
  }

  unpaidCount(userId: number): number {
    return this.countIn(userId, ORDER_TO_PAY);
  }

  /** How many orders the user placed at `since` or later. */
  placedSince(userId: number, since: number): number {
    return this.byUser.get(userId)?.all.placedSince(since) ?? 0;
  }

  /** Closes every unpaid order whose pay window has passed, as of `now`. */
  expireOverdue(now: number): void {
    while (this.dueHead < this.due.length && this.due[this.dueHead].payBy <= now) {
      const order = this.due[this.dueHead++];
      if (order.Status === ORDER_TO_PAY) this.close(order, order.payBy);
    }
    if (this.dueHead > 1024 && this.dueHead * 2 > this.due.length) {
      this.due.splice(0, this.dueHead);
      this.dueHead = 0;
    }
  }

  /** Takes the order's coupons from the balance while a provider payment is under way; once per order. */
  holdTickets(order: Order, now: number): void {
    if (order.ticketsHeld || order.price.ticketCents === 0) return;
    this.wallet.book(order.UserId, 'userTicket', USER_TICKET_KIND.exchange, exchangeDesc(order), -order.price.ticketCents, now);
    order.ticketsHeld = true;
  }

  /** The order is paid: its reserved pieces are sold. */
  markPaid(order: Order, payType: number, now: number): void {
    this.setStatus(order, ORDER_TO_SHIP);
    order.paidAt = now;
    order.payType = payType;
    order.pending = null;
    const goods = this.stockOf(order.ProductSpecId);
    if (goods) goods.SoldQty += order.Quantity;
  }

  /** An unpaid order is closed; a payment still with the provider can no longer complete it. False in any other status. */
  cancel(order: Order, now: number): boolean {
    if (order.Status !== ORDER_TO_PAY) return false;
    this.close(order, now);
    return true;
  }

  /**
   * The warehouse hands a paid order to a carrier: what the merchant's back office does, which
   * the demo leaves to its tests and seed. False unless the order waits for shipping.
   */
  ship(orderCode: number, carrier: string, waybill: string, now: number): boolean {
    const order = this.orders.get(orderCode);
    if (order?.Status !== ORDER_TO_SHIP) return false;
    this.setStatus(order, ORDER_TO_RECEIVE);
    order.shipment = { DyName: carrier, DyNo: waybill, shippedAt: now };
    return true;
  }

  /** The buyer has the parcel; false unless it was shipped. */
  confirmReceipt(order: Order, now: number): boolean {
    if (order.Status !== ORDER_TO_RECEIVE) return false;
    this.setStatus(order, ORDER_DONE);
    order.closedAt = now;
    return true;
  }

  /** Closes an unpaid order: the pieces go back to the stock and held coupons to the balance. */
  private close(order: Order, now: number): void {
    this.setStatus(order, ORDER_CANCELLED);
    order.pending = null;
    order.closedAt = now;
    const goods = this.stockOf(order.ProductSpecId);
    if (goods) goods.StoreQty += order.Quantity;
    if (order.ticketsHeld) {
      this.wallet.book(
        order.UserId,
        'userTicket',
        USER_TICKET_KIND.exchange,
        `订单关闭退回：${order.Line.ProductName}`,
        order.price.ticketCents,
        now,
      );
      order.ticketsHeld = false;
    }
  }

  private listed(userId: number, status: number | null): PlacedOrders<Order> | undefined {
    const own = this.byUser.get(userId);
    return status === null ? own?.all : own?.inStatus(status);
  }

  private filedFor(userId: number): UserOrders {
    let own = this.byUser.get(userId);
    if (!own) {
      own = new UserOrders();
      this.byUser.set(userId, own);
    }
    return own;
  }

  private setStatus(order: Order, status: number): void {
    this.filedFor(order.UserId).setStatus(order, status);
  }
}
