/*
 * Handles a signed-in buyer's orders from postage quote and submission to cancelling and
 * confirming receipt, and shapes them for the replies. Handlers take the user from the session,
 * look up existing orders by user id and code together, and leave status changes to data.orders,
 * which answers whether the change was allowed. Amounts stay in cents inside the order and are
 * converted only when a reply is built. The payment routes share the ownership lookup, the coupon
 * sum and the payment page's fields, so both sides judge an order by the same figures.
 */
import type { ApiRouter, Gate } from '../api';
import type { DemoData } from '../data/demo_data';
import {
  ORDER_CANCELLED,
  ORDER_DONE,
  ORDER_TO_PAY,
  ORDER_TO_RECEIVE,
  ORDER_TO_SHIP,
  type Order,
  PAY_TYPE_ALIPAY,
  PAY_TYPE_BALANCE,
  PAY_TYPE_WECHAT,
  MAX_ORDERS_PER_WINDOW,
  MAX_UNPAID_ORDERS,
  ORDER_PACE_WINDOW_MS,
  fromCents,
  priceOrder,
  quotePostage,
  toCents,
} from '../data/orders';
import type { DemoUser } from '../data/users';
import { ApiError, Code, ok } from '../envelope';
import { ParamReader } from '../params';
import { requirePlainText } from '../text_checks';
import { goodsWire, requireGoods } from './mall';

const MAX_COMMENT = 100;
const DEFAULT_PAGE_SIZE = 20;
/** "OrderStatus" 0 lists every order. */
const ALL_STATUSES = 0;
/**
 * GetOrderList refuses a number outside this set instead of answering it with an empty page.
 */
const LISTED_STATUSES: ReadonlySet<number> = new Set([
  ALL_STATUSES,
  ORDER_TO_PAY,
  ORDER_TO_SHIP,
  ORDER_TO_RECEIVE,
  ORDER_DONE,
  ORDER_CANCELLED,
]);

const STATUS_DESC: Readonly<Record<number, string>> = {
  [ORDER_TO_PAY]: '等待买家付款',
  [ORDER_TO_SHIP]: '买家已付款，等待卖家发货',
  [ORDER_TO_RECEIVE]: '卖家已发货，等待买家确认收货',
  [ORDER_DONE]: '交易完成',
  [ORDER_CANCELLED]: '交易关闭',
};

/**
 * PAY_TYPE_BALANCE is what GoPay records when the coupons cover the whole price and no provider
 * takes part.
 */
const PAY_TYPE_DESC: Readonly<Record<number, string>> = {
  [PAY_TYPE_ALIPAY]: '支付宝',
  [PAY_TYPE_WECHAT]: '微信',
  [PAY_TYPE_BALANCE]: '余额支付',
};

/** The mall's customer service, which answers for every order. */
const MALL_SERVICE_PHONE = '400-826-1688';

/** Beijing time as the backend writes it: "2025-06-01 16:00:00". */
function chinaTime(ms: number): string {
  // toISOString prints UTC, so the eight hours are added first and the result does not depend on
  // the server's own time zone. The slice drops the milliseconds and the "Z": 0 ms gives
  // "1970-01-01 08:00:00".
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ');
}
/** A quote for more pieces than this is no purchase anybody makes. */
const MAX_QUOTE_QUANTITY = 999;

/**
 * The declared return type never tells TypeScript that the code after a refusal is not reached, so
 * a value tested for null or undefined just before counts as present from there on.
 */
function refuse(code: number, desc: string): never {
  throw new ApiError(code, desc);
}

/** The user's coupons as the order's payment sees them: the balance and what this order already holds. */
export function ticketsAvailableCents(order: Order, user: DemoUser): number {
  // With 3000 cents in the balance and 5000 held by this order, 8000 are available. Without adding
  // the hold back, a repeated GoPay could be refused for coupons that the order itself is holding.
  return toCents(user.ticketBalance) + (order.ticketsHeld ? order.price.ticketCents : 0);
}

/** What the payment page needs of an order: the amounts as the backend priced them and the user's coupons. */
export function orderInfoWire(order: Order, user: DemoUser) {
  // GoPay compares the coupon and cash amounts sent back by the page with the same price, so these
  // figures must come from order.price and not be worked out anew.
  return {
    OrderCode: order.OrderCode,
    OrderType: order.OrderType,
    CashAmount: fromCents(order.price.cashCents),
    PostAmount: fromCents(order.price.postageCents),
    PostageType: order.price.postageType,
    TicketAmount: fromCents(order.price.ticketCents),
    TicketBalance: fromCents(ticketsAvailableCents(order, user)),
  };
}

/** Before every call, unpaid orders past their pay window close and give back their pieces and coupons. */
export function orderExpiryGate(data: DemoData): Gate {
  return (context) => {
    // Closing overdue orders ahead of the handlers lets them go by the status alone, with no
    // deadline check of their own.
    data.orders.expireOverdue(context.now);
    return null;
  };
}

/** The order's amounts and its one line, as a row of the order list. */
function orderRowWire(order: Order) {
  // The line and its pictures are copied, so a change to the reply's own fields does not reach the
  // stored order.
  return {
    OrderCode: order.OrderCode,
    OrderType: order.OrderType,
    CashAmount: fromCents(order.price.cashCents),
    PostAmount: fromCents(order.price.postageCents),
    PostageType: order.price.postageType,
    PostageFlag: order.Line.PostageFlag,
    TicketAmount: fromCents(order.price.ticketCents),
    OrderStatus: order.Status,
    Products: [{ ...order.Line, Pictures: order.Line.Pictures.map((picture) => ({ ...picture })) }],
  };
}

function orderDetailWire(order: Order) {
  // Products is taken out only to be placed after the payment fields. The rest of the row is
  // spread into the detail, so a field added to the row appears here too.
  const { Products, ...amounts } = orderRowWire(order);
  const address = order.Address;
  const shipment = order.shipment;
  // Null marks a step that has not happened: no payment, no closing, no shipment. A pay type
  // without a text gives an empty description instead, which keeps it apart from an unpaid order.
  return {
    ...amounts,
    StatusDesc: STATUS_DESC[order.Status] ?? '',
    OrderTime: chinaTime(order.createdAt),
    PayTime: order.paidAt === null ? null : chinaTime(order.paidAt),
    CloseTime: order.closedAt === null ? null : chinaTime(order.closedAt),
    PayTypeDesc: order.payType === null ? null : (PAY_TYPE_DESC[order.payType] ?? ''),
    PayType: order.payType,
    Products,
    Address: {
      ContactName: address.ContactName,
      ContactTel: address.ContactTel,
      Address: [address.Province, address.City, address.District, address.Address].join(''),
    },
    Delivery: shipment === null ? null : { DyName: shipment.DyName, DyNo: shipment.DyNo, DyTime: chinaTime(shipment.shippedAt) },
    ContactPhone: MALL_SERVICE_PHONE,
    Comment: order.Comment,
  };
}

/** The caller's own order by its code; another user's code is answered as unknown, so no code can be probed. */
export function requireOwnOrder(data: DemoData, user: DemoUser, params: ParamReader): Order {
  const order = data.orders.find(user.UserId, params.requireInt('OrderCode'));
  if (!order) refuse(Code.NotFound, '订单不存在');
  return order;
}

/** The one order line: only its specification and quantity are read; its prices and postage are the client's and ignored. */
function readLine(params: ParamReader): { specId: number; quantity: number } {
  const products = params.optionalList('Products');
  // An empty list and a list of two are both refused, since an order holds exactly one line.
  if (products === null || products.length !== 1) refuse(Code.BadRequest, '订单商品有误');
  const line = products[0];
  // typeof gives "object" for null and for arrays too, so both are ruled out before the line is
  // read by field name.
  if (line === null || typeof line !== 'object' || Array.isArray(line)) refuse(Code.BadRequest, '订单商品有误');
  // A reader of its own puts the line's fields through the same checks as top-level parameters.
  // The minimum of 1 stops zero and negative quantities here; the goods' own limits follow in
  // SubmitOrder.
  const fields = new ParamReader(line as Record<string, unknown>);
  return { specId: fields.requireInt('ProductSpecId'), quantity: fields.requireInt('TransQty', { min: 1 }) };
}

export function registerUserOrderRoutes(api: ApiRouter, data: DemoData): void {
  api.get('/UserOrder/GetOrderList', (params, session) => {
    const user = session.requireUser();
    const status = params.optionalInt('OrderStatus') ?? ALL_STATUSES;
    if (!LISTED_STATUSES.has(status)) refuse(Code.BadRequest, '参数格式错误：OrderStatus');
    const pageIndex = params.optionalInt('PageIndex', { min: 0 }) ?? 0;
    const pageSize = params.optionalInt('PageSize', { min: 1, max: 100 }) ?? DEFAULT_PAGE_SIZE;
    // Null asks for orders of every status. The page index counts from 0, and the total is sent
    // beside the rows so the client can tell how many there are.
    const page = data.orders.page(user.UserId, status === ALL_STATUSES ? null : status, pageIndex, pageSize);
    return ok({ PageData: page.rows.map(orderRowWire), PageIndex: pageIndex, PageSize: pageSize, TotalCount: page.total });
  });

  api.get('/UserOrder/GetOrderDetail', (params, session) => ok(orderDetailWire(requireOwnOrder(data, session.requireUser(), params))));

  api.post('/UserOrder/Cancel', (params, session, context) => {
    const order = requireOwnOrder(data, session.requireUser(), params);
    // The order store decides whether the status allows this and returns false if not, so the rule
    // is not repeated here.
    if (!data.orders.cancel(order, context.now)) refuse(Code.StateRefused, '订单已支付或已关闭，不能取消');
    return ok();
  });

  api.post('/UserOrder/Confirm', (params, session, context) => {
    const order = requireOwnOrder(data, session.requireUser(), params);
    if (!data.orders.confirmReceipt(order, context.now)) refuse(Code.StateRefused, '订单尚未发货或已签收');
    return ok();
  });

  api.post('/UserOrder/CalculatePostage', (params, session) => {
    session.requireUser();
    const goods = requireGoods(data, params.requireInt('ProductSpecId'));
    const quantity = params.requireInt('BuyQty', { min: 1, max: MAX_QUOTE_QUANTITY });
    const [province, city, district] = ['ProvinceCode', 'CityCode', 'DistrictCode'].map((key) => params.requireInt(key));
    // Only the province enters the quote, but the three codes must still belong together. An area
    // without delivery is not refused here: the quote goes back as it is, while SubmitOrder turns
    // such an address down.
    if (!data.regions.isChain(province, city, district)) refuse(Code.BadRequest, '收货区域有误');
    return ok(quotePostage(goods, province, quantity));
  });

  api.post('/UserOrder/SubmitOrder', (params, session, context) => {
    // The checks and the creation run without an await, so no other request can change the stock
    // or the order counts in between. Keep it so when adding a step.
    const user = session.requireUser();
    if (data.orders.unpaidCount(user.UserId) >= MAX_UNPAID_ORDERS)
      refuse(Code.StateRefused, `您已有${MAX_UNPAID_ORDERS}笔待付款订单，请先支付或取消后再下单`);
    if (data.orders.placedSince(user.UserId, context.now - ORDER_PACE_WINDOW_MS) >= MAX_ORDERS_PER_WINDOW)
      refuse(Code.TooFrequent, '下单过于频繁，请稍后再试');
    const orderType = params.requireInt('OrderType');
    const addressCode = params.requireInt('AddressCode');
    const comment = params.optionalText('Comment') ?? '';
    // Array.from counts code points, so an emoji stored as two UTF-16 units counts as one
    // character.
    if (Array.from(comment).length > MAX_COMMENT) refuse(Code.BadRequest, '留言不能超过100个字');
    // The comment box takes several lines.
    requirePlainText(comment, '留言', { multiLine: true });
    const { specId, quantity } = readLine(params);
    const goods = requireGoods(data, specId);
    if (goods.ProductType !== orderType) refuse(Code.BadRequest, '订单类型与商品不符');
    // With a minimum of 2, a maximum of 5 and 3 in stock, 1 fails here, 6 fails the limit per
    // order and 4 fails the stock check.
    if (quantity < goods.MinTransQty) refuse(Code.StateRefused, `该商品至少购买${goods.MinTransQty}件`);
    if (quantity > goods.MaxTransQty) refuse(Code.StateRefused, `该商品每单限购${goods.MaxTransQty}件`);
    if (quantity > goods.StoreQty) refuse(Code.StateRefused, '商品库存不足');
    const address = data.addresses.find(user.UserId, addressCode);
    if (!address) refuse(Code.NotFound, '收货地址不存在');
    // Postage is worked out from the stored address and the checked quantity, so it must come
    // after both; the price then builds on it.
    const postage = quotePostage(goods, address.ProvinceCode, quantity);
    if (postage.PostageFlag !== 1) refuse(Code.StateRefused, '该区域暂不发货');
    const price = priceOrder(goods, quantity, postage);
    if (price === null) refuse(Code.StateRefused, '该商品暂不支持下单');
    // The goods and the address are copied into the order, so replacing a field of the saved
    // address later leaves this order's destination as it was.
    const order = data.orders.create(
      {
        UserId: user.UserId,
        OrderType: orderType,
        ProductSpecId: specId,
        Quantity: quantity,
        Line: { ...goodsWire(goods, user), TransQty: quantity, Postage: postage.Postage, PostageFlag: postage.PostageFlag },
        Address: { ...address },
        Comment: comment,
        price,
      },
      context.now,
    );
    return ok(orderInfoWire(order, user));
  });
}
