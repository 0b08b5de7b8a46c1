/*
 * Plays a buyer against a fresh server for each test: saving addresses, placing orders, paying,
 * cancelling, receiving goods and listing favourites. The helpers work on the shared server and
 * client variables, which are replaced before each test. An order needs a saved address first; a
 * coupon order is then settled by GoPay itself, while one with a cash part waits for the payment
 * provider's notification. Beside the replies, the tests read the server's data directly and move
 * its clock by hand where time matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PAY_NOTIFY_PATH } from './payment_provider';
import { startDemoServer } from '../testing/demo_server';
import type { DemoServerClient } from '../testing/demo_server_client';

// Hangzhou West Lake; Lhasa Chengguan (no courier); Hohhot Xincheng (remote).
const HANGZHOU = { ProvinceCode: 33, CityCode: 3301, DistrictCode: 330106 };
const LHASA = { ProvinceCode: 54, CityCode: 5401, DistrictCode: 540102 };
const HOHHOT = { ProvinceCode: 15, CityCode: 1501, DistrictCode: 150102 };

/**
 * Postage is already included in the amount it is charged in: PostageType 1 adds it to
 * TicketAmount, 0 to CashAmount. PostAmount repeats it and must not be added again.
 */
interface OrderInfo {
  OrderCode: number;
  CashAmount: number;
  TicketAmount: number;
  PostAmount: number;
  PostageType: number;
  TicketBalance: number;
}

let server: Awaited<ReturnType<typeof startDemoServer>>;
let client: DemoServerClient;

/**
 * The extra fields are spread last, so they can spoil a valid field, or turn the save into an edit
 * by adding an AddressCode. The whole reply is returned because some callers expect a refusal.
 */
async function saveAddress(region: typeof HANGZHOU, extra: Record<string, unknown> = {}) {
  return client.post('/UserAddress/SaveAddress', {
    ContactName: '李雷',
    ContactTel: '13812345678',
    ...region,
    Address: '文三路90号',
    SetDefault: false,
    ...extra,
  });
}

/**
 * Sends the complete goods record as the order line, prices included, and lets the overrides
 * falsify it. The spec must exist in the catalogue; a test for unknown goods has to write its own
 * request.
 */
async function submit(specId: number, quantity: number, addressCode: number, lineOverrides: Record<string, unknown> = {}) {
  const goods = server.data.catalogue.findSpec(specId)!;
  return client.post('/UserOrder/SubmitOrder', {
    OrderType: goods.ProductType,
    AddressCode: addressCode,
    Comment: '',
    Products: [{ ...goods, TransQty: quantity, ...lineOverrides }],
  });
}

beforeEach(async () => {
  server = await startDemoServer();
  client = server.client();
  await client.login('13800138000', '123456');
});

describe('delivery addresses', () => {
  it('saves, lists the default first, edits by its code as text and deletes', async () => {
    // Saved without asking to be the default, and listed second once the next address takes that
    // place.
    const first = (await saveAddress(HANGZHOU)).envelope.Data as { AddressCode: number };
    const second = (await saveAddress(HOHHOT, { SetDefault: true, ContactName: '韩梅梅' })).envelope.Data as { AddressCode: number };
    let list = (await client.get('/UserAddress/GetUserAddressList')).envelope.Data as {
      AddressCode: number;
      IsDefault: boolean;
      Province: string;
    }[];
    expect(list.map((row) => [row.AddressCode, row.IsDefault])).toEqual([
      [second.AddressCode, true],
      [first.AddressCode, false],
    ]);
    expect(list[0].Province).toBe('内蒙古自治区');

    // The code goes out as text and comes back as a number. Getting the same code back shows that
    // the row was changed, not added. A region without couriers is still accepted as an address;
    // the refusal comes when ordering.
    const edited = await saveAddress(LHASA, { AddressCode: String(first.AddressCode) });
    expect(edited.envelope.Data).toEqual({ AddressCode: first.AddressCode });
    expect((await client.post('/UserAddress/Delete', { AddressCode: second.AddressCode })).envelope.Code).toBe(100);
    list = (await client.get('/UserAddress/GetUserAddressList', { PageIndex: 0, PageSize: 20 })).envelope.Data as typeof list;
    // With the default address deleted, the remaining one has become the default without being
    // asked to.
    expect(list.map((row) => [row.AddressCode, row.IsDefault, row.Province])).toEqual([[first.AddressCode, true, '西藏自治区']]);
  });

  // Each change spoils one part of an otherwise valid address. The third keeps province 33 and
  // district 330106 but names city 4401, so codes that do not belong together count as no region
  // chosen.
  it.each([
    [{ ContactName: '' }, '请填写收件人姓名'],
    [{ ContactTel: '12345' }, '请填写正确的收件人电话'],
    [{ DistrictCode: 330106, CityCode: 4401 }, '请选择收货区域'],
    [{ Address: '' }, '请填写详细地址'],
  ])('refuses %j with "%s"', async (change, desc) => {
    const reply = await saveAddress(HANGZHOU, change);
    expect(reply.envelope).toMatchObject({ Code: 10001, Desc: desc });
  });
});

describe('orders and payment', () => {
  it("quotes postage by region and quantity, in the goods' postage kind", async () => {
    const goods = server.data.mall.ticket[1];
    const quote = async (region: typeof HANGZHOU, qty: number) =>
      (await client.post('/UserOrder/CalculatePostage', { ProductSpecId: goods.ProductSpecId, ...region, BuyQty: qty })).envelope.Data;
    // The first piece costs 10 here and each further one 5: one gives 10, three give 20, and the
    // order of two in the next test is charged 15. The remote region starts at 20 for a single
    // piece.
    expect(await quote(HANGZHOU, 1)).toEqual({ PostageFlag: 1, Postage: 10, PostageType: 1 });
    expect(await quote(HANGZHOU, 3)).toEqual({ PostageFlag: 1, Postage: 20, PostageType: 1 });
    expect(await quote(HOHHOT, 1)).toEqual({ PostageFlag: 1, Postage: 20, PostageType: 1 });
    // Flag 0 marks a region that is not delivered to. It is an ordinary answer, not an error.
    expect(await quote(LHASA, 1)).toMatchObject({ PostageFlag: 0 });
  });

  it('prices a coupon order itself, whatever the line says, and pays it from the balance at once', async () => {
    const address = (await saveAddress(HANGZHOU)).envelope.Data as { AddressCode: number };
    const goods = server.data.mall.ticket[1];
    // The false prices in the line must have no effect: the server charges 2 × 399 + 15 = 813
    // coupons from its own catalogue. The balance in the reply is still the full 860, as placing
    // an order takes nothing.
    const reply = await submit(goods.ProductSpecId, 2, address.AddressCode, { TicketPrice: 1, Postage: 0, CashPrice: 0 });
    const info = reply.envelope.Data as OrderInfo;
    expect(info).toMatchObject({ CashAmount: 0, TicketAmount: 399 * 2 + 15, PostAmount: 15, PostageType: 1, TicketBalance: 860 });

    // The amounts sent to GoPay must match the order. A mismatch is refused and leaves the order
    // payable, as the next call shows.
    const wrong = await client.post('/UserPayment/GoPay', { OrderCode: info.OrderCode, TicketAmount: 1, OtherAmount: 0, OtherPayType: 2 });
    expect(wrong.envelope.Code).toBe(10005);
    const paid = await client.post('/UserPayment/GoPay', {
      OrderCode: info.OrderCode,
      TicketAmount: info.TicketAmount,
      OtherAmount: 0,
      OtherPayType: 2,
    });
    // PayFlag 1 means the order is settled within this call. The cash order in the next test gets
    // 3 and a token for the payment SDK instead.
    expect(paid.envelope.Data).toEqual({ PayFlag: 1 });
    expect(server.data.users.findByPhone('13800138000')!.ticketBalance).toBe(860 - 813);
    const ledger = (await client.get('/UserTicket/List', { SearchType: '3' })).envelope.Data as {
      PageData: { Desc: string; Amount: number }[];
    };
    expect(ledger.PageData[0]).toEqual(expect.objectContaining({ Desc: `兑换商品：${goods.ProductName}`, Amount: -813 }));
    // A later booking in the same account starts from the paid balance.
    await client.post('/AppHome/UseCard', { CardId: '8841' });
    // 860 − 813 leaves 47, and the card adds 200, which gives 247. A booking that started from an
    // outdated balance would bring the spent coupons back.
    expect(server.data.users.findByPhone('13800138000')!.ticketBalance).toBe(860 - 813 + 200);
    const summary = (await client.get('/MyInfo/GetIndex')).envelope.Data as { OrderCounts: { OrderStatus: number; Count: number }[] };
    expect(summary.OrderCounts.find((count) => count.OrderStatus === 201)?.Count).toBe(1);
    // Repeats the accepted payment exactly, so the order's status is the only ground for refusing
    // it.
    const again = await client.post('/UserPayment/GoPay', {
      OrderCode: info.OrderCode,
      TicketAmount: info.TicketAmount,
      OtherAmount: 0,
      OtherPayType: 2,
    });
    expect(again.envelope).toMatchObject({ Code: 10005, Desc: '订单已支付或已关闭' });
  });

  it("hands a cash order to the payment SDK and completes it only on the provider's notification of the latest attempt", async () => {
    const address = (await saveAddress(HANGZHOU)).envelope.Data as { AddressCode: number };
    const goods = server.data.mall.cashMix[1];
    const info = (await submit(goods.ProductSpecId, 1, address.AddressCode)).envelope.Data as OrderInfo;
    // These goods cost 59 in cash plus 30 coupons. Their postage of 8 is of the cash kind, so it
    // raises the cash part to 67 and leaves the coupons at 30.
    expect(info).toMatchObject({ CashAmount: 59 + 8, TicketAmount: 30, PostAmount: 8, PostageType: 0 });
    const body = { OrderCode: info.OrderCode, TicketAmount: 30, OtherAmount: 67 };

    // Two attempts are opened for the same order, first by Alipay and then by WeChat. The second
    // replaces the first, but the first token can still be paid, and the notifications below play
    // that out.
    const alipay = (await client.post('/UserPayment/GoPay', { ...body, OtherPayType: 2 })).envelope.Data as {
      PayFlag: number;
      Token: string;
    };
    expect(alipay.PayFlag).toBe(3);
    const wechat = (await client.post('/UserPayment/GoPay', { ...body, OtherPayType: 4 })).envelope.Data as {
      WeixinPayload: Record<string, string>;
    };
    // The keys are compared in order as well, so reordering the payload fails here.
    expect(Object.keys(wechat.WeixinPayload)).toEqual(['AppId', 'PrePayId', 'PartnerId', 'NonceStr', 'TimeStamp', 'Package', 'Sign']);

    const user = server.data.users.findByPhone('13800138000')!;
    // The coupons are held from the first hand-out on; the second attempt takes the hold over.
    expect(user.ticketBalance).toBe(830);
    // Sales and wallet balance are noted before any notification arrives, so that each later step
    // can be compared with them.
    const soldBefore = goods.SoldQty;
    const cashBefore = server.data.wallet.balanceCents(user.UserId, 'cash');
    // Plays the provider's call: just the payment reference as plain text, without the client's
    // session or encrypted body.
    const notify = (reference: string) =>
      server.app.inject({ method: 'POST', url: PAY_NOTIFY_PATH, payload: reference, headers: { 'content-type': 'text/plain' } });
    // The replaced attempt's payment cannot complete the order: acknowledged and refunded through the provider.
    expect((await notify(alipay.Token)).body).toBe('success');
    // Still unpaid, although the provider reported a payment. The 67 yuan are recorded as a refund
    // of 6700 cents on that payment, and the user's cash wallet stays as it was.
    expect(server.data.orders.byCode(info.OrderCode)?.Status).toBe(101);
    expect(server.data.payments.find(alipay.Token)?.refund).toMatchObject({ cashCents: 6700 });
    expect(server.data.wallet.balanceCents(user.UserId, 'cash')).toBe(cashBefore);
    expect((await notify(wechat.WeixinPayload.PrePayId)).body).toBe('success');
    expect(server.data.orders.byCode(info.OrderCode)?.Status).toBe(201);
    // Completing the order takes no further coupons, since the 30 were already held when the
    // payment was opened.
    expect(user.ticketBalance).toBe(830);
    expect(goods.SoldQty).toBe(soldBefore + 1);
    // Repeats are acknowledged again and book nothing; a reference never handed out is unknown.
    for (const reference of [wechat.WeixinPayload.PrePayId, alipay.Token]) expect((await notify(reference)).body).toBe('success');
    // Neither the completed payment nor the refunded one has an effect the second time, so a
    // provider that repeats its notifications cannot count a sale twice.
    expect(server.data.wallet.balanceCents(user.UserId, 'cash')).toBe(cashBefore);
    expect(goods.SoldQty).toBe(soldBefore + 1);
    expect((await notify('wx00000000000000000000000000')).statusCode).toBe(404);
  });

  it.each([
    ['a region without couriers', LHASA, 1, '该区域暂不发货'],
    ['more than a buyer may take', HANGZHOU, 11, '该商品每单限购10件'],
  ])('refuses %s', async (_case, region, quantity, desc) => {
    const address = (await saveAddress(region)).envelope.Data as { AddressCode: number };
    // Both addresses can be saved; it is the order that is refused. The second case asks for 11
    // pieces where the limit is 10.
    const reply = await submit(server.data.mall.ticket[0].ProductSpecId, quantity, address.AddressCode);
    expect(reply.envelope).toMatchObject({ Code: 10005, Desc: desc });
  });

  it("refuses an order of unknown goods, of another type or to someone else's address", async () => {
    const address = (await saveAddress(HANGZHOU)).envelope.Data as { AddressCode: number };
    const goods = server.data.mall.ticket[0];
    // Written out by hand because submit() looks the spec up in the catalogue and would fail on an
    // unknown one before sending anything.
    const unknown = await client.post('/UserOrder/SubmitOrder', {
      OrderType: 101,
      AddressCode: address.AddressCode,
      Comment: '',
      Products: [{ ...goods, ProductSpecId: 1, TransQty: 1 }],
    });
    expect(unknown.envelope.Code).toBe(10004);
    // The goods are genuine, but the order type is not theirs. The server compares the two instead
    // of taking the type from the request.
    const otherType = await client.post('/UserOrder/SubmitOrder', {
      OrderType: 103,
      AddressCode: address.AddressCode,
      Comment: '',
      Products: [{ ...goods, TransQty: 1 }],
    });
    expect(otherType.envelope.Desc).toBe('订单类型与商品不符');
    // This address exists but belongs to the merchant account. The answer is the same as for a
    // missing one, so it does not reveal that the code is in use.
    const merchantAddress = server.data.addresses.list(server.data.users.findByPhone('13900139000')!.UserId)[0];
    expect((await submit(goods.ProductSpecId, 1, merchantAddress.AddressCode)).envelope.Desc).toBe('收货地址不存在');
  });
});

describe('the order list, its actions and the detail', () => {
  // An account without past orders, so that each list holds exactly what the test placed.
  beforeEach(async () => {
    // Runs after the outer beforeEach, so the server is already new. Replacing the shared client
    // makes saveAddress() and submit() act for this account too.
    client = server.client();
    await client.login('13700137000', '123456');
  });

  interface Row {
    OrderCode: number;
    OrderStatus: number;
  }

  // Saves a new address each time and orders one piece for 67 in cash and 30 coupons. No payment
  // is opened, so the order stays at status 101 and no coupons are held.
  async function placeOrder(): Promise<OrderInfo> {
    const address = (await saveAddress(HANGZHOU)).envelope.Data as { AddressCode: number };
    return (await submit(server.data.mall.cashMix[1].ProductSpecId, 1, address.AddressCode)).envelope.Data as OrderInfo;
  }

  // Status 0 stands for all statuses, and pages are counted from 0.
  async function listed(status: number, page = 0, size = 20): Promise<Row[]> {
    const reply = await client.get('/UserOrder/GetOrderList', { OrderStatus: status, PageIndex: page, PageSize: size });
    return (reply.envelope.Data as { PageData: Row[] }).PageData;
  }

  // Returns the envelope rather than its data, with the order code sent as text.
  async function detail(code: number) {
    return (await client.get('/UserOrder/GetOrderDetail', { OrderCode: String(code) })).envelope;
  }

  it('lists by status, the newest first, page by page', async () => {
    const first = await placeOrder();
    // A minute passes between the orders, so their times differ and "newest first" has one right
    // answer.
    server.clock.now += 60_000;
    const second = await placeOrder();
    expect((await listed(0)).map((row) => row.OrderCode)).toEqual([second.OrderCode, first.OrderCode]);
    expect((await listed(101)).map((row) => row.OrderCode)).toEqual([second.OrderCode, first.OrderCode]);
    expect(await listed(201)).toEqual([]);
    // With one row per page, page 1 holds the older order. Page 2 lies past the end and gives an
    // empty list, not an error.
    expect((await listed(0, 1, 1)).map((row) => row.OrderCode)).toEqual([first.OrderCode]);
    expect(await listed(0, 2, 1)).toEqual([]);
    const row = (await listed(0))[0] as unknown as Record<string, unknown>;
    expect(Object.keys(row)).toEqual([
      'OrderCode',
      'OrderType',
      'CashAmount',
      'PostAmount',
      'PostageType',
      'PostageFlag',
      'TicketAmount',
      'OrderStatus',
      'Products',
    ]);
    expect(row).toMatchObject({ CashAmount: 67, PostAmount: 8, TicketAmount: 30, OrderStatus: 101 });
    // An unknown status is refused as a bad request instead of being answered with an empty list.
    expect((await client.get('/UserOrder/GetOrderList', { OrderStatus: 7 })).envelope.Code).toBe(10001);
  });

  it('walks 101 → 201 → 301 → 501, each step refused out of turn, and the detail follows', async () => {
    const info = await placeOrder();
    const code = String(info.OrderCode);
    expect((await detail(info.OrderCode)).Data).toMatchObject({
      OrderStatus: 101,
      StatusDesc: '等待买家付款',
      OrderTime: '2025-06-01 16:00:00',
      PayTime: null,
      PayType: null,
      Delivery: null,
      Address: { ContactName: '李雷', ContactTel: '13812345678', Address: '浙江省杭州市西湖区文三路90号' },
      ContactPhone: '400-826-1688',
    });
    // Receipt cannot be confirmed and goods cannot be shipped before payment. The request gets an
    // error code, while the direct call to ship() reports it by returning false.
    expect((await client.post('/UserOrder/Confirm', { OrderCode: code })).envelope).toMatchObject({ Code: 10005 });
    expect(server.data.orders.ship(info.OrderCode, '顺丰速运', 'SF1234567890', server.clock.now)).toBe(false);

    const payInfo = await client.get('/UserPayment/GetPaymentInfo', { OrderCode: code });
    // The payment page shows the same figures as the reply to the order. The balance is still 100
    // because coupons are held only from GoPay on.
    expect(payInfo.envelope.Data).toEqual({ ...info, TicketBalance: 100 });
    const sdk = (await client.post('/UserPayment/GoPay', { OrderCode: info.OrderCode, TicketAmount: 30, OtherAmount: 67, OtherPayType: 4 }))
      .envelope.Data as { WeixinPayload: { PrePayId: string } };
    // The order was placed at 16:00:00 and the notification arrives two minutes later. The PayTime
    // of 16:02:00 below is therefore the moment of the notification, not that of the GoPay call
    // before it.
    server.clock.now += 120_000;
    await server.app.inject({
      method: 'POST',
      url: PAY_NOTIFY_PATH,
      payload: sdk.WeixinPayload.PrePayId,
      headers: { 'content-type': 'text/plain' },
    });
    expect((await detail(info.OrderCode)).Data).toMatchObject({
      OrderStatus: 201,
      PayTime: '2025-06-01 16:02:00',
      PayType: 4,
      PayTypeDesc: '微信',
    });
    expect((await client.get('/UserPayment/GetPaymentInfo', { OrderCode: code })).envelope).toMatchObject({ Code: 10005 });
    // Once paid, an order can be neither paid again nor cancelled; from here it only moves on to
    // shipping.
    expect((await client.post('/UserOrder/Cancel', { OrderCode: code })).envelope).toMatchObject({ Code: 10005 });

    expect(server.data.orders.ship(info.OrderCode, '顺丰速运', 'SF1234567890', server.clock.now)).toBe(true);
    expect((await detail(info.OrderCode)).Data).toMatchObject({ OrderStatus: 301, Delivery: { DyName: '顺丰速运', DyNo: 'SF1234567890' } });
    expect((await listed(301)).map((row) => row.OrderCode)).toEqual([info.OrderCode]);
    expect((await client.post('/UserOrder/Confirm', { OrderCode: code })).envelope.Code).toBe(100);
    expect((await detail(info.OrderCode)).Data).toMatchObject({ OrderStatus: 501, StatusDesc: '交易完成' });
    // 501 is a final state, so a second confirmation is refused like any other step out of turn.
    expect((await client.post('/UserOrder/Confirm', { OrderCode: code })).envelope.Code).toBe(10005);
  });

  it('cancels an unpaid order, after which its pending payment can no longer complete it', async () => {
    const info = await placeOrder();
    const sdk = (await client.post('/UserPayment/GoPay', { OrderCode: info.OrderCode, TicketAmount: 30, OtherAmount: 67, OtherPayType: 2 }))
      .envelope.Data as { Token: string };
    const user = server.data.users.findByPhone('13700137000')!;
    // Opening the payment holds 30 of the 100 coupons, and cancelling gives them back at once. The
    // provider's later notification plays no part in that.
    expect(user.ticketBalance).toBe(70);
    expect((await client.post('/UserOrder/Cancel', { OrderCode: String(info.OrderCode) })).envelope.Code).toBe(100);
    expect(user.ticketBalance).toBe(100);
    const notified = await server.app.inject({
      method: 'POST',
      url: PAY_NOTIFY_PATH,
      payload: sdk.Token,
      headers: { 'content-type': 'text/plain' },
    });
    // The late payment is acknowledged although the order is closed. Its cash is recorded as a
    // refund on the payment itself, with a reason naming the order.
    expect(notified.body).toBe('success');
    expect(server.data.payments.find(sdk.Token)?.refund).toMatchObject({
      cashCents: 6700,
      reason: `商城订单退款（订单${info.OrderCode}该笔支付已失效）`,
    });
    const cash = (await client.get('/UserCash/List', {})).envelope.Data as { PageData: unknown[] };
    // The refund goes back through the provider, so the user's cash ledger must not show it as
    // well.
    expect(cash.PageData).toEqual([]);
    const coupons = (await client.get('/UserTicket/List', { SearchType: '3' })).envelope.Data as {
      PageData: { Desc: string; Amount: number }[];
    };
    // The hold and its return stay in the ledger as two rows, newest first, and add up to zero.
    expect(coupons.PageData.map((row) => [row.Desc, row.Amount])).toEqual([
      ['订单关闭退回：真丝桑蚕丝眼罩', 30],
      ['兑换商品：真丝桑蚕丝眼罩', -30],
    ]);
    expect((await detail(info.OrderCode)).Data).toMatchObject({ OrderStatus: 511, StatusDesc: '交易关闭' });
    expect(await listed(101)).toEqual([]);
    expect((await listed(511)).map((row) => row.OrderCode)).toEqual([info.OrderCode]);
    expect((await client.post('/UserOrder/Cancel', { OrderCode: String(info.OrderCode) })).envelope.Code).toBe(10005);
  });

  it("answers another user's order code as unknown, in every path", async () => {
    const info = await placeOrder();
    const code = String(info.OrderCode);
    const other = server.client();
    await other.login('13900139000', '123456');
    // A foreign order code gets the same answer as one that does not exist, for reading, paying,
    // cancelling and confirming alike.
    expect((await other.get('/UserOrder/GetOrderDetail', { OrderCode: code })).envelope).toMatchObject({
      Code: 10004,
      Desc: '订单不存在',
      Data: null,
    });
    expect((await other.get('/UserPayment/GetPaymentInfo', { OrderCode: code })).envelope.Code).toBe(10004);
    expect((await other.post('/UserOrder/Cancel', { OrderCode: code })).envelope.Code).toBe(10004);
    expect((await other.post('/UserOrder/Confirm', { OrderCode: code })).envelope.Code).toBe(10004);
    const theirs = (await other.get('/UserOrder/GetOrderList', { OrderStatus: 0 })).envelope.Data as { PageData: Row[] };
    expect(theirs.PageData.map((row) => row.OrderCode)).not.toContain(info.OrderCode);
    // Read again by its owner, the order is still unpaid, so the other user's refused calls
    // changed nothing.
    expect((await detail(info.OrderCode)).Data).toMatchObject({ OrderStatus: 101 });
    const visitor = server.client();
    // Without a session the code is 10002, not 10004: signing in is asked for before any order is
    // looked up.
    expect((await visitor.get('/UserOrder/GetOrderList', { OrderStatus: 0 })).envelope.Code).toBe(10002);
  });

  it('takes 20 orders from one account within ten minutes, and the next only once the first is ten minutes old', async () => {
    const address = (await saveAddress(HANGZHOU)).envelope.Data as { AddressCode: number };
    const goods = server.data.mall.cashMix[1];
    // Each order is cancelled right after it is placed, so the test also shows that cancelled
    // orders still count towards the limit. A refused order has no data and leaves nothing to
    // cancel.
    const placeAndCancel = async () => {
      const reply = await submit(goods.ProductSpecId, 1, address.AddressCode);
      const info = reply.envelope.Data as OrderInfo | null;
      if (info) await client.post('/UserOrder/Cancel', { OrderCode: String(info.OrderCode) });
      return reply.envelope;
    };
    const firstAt = server.clock.now;
    // Twenty orders 20 seconds apart take 400 seconds, so the next attempt falls well inside the
    // ten minutes counted from the first.
    for (let placed = 0; placed < 20; placed++) {
      expect((await placeAndCancel()).Code).toBe(100);
      server.clock.now += 20_000;
    }
    expect(await placeAndCancel()).toEqual({ Code: 10007, Desc: '下单过于频繁，请稍后再试', Data: null });
    // One millisecond before the first order is ten minutes old the limit still holds, and one
    // millisecond after that age a single place is free. The attempt that follows is refused
    // again, because the second order was placed 20 seconds later than the first.
    server.clock.now = firstAt + 10 * 60_000 - 1;
    expect((await placeAndCancel()).Code).toBe(10007);
    server.clock.now = firstAt + 10 * 60_000 + 1;
    expect((await placeAndCancel()).Code).toBe(100);
    expect((await placeAndCancel()).Code).toBe(10007);
    const all = (await client.get('/UserOrder/GetOrderList', { OrderStatus: 511 })).envelope.Data as { TotalCount: number };
    // Twenty orders plus the one accepted later. The refused attempts left no order behind.
    expect(all.TotalCount).toBe(21);
  });

  it('keeps each status list, its pages and the counters in step through a long history', async () => {
    const template = server.data.orders.byCode((await placeOrder()).OrderCode)!;
    // Enough stock for the 240 orders created below, so that none fails for lack of goods.
    server.data.catalogue.findSpec(template.ProductSpecId)!.StoreQty = 1000;
    const now = server.clock.now;
    // Holds the order objects themselves, not copies, so a status the server changes later is seen
    // when the expected lists are built.
    const mine = [template];
    // Placed in a shuffled order of times, two at each moment, and taken through every status.
    for (let i = 0; i < 240; i++) {
      // 7919 shares no factor with 240, so the product modulo 240 takes each value from 0 to 239
      // once. Halving gives 120 moments an hour apart with two orders each. For i = 1 the
      // remainder is 239, halved to 119, so that order lies 119 hours back.
      const placedAt = now - 1 - Math.floor(((i * 7919) % 240) / 2) * 3_600_000;
      // Every sixth order has a pay window that is already over, though it is still unpaid at this
      // point. The other windows end an hour from now.
      const payBy = i % 6 === 5 ? now - 1 : now + 3_600_000;
      // The address is copied so that the orders do not share one object with the template.
      const order = server.data.orders.create({ ...template, Address: { ...template.Address } }, placedAt, payBy);
      mine.push(order);
      // The remainder of i by 6 decides how far an order gets: 0 stays unpaid, 1 is cancelled, 2
      // is paid, 3 is shipped, 4 is received and 5 runs out of time. That makes 40 of each, and
      // the template is one more unpaid order.
      if (i % 6 === 1) server.data.orders.cancel(order, placedAt + 1);
      if (i % 6 >= 2 && i % 6 <= 4) server.data.orders.markPaid(order, 2, placedAt + 1);
      if (i % 6 >= 3 && i % 6 <= 4) server.data.orders.ship(order.OrderCode, '顺丰速运', `SF${i}`, placedAt + 2);
      if (i % 6 === 4) server.data.orders.confirmReceipt(order, placedAt + 3);
    }
    // The call itself closes the orders past their pay window first.
    const counts = ((await client.get('/MyInfo/GetIndex')).envelope.Data as { OrderCounts: { OrderStatus: number; Count: number }[] })
      .OrderCounts;
    // Newest first, and between two orders of the same moment the higher code first. Without this
    // second rule the pairs would have no fixed order to compare page by page.
    mine.sort((a, b) => b.createdAt - a.createdAt || b.OrderCode - a.OrderCode);
    // Expected are 41 unpaid, then 40 each paid, shipped and completed, and 80 closed: the 40
    // cancelled ones and the 40 whose window had passed.
    expect(counts).toEqual(
      [101, 201, 301, 501, 511].map((status) => ({ OrderStatus: status, Count: mine.filter((order) => order.Status === status).length })),
    );
    for (const status of [0, 101, 201, 301, 501, 511]) {
      const expected = mine.filter((order) => status === 0 || order.Status === status).map((order) => [order.OrderCode, order.Status]);
      for (const size of [7, 100]) {
        const pages: number[][][] = [];
        // The full list of 241 takes 35 pages of 7, the last with three rows. The "<=" asks for
        // page 0 even if a list is empty, and for one empty page more if the length is an exact
        // multiple of the size.
        for (let page = 0; page * size <= expected.length; page++) {
          const reply = (await client.get('/UserOrder/GetOrderList', { OrderStatus: status, PageIndex: page, PageSize: size })).envelope
            .Data as { PageData: Row[]; TotalCount: number };
          // The total covers the whole status list, whatever the page holds.
          expect(reply.TotalCount).toBe(expected.length);
          pages.push(reply.PageData.map((row) => [row.OrderCode, row.OrderStatus]));
        }
        // Joined together, the pages must give the list exactly, so a row lost or repeated at a
        // page edge shows up here.
        expect(pages.flat()).toEqual(expected);
      }
    }
  });

  it('gives the merchant account a history in three statuses', async () => {
    const merchant = server.client();
    await merchant.login('13900139000', '123456');
    const rows = ((await merchant.get('/UserOrder/GetOrderList', { OrderStatus: 0 })).envelope.Data as { PageData: Row[] }).PageData;
    // These orders come with the server's starting data. The sequence is by time, not by status,
    // and the next step relies on the shipped one being second.
    expect(rows.map((row) => row.OrderStatus)).toEqual([511, 301, 501]);
    const shipped = (await merchant.get('/UserOrder/GetOrderDetail', { OrderCode: rows[1].OrderCode })).envelope.Data;
    expect(shipped).toMatchObject({ PayType: 2, Delivery: { DyName: '顺丰速运' } });
  });
});

describe('favourites', () => {
  it('lists the merchants and goods that the details toggled, the latest first, and a removal at once', async () => {
    const [shopA, shopB] = server.data.merchants;
    const [goodsA, goodsB] = server.data.mall.ticket;
    // The calls are awaited one after another, so the second shop and the second goods are surely
    // the latest.
    for (const shop of [shopA, shopB]) await client.post('/Shop/Favor', { ShopId: shop.ShopId });
    for (const goods of [goodsA, goodsB])
      await client.post('/Mall/FavorProduct', { ProductId: goods.ProductId, ProductSpecId: goods.ProductSpecId });
    const shops = (await client.get('/UserCollection/GetShopCollectionList', { PageIndex: 0, PageSize: 20 })).envelope.Data as {
      PageData: { ShopId: number; Labels: string[]; IsCollect: boolean }[];
    };
    expect(shops.PageData.map((row) => row.ShopId)).toEqual([shopB.ShopId, shopA.ShopId]);
    expect(shops.PageData[0]).toMatchObject({ Labels: shopB.Labels, IsCollect: true });
    // The same request as before, sent a second time: it switches the favourite off, and the list
    // must lose it at once.
    await client.post('/Mall/FavorProduct', { ProductId: goodsA.ProductId, ProductSpecId: goodsA.ProductSpecId });
    const goods = (await client.get('/UserCollection/GetProductCollectionList', { PageIndex: 0, PageSize: 20 })).envelope.Data as {
      PageData: { ProductSpecId: number }[];
    };
    expect(goods.PageData.map((row) => row.ProductSpecId)).toEqual([goodsB.ProductSpecId]);
    // One favourite is left, so page 1 is past the end and comes back empty.
    const later = await client.get('/UserCollection/GetProductCollectionList', { PageIndex: 1, PageSize: 20 });
    expect((later.envelope.Data as { PageData: unknown[] }).PageData).toEqual([]);
    expect((await server.client().get('/UserCollection/GetShopCollectionList')).envelope.Code).toBe(10002);
  });
});
