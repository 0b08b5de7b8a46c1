/*
 * Checks the wallet over HTTP-style calls to a demo server: ledger lists, withdrawal cards, cash
 * withdrawals and purchase records, plus the seeding of the ledgers without a server. The tests
 * log a client in, call an endpoint and compare the envelope's code and data with exact figures
 * from the demo data. Several also read or change the server's own records through `server.data`,
 * to set up a state or to prove that a refused call booked nothing. The figures hold only if a
 * started server begins with freshly seeded data, since some tests spend the balance that others
 * expect intact.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, seedUsers } from './data/users';
import { WalletBook, seedWallet } from './data/wallet';
import { requestSmsCode, startDemoServer } from '../testing/demo_server';

const USER = '13800138000';
const MERCHANT = '13900139000';

/**
 * `Amount` and `Balance` are in yuan, while the wallet itself counts in cents: the 126.5 listed
 * for the ordinary user is 12650 in `balanceCents`.
 */
type Row = { Desc: string; Amount: number; Time: string };
type LedgerPage = { PageData: Row[]; ExtraData: { Balance: number }; TotalCount: number };

/**
 * Starts a server per call and returns the user record it holds, not a copy from a reply, so a
 * test can change `user` and the next request sees it. The phone must be a seeded account, because
 * the lookup is asserted to succeed.
 */
async function loggedIn(phone = USER) {
  const server = await startDemoServer();
  const client = server.client();
  await client.login(phone, '123456');
  const user = server.data.users.findByPhone(phone)!;
  return { server, client, user };
}

describe('seeded ledgers', () => {
  it('add up to the balances the user records were seeded with, a transfer making up any difference', () => {
    const accounts = [DEMO_ACCOUNTS[0], { phone: '13100131000', password: '123456', nickName: '新朋友', note: '' }];
    const users = seedUsers(accounts);
    const seeded = accounts.map(({ phone }) => users.findByPhone(phone)!);
    // This account gets no purchases below, so its whole cash balance has to come from one opening
    // row of 1234 cents.
    seeded[1].cashBalance = 12.34;
    // Taken after the cash change above but before the coupon change below. The later comparison
    // subtracts 20 from this earlier figure, so moving the line would count the 20 twice or lose
    // it.
    const expected = seeded.map((user) => [user.cashBalance, user.ticketBalance]);
    // Makes the record disagree with what the seeded movements add up to. Seeding must follow the
    // record and book the gap of 20 as an adjustment of -2000 cents, which lands as the newest
    // row.
    seeded[0].ticketBalance -= 20;
    // The account's purchases bring its coupons, booked at their own times.
    const purchases = [
      { userId: seeded[0].UserId, account: 'userTicket' as const, kind: 1, desc: '消费赠送', cents: 76000, at: Date.UTC(2025, 4, 1) },
    ];
    const wallet = seedWallet(new WalletBook(users), users, accounts, purchases);
    expect(
      seeded.map((user) => [wallet.balanceCents(user.UserId, 'cash') / 100, wallet.balanceCents(user.UserId, 'userTicket') / 100]),
    ).toEqual([[expected[0][0], expected[0][1] - 20], expected[1]]);
    // A null kind lists every movement, so the exact array also proves that nothing else was
    // booked for this account.
    expect(wallet.movements(seeded[1].UserId, 'cash', null)).toEqual([expect.objectContaining({ desc: '历史余额转入', cents: 1234 })]);
    expect(wallet.movements(seeded[0].UserId, 'userTicket', null)[0]).toEqual(expect.objectContaining({ desc: '余额调整', cents: -2000 }));
  });
});

describe('ledger lists', () => {
  // The balance stays the same whatever the filter: type 2 lists no rows and still reports 126.5,
  // so it is not a sum of the rows shown. A null, '0' or absent type all mean no filter.
  it.each([
    ['/UserCash/List', { SearchType: null }, 3, 126.5],
    ['/UserCash/List', { SearchType: '0' }, 3, 126.5],
    ['/UserCash/List', {}, 3, 126.5],
    ['/UserCash/List', { SearchType: '1' }, 1, 126.5],
    ['/UserCash/List', { SearchType: '2' }, 0, 126.5],
    ['/UserTicket/List', { SearchType: null }, 11, 860],
    ['/UserTicket/List', { SearchType: '1' }, 2, 860],
  ])('%s with %j lists %i rows and the balance %d', async (path, query, rows, balance) => {
    const { client } = await loggedIn();
    // The page size exceeds the longest expected list of 11 rows, so the row count is that of the
    // whole filtered list and not of a page.
    const reply = await client.get(path, { PageIndex: 0, PageSize: 20, ...query });
    const data = reply.envelope.Data as LedgerPage;
    expect(reply.envelope.Code).toBe(100);
    expect(data.PageData).toHaveLength(rows);
    expect(data.ExtraData).toEqual({ Balance: balance });
  });

  it('gives rows with signed amounts, newest first, and pages on', async () => {
    const { client } = await loggedIn(MERCHANT);
    const first = (await client.get('/UserCash/List', { SearchType: '0', PageIndex: 0, PageSize: 3 })).envelope.Data as LedgerPage;
    const second = (await client.get('/UserCash/List', { SearchType: '0', PageIndex: 1, PageSize: 3 })).envelope.Data as LedgerPage;
    expect(first.PageData).toHaveLength(3);
    // `TotalCount` counts the rows across all pages, and page numbers start at 0. With the check
    // below it, the merchant must have four to six rows, or this test needs other page sizes.
    expect(second.PageData).toHaveLength(first.TotalCount - 3);
    expect(second.PageData.length).toBeGreaterThan(0);
    expect(first.PageData[0]).toMatchObject({ Amount: -100 });
    expect(first.PageData[0].Time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The timestamps have a fixed width, from year down to second, so comparing them as text
    // compares them in time.
    expect(first.PageData[0].Time > first.PageData[1].Time).toBe(true);
  });

  it('refuses a filter the ledger does not have, and the merchant ledger to a non-merchant', async () => {
    const { client } = await loggedIn();
    expect((await client.get('/UserCash/List', { SearchType: '8' })).envelope.Code).toBe(10001);
    // The filter '0' is valid here, so the refusal can only come from the user not being a
    // merchant.
    expect((await client.get('/Shop/Tickets', { SearchType: '0' })).envelope.Code).toBe(10005);
    const merchant = await loggedIn(MERCHANT);
    const tickets = (await merchant.client.get('/Shop/Tickets', { SearchType: '2' })).envelope.Data as LedgerPage;
    // The purchases its customers made, newest first, as the merchant centre lists them.
    expect(tickets.PageData.map((row) => row.Amount)).toEqual([-268, -128, -80, -380]);
    expect(tickets.ExtraData.Balance).toBe(4200);
  });

  it('needs a login', async () => {
    const server = await startDemoServer();
    for (const path of [
      '/UserCash/List',
      '/UserTicket/List',
      '/Shop/Tickets',
      '/UserCash/ApplyEntry',
      '/MyInfo/MyConsume',
      '/MyInfo/ConsumeList',
    ]) {
      expect((await server.client().get(path)).envelope.Code).toBe(10002);
    }
  });
});

/**
 * The bank's name and logo are deliberately not those of bank 105, to show that the server ignores
 * what the client sends for them. The region codes must nest, 33 then 3301 then 330106, and the
 * last four digits of the number reappear in the ledger text.
 */
const CARD = {
  BankCode: 105,
  BankLogo: 'http://elsewhere.example/logo.png',
  BankName: '随便写的银行',
  AccountName: '张三',
  AccountNo: '6217001234567890',
  ProvinceCode: 33,
  CityCode: 3301,
  DistrictCode: 330106,
  BankDeposit: '建设银行杭州西湖支行',
  IsDefault: false,
};

describe('withdrawal accounts', () => {
  it('adds a card with the bank of the server list, the default only when "IsDefault" asks, the first one too', async () => {
    const { client, server } = await loggedIn();
    const reply = await client.post('/UserCash/AddAccount', CARD);
    expect(reply.envelope.Code).toBe(100);
    const infoCode = (reply.envelope.Data as { InfoCode: number }).InfoCode;
    // A function rather than a value, since the list is read again after the second card is added.
    const list = async () =>
      (
        (await client.get('/UserCash/GetAccountList', { PageIndex: 0, PageSize: 20 })).envelope.Data as {
          PageData: Record<string, unknown>[];
        }
      ).PageData;
    const bank = server.data.bankTypes.find((type) => type.BankCode === 105)!;
    expect(await list()).toEqual([{ ...CARD, InfoCode: infoCode, BankLogo: bank.BankLogo, BankName: '中国建设银行', IsDefault: false }]);
    // `toEqual` ignores the order of keys, so the position of `InfoCode` needs its own check.
    expect(Object.keys((await list())[0])[0]).toBe('InfoCode');
    // A card was added but none is the default, and the entry then leaves `Account` out instead of
    // offering the only card.
    expect((await client.get('/UserCash/ApplyEntry')).envelope.Data).not.toHaveProperty('Account');

    await client.post('/UserCash/AddAccount', { ...CARD, AccountNo: '6217000010001234', IsDefault: true });
    expect((await list()).map((account) => account.IsDefault)).toEqual([false, true]);
  });

  it('leaves a user who chose no default card without one when a card is deleted', async () => {
    const { client, server, user } = await loggedIn();
    // Added one after another so that the order of the list is known. `CARD` has `IsDefault`
    // false, so neither becomes the default.
    for (const AccountNo of ['6217000010001111', '6217000010002222']) await client.post('/UserCash/AddAccount', { ...CARD, AccountNo });
    const [first] = server.data.bankAccounts.list(user.UserId);
    await client.post('/UserCash/DeleteAccount', { InfoCode: first.InfoCode });
    expect(server.data.bankAccounts.list(user.UserId).map((account) => account.IsDefault)).toEqual([false]);
  });

  // Each row spoils one field of an otherwise valid card, so the message names that field. Blanks
  // alone count as an empty name, and district 330205 exists under another city than the 3301 sent
  // with it.
  it.each([
    [{ AccountName: '  ' }, '请填写持卡人'],
    [{ AccountNo: '' }, '请填写卡号'],
    [{ AccountNo: '6217abc' }, '卡号应为12至20位数字'],
    [{ BankCode: 999 }, '请选择银行'],
    [{ DistrictCode: 330205 }, '请选择省市区'],
    [{ BankDeposit: '' }, '请填写开户行'],
  ])('refuses %j with "%s"', async (change, desc) => {
    const { client } = await loggedIn();
    const reply = await client.post('/UserCash/AddAccount', { ...CARD, ...change });
    expect(reply.envelope).toMatchObject({ Code: 10001, Desc: desc });
  });

  it('moves the default, and gives it to the oldest card when the default is deleted', async () => {
    const { client, server, user } = await loggedIn(MERCHANT);
    // Relies on the merchant having exactly two seeded cards, listed oldest first; the final check
    // expects the first one alone to remain.
    const [cmb, icbc] = server.data.bankAccounts.list(user.UserId).map((account) => account.InfoCode);
    expect((await client.post('/UserCash/SetDefaultAccount', { InfoCode: icbc })).envelope.Code).toBe(100);
    expect(server.data.bankAccounts.preferred(user.UserId)?.InfoCode).toBe(icbc);
    expect((await client.post('/UserCash/DeleteAccount', { InfoCode: icbc })).envelope.Code).toBe(100);
    expect(server.data.bankAccounts.list(user.UserId).map((a) => [a.InfoCode, a.IsDefault])).toEqual([[cmb, true]]);
  });

  // Both clients talk to the same server, each with its own login. The card exists, so only its
  // ownership can make the deletion fail.
  it("leaves another user's card alone", async () => {
    const { server } = await loggedIn(MERCHANT);
    const merchant = server.data.users.findByPhone(MERCHANT)!;
    const infoCode = server.data.bankAccounts.list(merchant.UserId)[0].InfoCode;
    const other = server.client();
    await other.login(USER, '123456');
    expect((await other.post('/UserCash/DeleteAccount', { InfoCode: infoCode })).envelope.Code).toBe(10004);
    expect(server.data.bankAccounts.list(merchant.UserId)).toHaveLength(2);
  });
});

describe('cash withdrawal', () => {
  // Prepares all that a withdrawal asks for: an approved real name, a card and a freshly sent SMS
  // code. A user without a default card gets `CARD`, whose code comes from the reply because it
  // does not become the default.
  async function withCard(phone = USER) {
    const session = await loggedIn(phone);
    // A withdrawal needs an approved real name, which the ordinary demo user has not submitted.
    session.user.realIdentityStatus = 3;
    const stored = session.server.data.bankAccounts.preferred(session.user.UserId);
    const infoCode =
      stored?.InfoCode ?? ((await session.client.post('/UserCash/AddAccount', CARD)).envelope.Data as { InfoCode: number }).InfoCode;
    expect((await requestSmsCode(session.client)).envelope.Code).toBe(100);
    return { ...session, infoCode };
  }

  it('gives the entry with the rules, the balance and the default card', async () => {
    const { client } = await withCard(MERCHANT);
    const entry = (await client.get('/UserCash/ApplyEntry')).envelope.Data as Record<string, unknown>;
    // Compares the key order too, which `toMatchObject` below would not notice.
    expect(Object.keys(entry)).toEqual([
      'Balance',
      'LimitMoney',
      'Factor',
      'HandlingFee',
      'IsApplyCash',
      'CannotApplyCashDesc',
      'Explain',
      'Account',
    ]);
    expect(entry).toMatchObject({ Balance: 3280, LimitMoney: 100, Factor: 100, HandlingFee: 2, IsApplyCash: true });
    expect(entry.Account).toMatchObject({ BankName: '招商银行', IsDefault: true });
    const newcomer = await loggedIn('13700137000');
    const empty = (await newcomer.client.get('/UserCash/ApplyEntry')).envelope.Data as Record<string, unknown>;
    expect(empty).not.toHaveProperty('Account');
    expect(empty).toMatchObject({ IsApplyCash: false, CannotApplyCashDesc: '现金余额满100元才可提现' });
  });

  it('books the amount exactly, with the fee of the server, and shows it in the ledger', async () => {
    const { client, infoCode } = await withCard();
    // The client claims a fee of 0.0, but the server's own 2 applies: 100 withdrawn, 98 arriving.
    const reply = await client.post('/UserCash/Apply', { InfoCode: infoCode, Money: '100', HandlingFee: '0.0', VerifyCode: '123456' });
    expect(reply.envelope).toMatchObject({ Code: 100, Data: { Money: 100, HandlingFee: 2, ArrivalMoney: 98 } });
    const ledger = (await client.get('/UserCash/List', { SearchType: '2' })).envelope.Data as LedgerPage;
    // The fee is part of the 100 and gets no row of its own, so the balance falls from 126.5 to
    // 26.5 and not to 24.5.
    expect(ledger.PageData).toEqual([expect.objectContaining({ Desc: '提现至中国建设银行(尾号7890)，手续费2.00元', Amount: -100 })]);
    expect(ledger.ExtraData.Balance).toBe(26.5);
  });

  // The balance is 126.5, and some amounts break two rules, which fixes the order of the checks:
  // 99 is reported as too low before it is reported as no multiple of 100, and 150 as no multiple
  // before it is reported as above the balance.
  it.each([
    ['99', '提现金额不能低于100元'],
    ['150', '提现金额须为100的整数倍'],
    ['200', '提现金额不能超过现金余额'],
    ['100.5', '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
    ['', '请输入正确的提现金额'],
  ])('refuses the amount "%s" with "%s" and books nothing', async (money, desc) => {
    const { client, infoCode, server, user } = await withCard();
    const reply = await client.post('/UserCash/Apply', { InfoCode: infoCode, Money: money, HandlingFee: '2.0', VerifyCode: '123456' });
    expect(reply.envelope).toMatchObject({ Code: 10001, Desc: desc });
    expect(server.data.wallet.balanceCents(user.UserId, 'cash')).toBe(12650);
  });

  it.each([0, 1, 2, 4])('refuses a user whose real name is in status %i, keeping the cash and the SMS code', async (status) => {
    const { client, infoCode, server, user } = await withCard();
    // Overrides the approved status that `withCard` set; 3 is the only status that lets a
    // withdrawal through.
    user.realIdentityStatus = status;
    const body = { InfoCode: infoCode, Money: '100', HandlingFee: '2.0', VerifyCode: '123456' };
    expect((await client.post('/UserCash/Apply', body)).envelope).toMatchObject({ Code: 10005, Desc: '请先完成实名认证' });
    expect(server.data.wallet.balanceCents(user.UserId, 'cash')).toBe(12650);
    user.realIdentityStatus = 3;
    // Sends the same body with no new SMS code. Since a code serves one withdrawal, success here
    // proves that the real name was checked before the code was used up.
    expect((await client.post('/UserCash/Apply', body)).envelope.Code).toBe(100);
  });

  it('refuses a wrong SMS code', async () => {
    const { client, infoCode } = await withCard();
    const reply = await client.post('/UserCash/Apply', { InfoCode: infoCode, Money: '100', HandlingFee: '2.0', VerifyCode: '000000' });
    expect(reply.envelope.Code).toBe(10006);
  });

  // Uses the merchant because 3280 would cover both withdrawals of 1000. The balance therefore
  // cannot stop the second request; only the used-up SMS code does.
  it('books two identical requests sent at the same time once', async () => {
    const { client, infoCode, server, user } = await withCard(MERCHANT);
    const body = { InfoCode: infoCode, Money: '1000', HandlingFee: '2.0', VerifyCode: '123456' };
    const replies = await Promise.all([client.post('/UserCash/Apply', body), client.post('/UserCash/Apply', body)]);
    // Either request may win, so the codes are sorted. The default sort compares them as text,
    // which still puts 100 before 10006.
    expect(replies.map((reply) => reply.envelope.Code).sort()).toEqual([100, 10006]);
    expect(server.data.wallet.balanceCents(user.UserId, 'cash')).toBe(328000 - 100000);
    // Filtered by amount because the merchant's ledger may hold other withdrawals.
    expect(server.data.wallet.movements(user.UserId, 'cash', 2).filter((m) => m.cents === -100000)).toHaveLength(1);
  });
});

describe('consumption code and records', () => {
  it('gives a code text that a merchant scanner reads the user id from', async () => {
    const { client, user } = await loggedIn();
    const data = (await client.get('/MyInfo/MyConsume')).envelope.Data as {
      QrCodeUrl: string;
      TotalTicketAmount: number;
      ConsumeCodeDesc: string;
    };
    expect(data.QrCodeUrl).toContain('app-consume');
    expect(data.QrCodeUrl.endsWith(`=${user.UserId}`)).toBe(true);
    // The coupons gained from purchases, 500 + 380, and not the coupon balance, which the ledger
    // gives as 860.
    expect(data.TotalTicketAmount).toBe(880);
    expect(data.ConsumeCodeDesc).toContain('<p>');
  });

  it('lists the purchases newest first with the total in "ExtraData"', async () => {
    const { client } = await loggedIn();
    const data = (await client.get('/MyInfo/ConsumeList', { PageIndex: 0, PageSize: 20 })).envelope.Data as {
      PageData: Record<string, unknown>[];
      ExtraData: unknown;
    };
    expect(data.PageData.map((row) => [row.ShopName, row.ConsumeAmount, row.TicketGet])).toEqual([
      ['龙井问茶茶舍', 500, 500],
      ['湖畔小馆（西湖店）', 380, 380],
    ]);
    expect(Object.keys(data.PageData[0])).toEqual(['ShopId', 'ConsumeAmount', 'TicketGet', 'ShopName', 'ShopLogo', 'ConsumeTime']);
    expect(data.ExtraData).toEqual({ TotalTicketGet: 880 });
  });
});
