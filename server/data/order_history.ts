/*
 * Replays past purchases through the order book, using its own pricing and status changes with
 * back-dated times. The address book and the mall's goods must be filled before this runs.
 */
import type { AddressBook } from './addresses';
import type { Goods, MallPools } from './goods';
import {
  ORDER_CANCELLED,
  ORDER_DONE,
  ORDER_TO_RECEIVE,
  ORDER_TO_SHIP,
  type OrderBook,
  PAY_TYPE_ALIPAY,
  PAY_TYPE_WECHAT,
  priceOrder,
  quotePostage,
} from './orders';
import type { DemoUser } from './users';

const DAY_MS = 24 * 3600 * 1000;

interface PastOrder {
  goods: Goods;
  daysAgo: number;
  /** How it ended up: 501 received, 301 on its way, 511 cancelled. */
  outcome: number;
  payType: number;
  comment: string;
}

/**
 * Gives an account a purchase history, so that every status of the order pages can be seen
 * without first buying, paying and shipping: one order received, one on its way, one cancelled.
 */
export function seedOrderHistory(orders: OrderBook, addresses: AddressBook, mall: MallPools, user: DemoUser, now: number): void {
  const address = addresses.list(user.UserId).find((row) => row.IsDefault);
  // An order needs a delivery address, so an account without a default one gets no history.
  if (!address) return;
  const history: PastOrder[] = [
    { goods: mall.cashMix[0], daysAgo: 18, outcome: ORDER_DONE, payType: PAY_TYPE_WECHAT, comment: '工作日白天送货，谢谢' },
    { goods: mall.ticket[2], daysAgo: 3, outcome: ORDER_TO_RECEIVE, payType: PAY_TYPE_ALIPAY, comment: '' },
    { goods: mall.cashMix[2], daysAgo: 1, outcome: ORDER_CANCELLED, payType: PAY_TYPE_ALIPAY, comment: '' },
  ];
  for (const [index, past] of history.entries()) {
    const postage = quotePostage(past.goods, address.ProvinceCode, 1);
    const price = priceOrder(past.goods, 1, postage);
    // Goods not sold by piece have no price and are skipped; the other orders are still made.
    if (price === null) continue;
    const placed = now - past.daysAgo * DAY_MS;
    // Goods, pictures and address are copied, so the order keeps what was bought even if the
    // originals change later.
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
    );
    // Must come before the payment step, since `cancel` accepts only an order still waiting for
    // payment.
    if (past.outcome === ORDER_CANCELLED) {
      orders.cancel(order, placed + 20 * 60 * 1000);
      continue;
    }
    // Payment is written in directly, with no provider involved. `ship` returns false unless this
    // status is set first.
    order.Status = ORDER_TO_SHIP;
    order.paidAt = placed + 3 * 60 * 1000;
    order.payType = past.payType;
    // The index keeps waybills distinct: index 1 gives 62093817 + 7919 = 62101736, padded to
    // "SF14062101736".
    orders.ship(order.OrderCode, '顺丰速运', `SF14${String(62093817 + index * 7919).padStart(9, '0')}`, placed + 26 * 3600 * 1000);
    if (past.outcome === ORDER_DONE) orders.confirmReceipt(order, placed + 4 * DAY_MS);
  }
}
