import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import { type Order, fromCents, priceOrder, quotePostage } from '../data/orders';
import type { DemoUser } from '../data/users';
import { ApiError, Code, ok } from '../envelope';
import { ParamReader } from '../params';
import { goodsWire, requireGoods } from './mall';

const MAX_COMMENT = 100;
/** A quote for more pieces than this is no purchase anybody makes. */
const MAX_QUOTE_QUANTITY = 999;

function refuse(code: number, desc: string): never {
  throw new ApiError(code, desc);
}

/** What the payment page needs of an order: the amounts as the backend priced them and the user's coupons. */
export function orderInfoWire(order: Order, user: DemoUser) {
  return {
    OrderCode: order.OrderCode,
    OrderType: order.OrderType,
    CashAmount: fromCents(order.price.cashCents),
    PostAmount: fromCents(order.price.postageCents),
    PostageType: order.price.postageType,
    TicketAmount: fromCents(order.price.ticketCents),
    TicketBalance: user.ticketBalance,
  };
}

/** The one order line: only its specification and quantity are read; its prices and postage are the client's and ignored. */
function readLine(params: ParamReader): { specId: number; quantity: number } {
  const products = params.optionalList('Products');
  if (products === null || products.length !== 1) refuse(Code.BadRequest, '订单商品有误');
  const line = products[0];
  if (line === null || typeof line !== 'object' || Array.isArray(line)) refuse(Code.BadRequest, '订单商品有误');
  const fields = new ParamReader(line as Record<string, unknown>);
  return { specId: fields.requireInt('ProductSpecId'), quantity: fields.requireInt('TransQty', { min: 1 }) };
}

export function registerUserOrderRoutes(api: ApiRouter, data: DemoData): void {
  api.post('/UserOrder/CalculatePostage', (params, session) => {
    session.requireUser();
    const goods = requireGoods(data, params.requireInt('ProductSpecId'));
    const quantity = params.requireInt('BuyQty', { min: 1, max: MAX_QUOTE_QUANTITY });
    const [province, city, district] = ['ProvinceCode', 'CityCode', 'DistrictCode'].map((key) => params.requireInt(key));
    if (!data.regions.isChain(province, city, district)) refuse(Code.BadRequest, '收货区域有误');
    return ok(quotePostage(goods, province, quantity));
  });

  api.post('/UserOrder/SubmitOrder', (params, session, context) => {
    const user = session.requireUser();
    const orderType = params.requireInt('OrderType');
    const addressCode = params.requireInt('AddressCode');
    const comment = params.optionalText('Comment') ?? '';
    if (Array.from(comment).length > MAX_COMMENT) refuse(Code.BadRequest, '留言不能超过100个字');
    const { specId, quantity } = readLine(params);
    const goods = requireGoods(data, specId);
    if (goods.ProductType !== orderType) refuse(Code.BadRequest, '订单类型与商品不符');
    if (quantity < goods.MinTransQty) refuse(Code.StateRefused, `该商品至少购买${goods.MinTransQty}件`);
    if (quantity > goods.MaxTransQty) refuse(Code.StateRefused, `该商品每单限购${goods.MaxTransQty}件`);
    if (quantity > goods.StoreQty) refuse(Code.StateRefused, '商品库存不足');
    const address = data.addresses.find(user.UserId, addressCode);
    if (!address) refuse(Code.NotFound, '收货地址不存在');
    const postage = quotePostage(goods, address.ProvinceCode, quantity);
    if (postage.PostageFlag !== 1) refuse(Code.StateRefused, '该区域暂不发货');
    const price = priceOrder(goods, quantity, postage);
    if (price === null) refuse(Code.StateRefused, '该商品暂不支持下单');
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
