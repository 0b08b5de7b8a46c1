/*
 * Checks that stock, coupon and cash balances stay right when orders, payments and payment
 * notifications arrive in parallel, late or repeatedly. A shopper logs in over a socket, saves an
 * address, places an order, gets a payment reference from `goPay`, and `notifyCopies` then plays
 * the provider reporting that payment. The tests also reach into the server's data to set stock,
 * book coupons and compare ledgers. Time moves when a test changes `server.clock.now`, which is
 * how pay windows run out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer } from '../testing/demo_server';
import { SocketClient } from '../testing/socket_client';
import type { Goods } from './data/goods';
import { PAY_WINDOW_MS } from './data/orders';
import type { DemoUser } from './data/users';
import { USER_TICKET_KIND, type WalletAccount } from './data/wallet';
import { PAY_NOTIFY_PATH } from './payment_provider';

// Parallel copies go over a real socket, so that they really arrive side by side.
const HANGZHOU = { ProvinceCode: 33, CityCode: 3301, DistrictCode: 330106 };
/** Accounts without past orders. */
const NETWORK = ['18657100001', '18657100002', '18657100003', '18657100004', '18657100005', '18657100006'];
const ACCOUNTS: readonly WalletAccount[] = ['cash', 'userTicket', 'shopTicket', 'vipTicket'];

/**
 * Both are replaced before each test, and the helpers below read them when called. Stock and
 * balances changed by one test therefore never reach the next.
 */
let server: Awaited<ReturnType<typeof startDemoServer>>;
let origin: string;

beforeEach(async () => {
  server = await startDemoServer();
  // Port 0 lets the system pick a free port, and `listen` resolves to the address with that port,
  // which the socket clients need.
  origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
});

afterEach(async () => {
  await server.app.close();
});

interface Shopper {
  client: SocketClient;
  user: DemoUser;
  addressCode: number;
}

/**
 * Order of calls: the login must succeed before the address can be saved, and an order needs the
 * code of that address. `user` is the server's own record, so its `ticketBalance` can be read
 * later to see the effect of payments.
 */
async function shopper(phone: string): Promise<Shopper> {
  const client = new SocketClient(origin, server.cipher);
  expect((await client.login(phone)).Code).toBe(100);
  const saved = await client.post('/UserAddress/SaveAddress', {
    ContactName: '李雷',
    ContactTel: '13812345678',
    ...HANGZHOU,
    Address: '文三路90号',
    SetDefault: true,
  });
  return { client, user: server.data.users.findByPhone(phone)!, addressCode: (saved.Data as { AddressCode: number }).AddressCode };
}

/**
 * Returns the reply unchecked, because several tests expect a share of their orders to be refused
 * and count the codes.
 */
function order({ client, addressCode }: Shopper, goods: Goods, quantity: number) {
  return client.post('/UserOrder/SubmitOrder', {
    OrderType: goods.ProductType,
    AddressCode: addressCode,
    Comment: '',
    Products: [{ ProductSpecId: goods.ProductSpecId, TransQty: quantity }],
  });
}

/**
 * Amounts are in yuan, while the wallet and refunds count cents: a `CashAmount` of 67 comes back
 * as a refund of 6700.
 */
interface OrderInfo {
  OrderCode: number;
  CashAmount: number;
  TicketAmount: number;
}

/** Hands the order to the provider (Alipay) and returns the reference its notification carries. */
async function goPay({ client }: Shopper, info: OrderInfo): Promise<string> {
  const reply = await client.post('/UserPayment/GoPay', {
    OrderCode: info.OrderCode,
    TicketAmount: info.TicketAmount,
    OtherAmount: info.CashAmount,
    OtherPayType: 2,
  });
  return (reply.Data as { Token: string }).Token;
}

/**
 * Each copy comes from a new client without a login, as a notification is recognised by its
 * reference and not by a session.
 */
function notifyCopies(reference: string, copies: number) {
  return Promise.all(Array.from({ length: copies }, () => new SocketClient(origin, server.cipher).notify(PAY_NOTIFY_PATH, reference)));
}

/**
 * The wallet books cents, so 2000 yuan of coupons become 200,000.
 */
function giveCoupons(user: DemoUser, yuan: number): void {
  server.data.wallet.book(user.UserId, 'userTicket', USER_TICKET_KIND.other, '测试转入', yuan * 100, server.clock.now);
}

/** Every ledger of the users adds up to its balance, and none went below zero. */
function expectLedgersAddUp(users: readonly DemoUser[]): void {
  for (const user of users) {
    for (const account of ACCOUNTS) {
      const balance = server.data.wallet.balanceCents(user.UserId, account);
      const sum = server.data.wallet.movements(user.UserId, account, null).reduce((total, movement) => total + movement.cents, 0);
      // Phone and account are put on both sides so that a failed comparison names the ledger that
      // is off.
      expect({ phone: user.Phone, account, sum }).toEqual({ phone: user.Phone, account, sum: balance });
      expect(balance).toBeGreaterThanOrEqual(0);
    }
  }
}

/**
 * Tallies replies by code: 100, 100 and 10005 give `{ 100: 2, 10005: 1 }`. The totals can be
 * checked without knowing which of the parallel requests won.
 */
const codesOf = (replies: readonly { Code: number }[]) =>
  replies.reduce<Record<number, number>>((counts, reply) => ({ ...counts, [reply.Code]: (counts[reply.Code] ?? 0) + 1 }), {});

describe('stock under parallel orders and payments', () => {
  it('creates 50 of 60 parallel orders of free goods with 50 left, and sells each once however often it is paid', async () => {
    const goods = server.data.mall.free[0];
    goods.StoreQty = 50;
    const soldBefore = goods.SoldQty;
    const shoppers = await Promise.all(NETWORK.map(shopper));
    // Six shoppers with ten orders each make 60, and ten is also the most unpaid orders a user may
    // have. An eleventh per shopper would mix another kind of refusal into the count.
    const placed = await Promise.all(
      shoppers.flatMap((one) => Array.from({ length: 10 }, async () => ({ one, reply: await order(one, goods, 1) }))),
    );
    expect(codesOf(placed.map(({ reply }) => reply))).toEqual({ 100: 50, 10005: 10 });
    // Code 10005 also stands for other refusals, such as too many unpaid orders, so the text is
    // checked to be the one about stock.
    expect(new Set(placed.filter(({ reply }) => reply.Code === 10005).map(({ reply }) => reply.Desc))).toEqual(new Set(['商品库存不足']));
    // Nothing has been paid yet: stock is taken when an order is created, not when it is paid.
    expect(goods.StoreQty).toBe(0);

    const created = placed.filter(({ reply }) => reply.Code === 100);
    // Two payments per order race each other. Of the 100 requests one per order may succeed, hence
    // 50 and 50 below.
    const payments = await Promise.all(
      created.flatMap(({ one, reply }) =>
        [1, 2].map(() =>
          one.client.post('/UserPayment/GoPay', { OrderCode: (reply.Data as OrderInfo).OrderCode, TicketAmount: 0, OtherAmount: 0 }),
        ),
      ),
    );
    expect(codesOf(payments)).toEqual({ 100: 50, 10005: 50 });
    // Paying takes no further stock, and the sold count rises by 50, not by the 100 payments
    // tried.
    expect([goods.StoreQty, goods.SoldQty - soldBefore]).toEqual([0, 50]);
  });

  it('creates 5 of 9 parallel orders of 10 pieces with 50 left; 30 copies of each notification sell them once', async () => {
    const goods = server.data.mall.cashMix[1];
    goods.StoreQty = 50;
    const soldBefore = goods.SoldQty;
    const shoppers = await Promise.all(NETWORK.slice(0, 3).map(shopper));
    // Up to three orders of 300 coupons may fall to one shopper, so 2000 covers the worst case of
    // 900 and no payment fails for want of coupons.
    for (const one of shoppers) giveCoupons(one.user, 2000);
    const placed = await Promise.all(shoppers.flatMap((one) => [1, 2, 3].map(async () => ({ one, reply: await order(one, goods, 10) }))));
    const created = placed.filter(({ reply }) => reply.Code === 100);
    // 50 pieces at 10 per order allow five orders. Which shoppers get them depends on the race, so
    // later checks count per shopper.
    expect(created).toHaveLength(5);
    expect(goods.StoreQty).toBe(0);

    const references = await Promise.all(created.map(({ one, reply }) => goPay(one, reply.Data as OrderInfo)));
    // Five references with 30 copies each send 150 notifications at once.
    const acknowledgements = (await Promise.all(references.map((reference) => notifyCopies(reference, 30)))).flat();
    // Repeated copies get the same acknowledgement as the first; the effect must happen once, but
    // the answer may not differ.
    expect(new Set(acknowledgements.map((reply) => `${reply.status} ${reply.body}`))).toEqual(new Set(['200 success']));
    expect([goods.StoreQty, goods.SoldQty - soldBefore]).toEqual([0, 50]);
    for (const { reply } of created) expect(server.data.orders.byCode((reply.Data as OrderInfo).OrderCode)?.Status).toBe(201);
    // 10 pieces at 30 coupons and 8 of postage in cash; no cash given back, coupons taken once per order.
    for (const one of shoppers) {
      const paid = created.filter((entry) => entry.one === one).length;
      // In cents: a shopper with two paid orders keeps 200,000 - 60,000 = 140,000, one with none
      // keeps 200,000.
      expect(server.data.wallet.balanceCents(one.user.UserId, 'userTicket')).toBe(200_000 - paid * 30_000);
      expect(server.data.wallet.balanceCents(one.user.UserId, 'cash')).toBe(0);
    }
    expectLedgersAddUp(shoppers.map((one) => one.user));
  });
});

describe('closing unpaid orders', () => {
  it('gives the piece and the held coupons back at the end of the pay window; the late payment is refunded once', async () => {
    const goods = server.data.mall.cashMix[1];
    // With a single piece, the second shopper can order just when the first order gives it back.
    goods.StoreQty = 1;
    const [first, second] = await Promise.all(['13800138000', NETWORK[0]].map(shopper));
    giveCoupons(second.user, 100);
    const info = (await order(first, goods, 1)).Data as OrderInfo;
    expect(await order(second, goods, 1)).toMatchObject({ Code: 10005, Desc: '商品库存不足' });
    const reference = await goPay(first, info);
    // Starting the payment already takes the 30 coupons out of the spendable balance, before the
    // provider has reported anything.
    expect(first.user.ticketBalance).toBe(860 - 30);

    // Exactly the length of the window is enough to close the order; no further millisecond is
    // added.
    server.clock.now += PAY_WINDOW_MS;
    expect((await order(second, goods, 1)).Code).toBe(100);
    expect(first.user.ticketBalance).toBe(860);
    const detail = await first.client.get('/UserOrder/GetOrderDetail', { OrderCode: info.OrderCode });
    // The expected time is written out, so it depends on the demo clock's starting time as well as
    // on the length of the pay window.
    expect(detail.Data).toMatchObject({ OrderStatus: 511, CloseTime: '2025-06-01 16:30:00' });

    const cashBefore = server.data.wallet.balanceCents(first.user.UserId, 'cash');
    // The payment arrives after its order was closed. It is still acknowledged with success, and
    // the money is dealt with as a refund on the payment record.
    const acknowledgements = await notifyCopies(reference, 30);
    expect(new Set(acknowledgements.map((reply) => reply.body))).toEqual(new Set(['success']));
    expect(server.data.wallet.balanceCents(first.user.UserId, 'cash')).toBe(cashBefore);
    expect(server.data.payments.find(reference)?.refund).toMatchObject({ cashCents: 6700 });
    expect(server.data.orders.byCode(info.OrderCode)?.Status).toBe(511);
    // The piece now belongs to the second shopper's order, so the late payment must neither reopen
    // the first order nor move the stock.
    expect(goods.StoreQty).toBe(0);
    expectLedgersAddUp([first.user, second.user]);
  });

  it('keeps the coupons of a provider payment under way from being spent on another order', async () => {
    const buyer = await shopper('13800138000');
    // 100 coupons left: 30 go to the cash order's hold, too few remain for 89 more.
    server.data.wallet.book(buyer.user.UserId, 'userTicket', USER_TICKET_KIND.other, '测试转出', -76_000, server.clock.now);
    const cashOrder = (await order(buyer, server.data.mall.cashMix[1], 1)).Data as OrderInfo;
    const reference = await goPay(buyer, cashOrder);
    const couponOrder = (await order(buyer, server.data.mall.ticket[3], 1)).Data as OrderInfo;
    // 89 would fit into the full 100 coupons but not into the 70 outside the hold, so the refusal
    // below proves that the hold is respected.
    expect(couponOrder.TicketAmount).toBe(89);
    const refused = await buyer.client.post('/UserPayment/GoPay', { OrderCode: couponOrder.OrderCode, TicketAmount: 89, OtherAmount: 0 });
    expect(refused).toMatchObject({ Code: 10005, Desc: '礼品券余额不足' });
    // The payment page still counts the held coupons as the cash order's.
    const info = await buyer.client.get('/UserPayment/GetPaymentInfo', { OrderCode: cashOrder.OrderCode });
    // 70 spendable plus the 30 held make 100; without adding its own hold, the page would show
    // this order a balance that is too low.
    expect(info.Data).toMatchObject({ TicketAmount: 30, TicketBalance: 100 });
    expect((await notifyCopies(reference, 1))[0].body).toBe('success');
    expect(server.data.orders.byCode(cashOrder.OrderCode)?.Status).toBe(201);
    // The held 30 are now spent. The balance stays at 70, since taking them again on notification
    // would leave 40.
    expect(buyer.user.ticketBalance).toBe(70);
    expectLedgersAddUp([buyer.user]);
  });
});

describe('refunds of provider payments', () => {
  it('refunds every payment that can no longer book through the provider, never into the withdrawable cash', async () => {
    const buyer = await shopper('13800138000');
    const info = (await order(buyer, server.data.mall.cashMix[1], 1)).Data as OrderInfo;
    const references: string[] = [];
    // Awaited one by one so that the order of `references` is the order of the attempts and the
    // last one is the valid one. Twenty is also the most an order allows.
    for (let attempt = 0; attempt < 20; attempt++) references.push(await goPay(buyer, info));
    const cashBefore = server.data.wallet.balanceCents(buyer.user.UserId, 'cash');
    const rowsBefore = server.data.wallet.movements(buyer.user.UserId, 'cash', null).length;

    // The replaced attempts are reported first, while the order is still unpaid, so none of them
    // may pay it.
    for (const reference of references)
      expect((await notifyCopies(reference, 3)).map((reply) => reply.body)).toEqual(['success', 'success', 'success']);

    expect(server.data.wallet.balanceCents(buyer.user.UserId, 'cash')).toBe(cashBefore);
    // Counting rows as well catches a booking to cash that was reversed again, which would leave
    // the balance unchanged.
    expect(server.data.wallet.movements(buyer.user.UserId, 'cash', null)).toHaveLength(rowsBefore);
    // The latest attempt paid the order; the provider's own records give back each of the 19 it replaced, once.
    expect(server.data.orders.byCode(info.OrderCode)?.Status).toBe(201);
    const refunds = references.map((reference) => server.data.payments.find(reference)?.refund ?? null);
    expect(refunds.at(-1)).toBeNull();
    // The refund is compared in full, amount, reason and time, for each of the 19; three
    // notifications each must not enlarge it.
    expect(refunds.slice(0, -1)).toEqual(
      Array.from({ length: 19 }, () => ({
        cashCents: 6700,
        reason: `商城订单退款（订单${info.OrderCode}该笔支付已失效）`,
        at: server.clock.now,
      })),
    );
    expectLedgersAddUp([buyer.user]);
  });
});

describe('bounds', () => {
  it('keeps at most 10 unpaid orders per user, and takes an eleventh once one is cancelled', async () => {
    const buyer = await shopper(NETWORK[0]);
    const goods = server.data.mall.free[1];
    // Sent in parallel, so that the limit must hold even when the twelve requests arrive before
    // earlier ones are finished.
    const placed = await Promise.all(Array.from({ length: 12 }, () => order(buyer, goods, 1)));
    expect(codesOf(placed)).toEqual({ 100: 10, 10005: 2 });
    expect(placed.find((reply) => reply.Code === 10005)?.Desc).toBe('您已有10笔待付款订单，请先支付或取消后再下单');
    const first = placed.find((reply) => reply.Code === 100)!.Data as OrderInfo;
    expect((await buyer.client.post('/UserOrder/Cancel', { OrderCode: String(first.OrderCode) })).Code).toBe(100);
    // Cancelling brings the count from ten to nine, so one more order fits.
    expect((await order(buyer, goods, 1)).Code).toBe(100);
  });

  it('hands out at most 20 payment attempts for one order', async () => {
    const buyer = await shopper('13800138000');
    const info = (await order(buyer, server.data.mall.cashMix[1], 1)).Data as OrderInfo;
    const references = await Promise.all(Array.from({ length: 20 }, () => goPay(buyer, info)));
    // A set drops duplicates, so a size of 20 shows that no two parallel attempts share a
    // reference.
    expect(new Set(references).size).toBe(20);
    // Posted directly because `goPay` reads a token from the reply, and a refusal is expected
    // here. The amounts, 30 coupons and 67 in cash, match the order, leaving the number of
    // attempts as the reason.
    const refused = await buyer.client.post('/UserPayment/GoPay', {
      OrderCode: info.OrderCode,
      TicketAmount: 30,
      OtherAmount: 67,
      OtherPayType: 2,
    });
    expect(refused).toMatchObject({ Code: 10005, Desc: '该订单支付次数过多，请取消后重新下单' });
    // The coupons were held once, however many attempts took the hold over.
    expect(buyer.user.ticketBalance).toBe(830);
  });

  it('keeps at most 5 recharges waiting for payment; one past its window is refunded, a waiting one booked', async () => {
    const merchant = new SocketClient(origin, server.cipher);
    await merchant.login('13900139000');
    const user = server.data.users.findByPhone('13900139000')!;
    const recharge = () => merchant.post('/Shop/Recharge', { RechargeSpecId: 1, OtherAmount: 100, OtherPayType: 2 });
    // Seven at once against a limit of five: five open and two are refused.
    const opened = await Promise.all(Array.from({ length: 7 }, recharge));
    expect(codesOf(opened)).toEqual({ 100: 5, 10005: 2 });
    expect(opened.find((reply) => reply.Code === 10005)?.Desc).toBe('您已有5笔充值等待支付，请完成支付或30分钟后再试');
    const late = (opened.find((reply) => reply.Code === 100)!.Data as { Token: string }).Token;

    // The five opened recharges run out together, which frees their places for the new one and
    // makes `late` a payment past its window.
    server.clock.now += PAY_WINDOW_MS;
    const fresh = await recharge();
    expect(fresh.Code).toBe(100);
    // Balances are taken after the recharges were opened and before any notification, so the
    // differences below come from the notifications alone.
    const [cash, coupons] = [
      server.data.wallet.balanceCents(user.UserId, 'cash'),
      server.data.wallet.balanceCents(user.UserId, 'shopTicket'),
    ];
    await notifyCopies(late, 5);
    await notifyCopies((fresh.Data as { Token: string }).Token, 5);
    expect(server.data.wallet.balanceCents(user.UserId, 'cash')).toBe(cash);
    // One recharge of 100 yuan adds 10,000 cents, although five copies were sent for it and five
    // more for the late one.
    expect(server.data.wallet.balanceCents(user.UserId, 'shopTicket')).toBe(coupons + 10_000);
    expect(server.data.payments.find(late)?.refund).toMatchObject({ cashCents: 10_000, reason: '商家礼品券充值退款（充值已关闭）' });
    expectLedgersAddUp([user]);
  });
});
