import type { DeliveryAddress } from './addresses';
import type { Goods, MallPools } from './goods';
import {
  ORDER_CANCELLED,
  ORDER_DONE,
  ORDER_TO_PAY,
  ORDER_TO_RECEIVE,
  ORDER_TO_SHIP,
  type Order,
  type OrderBook,
  PAY_TYPE_ALIPAY,
  PAY_TYPE_WECHAT,
  exchangeDesc,
  priceOrder,
  quotePostage,
} from './orders';
import type { DemoUser } from './users';
import { type DatedBooking, USER_TICKET_KIND } from './wallet';

const DAY_MS = 24 * 3600 * 1000;
const MINUTE_MS = 60 * 1000;

/** One order of a seeded history. */
export interface PastOrder {
  goods: Goods;
  daysAgo: number;
  /** Where it stands now: 101, 201, 301, 501 or 511. */
  status: number;
  payType: number;
  comment: string;
}

/** The merchant account's history: one order received, one on its way, one cancelled. */
export function merchantHistory(mall: MallPools): PastOrder[] {
  return [
    { goods: mall.cashMix[0], daysAgo: 18, status: ORDER_DONE, payType: PAY_TYPE_WECHAT, comment: '工作日白天送货，谢谢' },
    { goods: mall.ticket[2], daysAgo: 3, status: ORDER_TO_RECEIVE, payType: PAY_TYPE_ALIPAY, comment: '' },
    { goods: mall.cashMix[2], daysAgo: 1, status: ORDER_CANCELLED, payType: PAY_TYPE_ALIPAY, comment: '' },
  ];
}

/** A history with the account's listed number of orders in each status, the goods taken in turn from the mall. */
export function historyOfCounts(user: DemoUser, mall: MallPools): PastOrder[] {
  const goods = [...mall.cashMix, ...mall.ticket];
  const history: PastOrder[] = [];
  for (const { OrderStatus, Count } of user.orderCounts) {
    for (let i = 0; i < Count; i++) {
      const index = history.length;
      history.push({
        goods: goods[(user.UserId + index) % goods.length],
        daysAgo: 2 + index * 3,
        status: OrderStatus,
        payType: index % 2 === 0 ? PAY_TYPE_ALIPAY : PAY_TYPE_WECHAT,
        comment: '',
      });
    }
  }
  return history;
}

/**
 * Gives an account past orders, so that every status of the order pages and the user centre's
 * counters can be seen without first buying, paying and shipping.
 */
export function seedOrderHistory(orders: OrderBook, user: DemoUser, address: DeliveryAddress, history: PastOrder[], now: number): void {
  // The seeded unpaid orders wait a day from the start of the demo, so that there is one to pay.
  const payBy = now + DAY_MS;
  for (const [index, past] of history.entries()) {
    const postage = quotePostage(past.goods, address.ProvinceCode, 1);
    const price = priceOrder(past.goods, 1, postage);
    if (price === null) continue;
    const placed = now - past.daysAgo * DAY_MS;
    const order = orders.create(
      {
        UserId: user.UserId,
        OrderType: past.goods.ProductType,
        ProductSpecId: past.goods.ProductSpecId,
        Quantity: 1,
        Line: {
          ...past.goods,
          Pictures: past.goods.Pictures.map((picture) => ({ ...picture })),
          IsCollect: false,
          TransQty: 1,
          Postage: postage.Postage,
          PostageFlag: postage.PostageFlag,
        },
        Address: { ...address },
        Comment: past.comment,
        price,
      },
      placed,
      payBy,
    );
    if (past.status === ORDER_TO_PAY) continue;
    if (past.status === ORDER_CANCELLED) {
      orders.cancel(order, placed + 20 * MINUTE_MS);
      continue;
    }
    orders.markPaid(order, past.payType, placed + 3 * MINUTE_MS);
    if (past.status === ORDER_TO_SHIP) continue;
    orders.ship(order.OrderCode, '顺丰速运', `SF14${String(62093817 + index * 7919).padStart(9, '0')}`, placed + 26 * 3600 * 1000);
    if (past.status === ORDER_DONE) orders.confirmReceipt(order, placed + 4 * DAY_MS);
  }
}

/** The coupons each paid order took, at its pay time, as the payment booked them. */
export function paymentBookings(orders: readonly Order[]): DatedBooking[] {
  return orders.flatMap((order) =>
    order.paidAt === null || order.price.ticketCents === 0
      ? []
      : [
          {
            userId: order.UserId,
            account: 'userTicket' as const,
            kind: USER_TICKET_KIND.exchange,
            desc: exchangeDesc(order),
            cents: -order.price.ticketCents,
            at: order.paidAt,
          },
        ],
  );
}
