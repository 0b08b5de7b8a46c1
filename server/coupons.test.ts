/*
 * Follows coupons and cash through exchange, recharge, gift cards, settlement and sending,
 * comparing the replies with the balances in the server's wallet. The wallet counts in hundredths,
 * so one coupon or one yuan is 100 there, while requests and replies use whole units. Exact
 * balances such as 86000 come from the seeded data and hold because a test starts with a fresh
 * server. Tests about two parties must pass the first login's server to the second, or the two
 * would live in separate data. Several tests send the same request twice at once to prove that it
 * is booked once.
 */
import { describe, expect, it } from 'vitest';
import { requestSmsCode, startDemoServer } from '../testing/demo_server';
import { giftCardCodeText } from './data/coupons';
import { exchangeAmount, outTicketText } from '../src/util/exchange_count';
import { centsToYuan, parseYuanText, yuanText } from './data/wallet';
import { PAY_NOTIFY_PATH } from './payment_provider';
import { EXCHANGE_RATIO_CENTS, exchangeCoupons } from './routes/maker';

const USER = '13800138000';
/**
 * A merchant with no pay password set, which the settlement refusals rely on.
 */
const MERCHANT = '13900139000';
/** Merchant and VIP, real name approved, pay password 123456. */
const VIP_MERCHANT = '13500135000';

/**
 * Without a server this starts a new one. The user record is returned as well, because the wallet
 * is looked up by UserId.
 */
async function loggedIn(phone: string, server?: Awaited<ReturnType<typeof startDemoServer>>) {
  const demo = server ?? (await startDemoServer());
  const client = demo.client();
  await client.login(phone, '123456');
  return { server: demo, client, user: demo.data.users.findByPhone(phone)! };
}

describe('coupon-to-cash exchange', () => {
  it('tells the VIP the balance, the ratio and whether exchanging is possible', async () => {
    const { client } = await loggedIn(VIP_MERCHANT);
    const reply = await client.get('/Maker/TicketExchangeCashEntry');
    // Four coupons are 400 in the wallet, and each is worth 0.80 yuan.
    expect(reply.envelope).toMatchObject({ Code: 100, Data: { TicketBalance: 4, ExchangeRatio: 0.8, CanExchange: true } });
    const other = await loggedIn(USER);
    expect((await other.client.get('/Maker/TicketExchangeCashEntry')).envelope.Code).toBe(10005);
  });

  it('books the coupons worked out from the cash and the cash exactly, once for a doubled request', async () => {
    const { client, server, user } = await loggedIn(VIP_MERCHANT);
    await requestSmsCode(client);
    // Two yuan at 0.80 per coupon is 2.5 coupons, rounded up to 3. OutTicket has to state the same
    // count the server works out.
    const body = { OutTicket: '3', InCash: '2', VerifyCode: '123456' };
    const replies = await Promise.all([
      client.post('/Maker/SubmitTicketExchangeCash', body),
      client.post('/Maker/SubmitTicketExchangeCash', body),
    ]);
    // The copy finds the coupons spent (or the SMS code used): one booking either way.
    expect(replies.map((reply) => reply.envelope.Code).sort()).toEqual([100, 10005]);
    // 400 less 3 coupons leaves 100, and 5820 plus 2 yuan gives 6020. The cash booked is the
    // amount asked for, not the 2.40 that three coupons are worth.
    expect(server.data.wallet.balanceCents(user.UserId, 'vipTicket')).toBe(100);
    expect(server.data.wallet.balanceCents(user.UserId, 'cash')).toBe(6020);
    const cash = (await client.get('/UserCash/List', {})).envelope.Data as { PageData: { Desc: string; Amount: number }[] };
    expect(cash.PageData[0]).toMatchObject({ Desc: 'VIP礼品券兑换（3券）', Amount: 2 });
    expect((await client.get('/MyInfo/GetIndex')).envelope.Data).toMatchObject({ UserAssets: { VipTicket: 1, Cash: 60.2 } });
  });

  // The count is the cash divided by 0.80, rounded to the nearest whole with halves going up, and
  // the coupons must be worth at least the cash. One coupon therefore pays for 0.40 to 0.80, two
  // for 1.20 to 1.60, three for 2.00 to 2.40 and four for 2.80 to 3.20; amounts in the gaps are
  // refused. For 1.19 the quotient is 1.4875, so one coupon, worth only 0.80, and the nearest
  // payable amount is 1.20.
  it.each([
    [{ OutTicket: '2', InCash: '2' }, '兑换礼品券数量有误，请刷新后重试'],
    [{ OutTicket: '0', InCash: '0' }, '请输入正确的兑换金额'],
    [{ OutTicket: '-1', InCash: '-1' }, '请输入正确的兑换金额'],
    [{ OutTicket: '1', InCash: '1.005' }, '请输入正确的兑换金额'],
    [{ OutTicket: '5', InCash: '4' }, '不能超过可兑换现金余额'],
    // Amounts whose coupons are worth less than the cash: the nearest amount the 4 coupons held pay for is named.
    [{ OutTicket: '0', InCash: '0.39' }, '兑换金额须与所需礼品券的价值相符，最接近的可兑换金额为0.40元'],
    [{ OutTicket: '1', InCash: '1.19' }, '兑换金额须与所需礼品券的价值相符，最接近的可兑换金额为1.20元'],
    [{ OutTicket: '1', InCash: '0.9' }, '兑换金额须与所需礼品券的价值相符，最接近的可兑换金额为0.80元'],
    // Halfway between 0.80 and 1.20: the smaller.
    [{ OutTicket: '1', InCash: '1' }, '兑换金额须与所需礼品券的价值相符，最接近的可兑换金额为0.80元'],
    [{ OutTicket: '3', InCash: '2.45' }, '兑换金额须与所需礼品券的价值相符，最接近的可兑换金额为2.40元'],
    // 3.60 is nearer, but it takes a fifth coupon, which the VIP does not hold.
    [{ OutTicket: '4', InCash: '3.5' }, '兑换金额须与所需礼品券的价值相符，最接近的可兑换金额为3.20元'],
  ])('refuses %j with "%s" and books nothing', async (fields, desc) => {
    const { client, server, user } = await loggedIn(VIP_MERCHANT);
    // A valid SMS code is requested first, so that a row fails for its amounts and not for the
    // code.
    await requestSmsCode(client);
    const reply = await client.post('/Maker/SubmitTicketExchangeCash', { ...fields, VerifyCode: '123456' });
    expect(reply.envelope.Desc).toBe(desc);
    expect(server.data.wallet.balanceCents(user.UserId, 'vipTicket')).toBe(400);
    expect(server.data.wallet.balanceCents(user.UserId, 'cash')).toBe(5820);
  });
});

describe('the exchange count shared with the app', () => {
  // App and server each work out the count with their own code. If they differed for some amount,
  // the server would refuse the count the app sends, so the whole range is compared.
  it('agrees with the app on every cent amount from 0.01 to 1000.00, however it is typed', () => {
    const ratio = centsToYuan(EXCHANGE_RATIO_CENTS);
    // Mismatches are collected and checked once at the end, so a failure lists every amount
    // concerned instead of stopping at the first.
    const disagreements: string[] = [];
    for (let cents = 1; cents <= 100_000; cents++) {
      const full = yuanText(cents);
      // Each amount is also tried without its trailing zeros, so 1.20 is typed as 1.2 and 1.00 as
      // 1.
      for (const text of [full, full.replace(/\.?0+$/, '')]) {
        const server = exchangeCoupons(parseYuanText(text)!);
        const app = outTicketText(exchangeAmount(text)!, ratio);
        if (app !== String(server)) disagreements.push(`${text}: app ${app}, server ${server}`);
      }
    }
    expect(disagreements).toEqual([]);
  });

  // 1.2 and .4 are exact halves, 1.5 and 0.5 coupons, and must round up; 0.8 and 1.6 come out
  // whole. The .4 also covers an amount typed without a leading zero.
  it.each([
    ['1.2', 2],
    ['.4', 1],
    ['0.8', 1],
    ['1.6', 2],
  ])('exchanges %s yuan for %d coupons and books both sides', async (cash, coupons) => {
    const { client, server, user } = await loggedIn(VIP_MERCHANT);
    await requestSmsCode(client);
    const reply = await client.post('/Maker/SubmitTicketExchangeCash', { OutTicket: String(coupons), InCash: cash, VerifyCode: '123456' });
    expect(reply.envelope.Code).toBe(100);
    expect(server.data.wallet.balanceCents(user.UserId, 'vipTicket')).toBe(400 - coupons * 100);
    expect(server.data.wallet.balanceCents(user.UserId, 'cash')).toBe(5820 + parseYuanText(cash)!);
  });
});

describe('merchant coupon recharge', () => {
  // The recharge request only opens a payment. The coupons arrive with the provider's
  // notification, which names the payment by its PrePayId.
  it('offers options and credits the coupons of the option only when the provider reports the payment, once', async () => {
    const { client, server, user } = await loggedIn(MERCHANT);
    const options = (await client.get('/Shop/RechargeOption')).envelope.Data as {
      Options: { RechargeSpecId: number; CashAmount: number }[];
    };
    expect(options.Options[1]).toMatchObject({ RechargeSpecId: 2, CashAmount: 500, ShopTicketAmount: 510 });
    const before = server.data.wallet.balanceCents(user.UserId, 'shopTicket');
    const reply = await client.post('/Shop/Recharge', { RechargeSpecId: 2, OtherAmount: 500, OtherPayType: 4 });
    const payload = (reply.envelope.Data as { WeixinPayload: { PrePayId: string } }).WeixinPayload;
    // Still unchanged: asking for a recharge must not credit anything before it is paid.
    expect(server.data.wallet.balanceCents(user.UserId, 'shopTicket')).toBe(before);
    // The notification is delivered twice. Both must be answered with 200, yet only one may credit
    // the coupons.
    for (let i = 0; i < 2; i++) {
      const notified = await server.app.inject({
        method: 'POST',
        url: PAY_NOTIFY_PATH,
        payload: payload.PrePayId,
        headers: { 'content-type': 'text/plain' },
      });
      expect(notified.statusCode).toBe(200);
    }
    // Option 2 costs 500 yuan but gives 510 coupons, which is 51000 in the wallet.
    expect(server.data.wallet.balanceCents(user.UserId, 'shopTicket')).toBe(before + 51000);
    const ledger = (await client.get('/Shop/Tickets', { SearchType: '1' })).envelope.Data as {
      PageData: { Desc: string; Amount: number }[];
    };
    expect(ledger.PageData[0]).toMatchObject({ Desc: '充值商家礼品券（500元）', Amount: 510 });
  });

  it('takes the price from the option: another amount, an unknown option or a non-merchant is refused', async () => {
    const { client } = await loggedIn(MERCHANT);
    // The amount sent must equal the price of the option; it cannot lower it.
    expect((await client.post('/Shop/Recharge', { RechargeSpecId: 2, OtherAmount: 0.01, OtherPayType: 2 })).envelope.Code).toBe(10005);
    expect((await client.post('/Shop/Recharge', { RechargeSpecId: 99, OtherAmount: 100, OtherPayType: 2 })).envelope.Code).toBe(10004);
    const other = await loggedIn(USER);
    expect((await other.client.post('/Shop/Recharge', { RechargeSpecId: 1, OtherAmount: 100, OtherPayType: 2 })).envelope.Code).toBe(10005);
  });
});

describe('gift cards', () => {
  it('credits a card once: the second activation and a later look are refused', async () => {
    const { client, server, user } = await loggedIn(USER);
    expect(giftCardCodeText(8841)).toContain('app-send-ticket');
    // Looking at the card does not use it up, as the activation that follows still succeeds.
    const entry = await client.get('/AppHome/UseCardEntry', { CardId: '8841' });
    expect(entry.envelope).toMatchObject({ Code: 100, Data: { CardId: 8841, TicketAmount: 200, UserPhone: '138****8000' } });
    expect((await client.post('/AppHome/UseCard', { CardId: '8841' })).envelope.Code).toBe(100);
    const second = await client.post('/AppHome/UseCard', { CardId: '8841' });
    expect(second.envelope).toMatchObject({ Code: 10005, Desc: '该礼品卡已激活，不能重复激活' });
    expect((await client.get('/AppHome/UseCardEntry', { CardId: '8841' })).envelope.Code).toBe(10005);
    // The 200 coupons of the card are added once, despite the second activation.
    expect(server.data.wallet.balanceCents(user.UserId, 'userTicket')).toBe(86000 + 20000);
    // A card that does not exist gets 10004, unlike a used one, which gets 10005.
    expect((await client.get('/AppHome/UseCardEntry', { CardId: '1' })).envelope.Code).toBe(10004);
  });
});

describe('merchant settlement', () => {
  // A settlement that passes once UserId is filled in; the fields given replace the defaults, so a
  // refusal case changes only what it tests.
  const consume = (fields: Record<string, string>) => ({ UserId: '', ConsumeAmount: '105', TicketGet: '100', PayPwd: '123456', ...fields });

  it('books the purchase for both sides and the customer sees it in the purchases, once for a doubled request', async () => {
    const customer = await loggedIn(USER);
    const { client, server, user } = await loggedIn(VIP_MERCHANT, customer.server);
    const id = String(customer.user.UserId);
    expect((await client.get('/Shop/GoConsume', { UserId: id })).envelope.Data).toEqual({
      UserPhone: '138****8000',
      UserName: '礼券小达人',
      TicketSuggest: 1,
    });
    const body = consume({ UserId: id });
    const replies = await Promise.all([client.post('/Shop/Consume', body), client.post('/Shop/Consume', body)]);
    // sort() without a comparer orders numbers as text, and "100" still comes before "10007", so
    // it does not matter which of the two requests won.
    expect(replies.map((reply) => reply.envelope.Code).sort()).toEqual([100, 10007]);
    // The coupons given to the customer leave the merchant's shopTicket balance and enter the
    // customer's userTicket balance, 10000 on each side.
    expect(server.data.wallet.balanceCents(user.UserId, 'shopTicket')).toBe(2580060 - 10000);
    expect(server.data.wallet.balanceCents(customer.user.UserId, 'userTicket')).toBe(86000 + 10000);
    const purchases = (await customer.client.get('/MyInfo/ConsumeList', {})).envelope.Data as { PageData: { ShopName: string }[] };
    expect(purchases.PageData[0]).toMatchObject({ ShopName: '文三路优品生活超市', ConsumeAmount: 105, TicketGet: 100 });
  });

  // The limit for 105 yuan is 210 coupons, so 211 is the first count refused. The last row keeps
  // both amounts equal to stay within that limit, which lets it reach the balance check.
  it.each([
    [{ PayPwd: '654321' }, '支付密码错误'],
    [{ TicketGet: '211' }, '赠送礼品券不能超过消费金额的2倍'],
    [{ ConsumeAmount: '10.5' }, '请填写正确的消费金额'],
    [{ TicketGet: '0' }, '请填写正确的赠送礼品券数量'],
    [{ ConsumeAmount: '9999999', TicketGet: '9999999' }, '礼品券余额不足'],
  ])('refuses %j with "%s" and books nothing', async (fields, desc) => {
    const customer = await loggedIn(USER);
    const { client, server, user } = await loggedIn(VIP_MERCHANT, customer.server);
    const reply = await client.post('/Shop/Consume', consume({ UserId: String(customer.user.UserId), ...fields }));
    expect(reply.envelope.Desc).toBe(desc);
    // Both sides are checked, since a refusal that had already booked one of them would create or
    // destroy coupons.
    expect(server.data.wallet.balanceCents(user.UserId, 'shopTicket')).toBe(2580060);
    expect(server.data.wallet.balanceCents(customer.user.UserId, 'userTicket')).toBe(86000);
  });

  it('refuses a merchant without a pay password, a non-merchant and the merchant itself', async () => {
    const customer = await loggedIn(USER);
    const merchant = await loggedIn(MERCHANT, customer.server);
    const id = String(customer.user.UserId);
    // The body does carry a password, so the refusal comes from the merchant's account having none
    // set.
    expect((await merchant.client.post('/Shop/Consume', consume({ UserId: id }))).envelope.Desc).toBe('请先设置支付密码');
    expect((await customer.client.get('/Shop/GoConsume', { UserId: String(merchant.user.UserId) })).envelope.Code).toBe(10005);
    // A merchant cannot settle with its own UserId, which would let it turn its shop coupons into
    // user coupons.
    expect((await merchant.client.get('/Shop/GoConsume', { UserId: String(merchant.user.UserId) })).envelope.Code).toBe(10005);
  });
});

describe('sending coupons', () => {
  // Logs sender and receiver in on one server and picks the first record the sender may give from.
  // Coupons are sent out of such a record, so its TicketId goes into the request.
  async function sender() {
    const receiver = await loggedIn(USER);
    const demo = await loggedIn(VIP_MERCHANT, receiver.server);
    const entry = (await demo.client.get('/UserTicket/SendEntry')).envelope.Data as { TicketList: { TicketId: number; Amount: number }[] };
    return { ...demo, receiver, record: entry.TicketList[0] };
  }

  it('moves the coupons between both ledgers and lowers what the record may still give, once for a doubled request', async () => {
    const { client, server, user, receiver, record } = await sender();
    const body = { TicketId: String(record.TicketId), SendToPhone: USER, Amount: '88', PayPwd: '123456' };
    const replies = await Promise.all([client.post('/UserTicket/Send', body), client.post('/UserTicket/Send', body)]);
    expect(replies.map((reply) => reply.envelope.Code).sort()).toEqual([100, 10007]);
    // The 88 coupons are 8800 in the wallet, taken from the sender and added to the receiver.
    expect(server.data.wallet.balanceCents(user.UserId, 'userTicket')).toBe(128800 - 8800);
    expect(server.data.wallet.balanceCents(receiver.user.UserId, 'userTicket')).toBe(86000 + 8800);
    const theirs = (await receiver.client.get('/UserTicket/List', {})).envelope.Data as { PageData: { Desc: string; Amount: number }[] };
    expect(theirs.PageData[0]).toEqual(expect.objectContaining({ Desc: '收到 135****5000 赠送', Amount: 88 }));
    const entry = (await client.get('/UserTicket/SendEntry')).envelope.Data as { TicketList: { TicketId: number; Amount: number }[] };
    // Besides the balance, the record has an allowance of its own, counted in whole coupons, and
    // it must drop by the same 88.
    expect(entry.TicketList.find((row) => row.TicketId === record.TicketId)?.Amount).toBe(record.Amount - 88);
  });

  // 12800138000 fails as a number, while 13111112222 is well formed but has no account, so the two
  // get different texts. VIP_MERCHANT is the sender's own phone.
  it.each([
    [{ PayPwd: '000000' }, '支付密码错误'],
    [{ SendToPhone: '12800138000' }, '手机号码格式错误'],
    [{ SendToPhone: '13111112222' }, '对方手机号未注册'],
    [{ SendToPhone: VIP_MERCHANT }, '不能赠送给自己'],
    [{ Amount: '0' }, '请填写正确的礼品券额度'],
    [{ TicketId: '999999' }, '该赠送记录不存在或已无可赠送额度'],
  ])('refuses %j with "%s" and books nothing', async (fields, desc) => {
    const { client, server, user, receiver, record } = await sender();
    const body = { TicketId: String(record.TicketId), SendToPhone: USER, Amount: '10', PayPwd: '123456', ...fields };
    expect((await client.post('/UserTicket/Send', body)).envelope.Desc).toBe(desc);
    expect(server.data.wallet.balanceCents(user.UserId, 'userTicket')).toBe(128800);
    expect(server.data.wallet.balanceCents(receiver.user.UserId, 'userTicket')).toBe(86000);
  });

  it('refuses more than the record holds', async () => {
    const { client, record } = await sender();
    // One coupon more than the record may still give.
    const body = { TicketId: String(record.TicketId), SendToPhone: USER, Amount: String(record.Amount + 1), PayPwd: '123456' };
    expect((await client.post('/UserTicket/Send', body)).envelope.Code).toBe(10005);
  });
});
