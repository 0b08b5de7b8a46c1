/*
 * Checks that the seeded figures agree with one another: totals, ledgers, orders, roles, teams and
 * dates must tell the same story for the seeded accounts. A test signs in account by account,
 * reads a figure from one page and compares it with the same figure rebuilt from another list or
 * from `server.data`. `signedIn` and `allRows` carry that path, and `sorted` makes two sets of
 * rows comparable whatever their order. Many comparisons pair the value with the phone on both
 * sides, so that a failure names the account. Counters and pinned phone lists after the loops keep
 * a test from passing because its accounts were skipped.
 */
import { describe, expect, it } from 'vitest';
import { startDemoServer } from '../testing/demo_server';
import type { DemoServerClient, Query } from '../testing/demo_server_client';
import { qrPicture, readQrCode } from '../testing/qr_reader';
import { VIP_ROLES } from './data/coupons';
import { DEMO_ACCOUNTS, NETWORK_ACCOUNTS } from './data/users';
import { VIP_TICKET_KIND, chinaTimeText } from './data/wallet';

type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;
type Row = Record<string, string | number>;
interface Page {
  PageData: Row[];
  TotalCount: number;
  ExtraData?: Record<string, number>;
}

/**
 * The order matters: tests that collect merchants compare their phones in this order, without
 * sorting.
 */
const ACCOUNTS = [...DEMO_ACCOUNTS, ...NETWORK_ACCOUNTS];

/**
 * One password serves for every account, so each entry of ACCOUNTS must accept it.
 */
async function signedIn(server: DemoServer, phone: string): Promise<DemoServerClient> {
  const client = server.client();
  await client.login(phone, '123456');
  return client;
}

/** Every row of a paged list, and the "ExtraData" of its first page. */
async function allRows(
  client: DemoServerClient,
  path: string,
  query: Query = {},
): Promise<{ rows: Row[]; extra?: Record<string, number> }> {
  const rows: Row[] = [];
  let first: Page | undefined;
  // Pages count from 0. A list of 250 rows takes three requests, with 100, 200 and then 250 rows
  // gathered, the last reaching TotalCount.
  for (let pageIndex = 0; ; pageIndex++) {
    // The paging keys come after the spread, so they win over the same keys in `query`.
    const page = (await client.get(path, { ...(query as object), PageIndex: pageIndex, PageSize: 100 })).envelope.Data as Page;
    first ??= page;
    rows.push(...page.PageData);
    // The second condition ends the loop when TotalCount promises more rows than the pages
    // deliver; without it such a list would be requested forever. An empty list returns after one
    // request.
    if (rows.length >= page.TotalCount || page.PageData.length === 0) return { rows, extra: first.ExtraData };
  }
}

/**
 * `toEqual` compares arrays by position, so both sides are brought into one order first.
 * Duplicates stay: two equal purchases need two equal ledger rows. JSON also keeps the number 5
 * apart from the text "5".
 */
const sorted = (pairs: (string | number)[][]) => pairs.map((pair) => JSON.stringify(pair)).sort();

describe('the seed agrees with itself', () => {
  it('gives each merchant centre the total and the purchases of its merchant-coupon ledger, at the same times', async () => {
    const server = await startDemoServer();
    const merchants = [];
    for (const { phone } of ACCOUNTS) {
      const client = await signedIn(server, phone);
      // Any other code means that this account has no purchases page to compare, so it is left out
      // of `merchants`.
      if ((await client.get('/Shop/ConsumeList')).envelope.Code !== 100) continue;
      merchants.push(phone);
      const purchases = await allRows(client, '/Shop/ConsumeList');
      const grants = await allRows(client, '/Shop/Tickets', { SearchType: '2' });
      // The ledger books coupons given out as negative amounts, hence the minus: rows of -30 and
      // -20 must match a TicketOut total of 50.
      expect(purchases.extra?.TotalTicketOut).toBe(-grants.rows.reduce((sum, row) => sum + Number(row.Amount), 0));
      expect(sorted(purchases.rows.map((row) => [row.ConsumeTime, row.TicketOut]))).toEqual(
        sorted(grants.rows.map((row) => [row.Time, -Number(row.Amount)])),
      );
    }
    // Proves that the loop compared exactly these accounts and skipped the others.
    expect(merchants).toEqual(['13900139000', '13500135000']);
  });

  it("books each customer's purchase in the coupon ledger at the purchase's time", async () => {
    const server = await startDemoServer();
    let customers = 0;
    for (const { phone } of ACCOUNTS) {
      const client = await signedIn(server, phone);
      const purchases = await allRows(client, '/MyInfo/ConsumeList');
      if (purchases.rows.length > 0) customers += 1;
      const credits = await allRows(client, '/UserTicket/List', { SearchType: '1' });
      // Accounts without purchases are compared too, and must then have no credit rows of this
      // type. The ledger text is rebuilt from the shop's name, so a row booked under another shop
      // fails even if its time and amount fit.
      expect(sorted(purchases.rows.map((row) => [row.ConsumeTime, row.TicketGet, `${row.ShopName}消费赠送`]))).toEqual(
        sorted(credits.rows.map((row) => [row.Time, row.Amount, row.Desc])),
      );
    }
    expect(customers).toBeGreaterThanOrEqual(8);
  });

  it('keeps the balances the user centre shows equal to the ledgers', async () => {
    const server = await startDemoServer();
    for (const { phone } of ACCOUNTS) {
      const client = await signedIn(server, phone);
      const index = (await client.get('/MyInfo/GetIndex')).envelope.Data as { UserAssets?: { UserTicket: number } };
      // An account without UserAssets shows no balance, so there is nothing to hold the ledger to.
      if (!index.UserAssets) continue;
      const ledger = (await client.get('/UserTicket/List')).envelope.Data as Page;
      expect([phone, ledger.ExtraData?.Balance]).toEqual([phone, index.UserAssets.UserTicket]);
    }
  });

  it('keeps every ledger of every account summing to the balance the user centre shows, with no adjustment line', async () => {
    const server = await startDemoServer();
    // Each ledger's path, with the key in UserAssets that holds its balance.
    const ledgers = [
      ['/UserCash/List', 'Cash'],
      ['/UserTicket/List', 'UserTicket'],
      ['/Shop/Tickets', 'ShopTicket'],
    ] as const;
    let checked = 0;
    for (const { phone } of ACCOUNTS) {
      const client = await signedIn(server, phone);
      const { UserAssets: assets } = (await client.get('/MyInfo/GetIndex')).envelope.Data as { UserAssets?: Record<string, number> };
      if (!assets) continue;
      for (const [path, asset] of ledgers) {
        // Skips just this ledger; the account's other ledgers are still checked.
        if ((await client.get(path)).envelope.Code !== 100) continue;
        const { rows, extra } = await allRows(client, path);
        // Rounding each amount to whole cents before adding keeps the sum exact: 0.1 + 0.2 gives
        // 0.30000000000000004, but 10 + 20 gives 30.
        const cents = rows.reduce((sum, row) => sum + Math.round(Number(row.Amount) * 100), 0);
        // Three figures must agree: the sum of the rows, the Balance sent with the list, and the
        // asset in the user centre.
        expect([phone, path, cents, extra?.Balance]).toEqual([phone, path, Math.round(assets[asset] * 100), assets[asset]]);
        // A balancing row would let any ledger reach its balance, so the sum above proves
        // something only if there is none.
        expect(
          rows.filter((row) => row.Desc === '余额调整'),
          `${phone} ${path}`,
        ).toEqual([]);
        checked++;
      }
      // VIP coupons are exchanged whole only, so the seed holds whole ones.
      const user = server.data.users.findByPhone(phone)!;
      // VIP coupons are not among the paths in `ledgers`, so their movements come straight from
      // the wallet, already in cents: three coupons are 300.
      const vipCents = server.data.wallet.movements(user.UserId, 'vipTicket', null).reduce((sum, row) => sum + row.cents, 0);
      expect([phone, vipCents, Number.isInteger(assets.VipTicket)]).toEqual([phone, Math.round(assets.VipTicket * 100), true]);
    }
    // More checks than accounts means that at least one account had two or more ledgers compared.
    expect(checked).toBeGreaterThan(ACCOUNTS.length);
  });

  it("books each paid order's coupons at its pay time, as its payment did, and nothing for an order never paid", async () => {
    const server = await startDemoServer();
    const paidCoupons = new Map<string, number>();
    for (const { phone } of ACCOUNTS) {
      const client = await signedIn(server, phone);
      const { rows: orders } = await allRows(client, '/UserOrder/GetOrderList', { OrderStatus: 0 });
      const expected: (string | number)[][] = [];
      for (const order of orders) {
        const detail = (await client.get('/UserOrder/GetOrderDetail', { OrderCode: order.OrderCode })).envelope.Data as {
          PayTime: string | null;
          TicketAmount: number;
          Products: { ProductName: string }[];
        };
        // Unpaid orders and orders that cost no coupons add nothing to `expected`. As the whole
        // list is compared below, a ledger row booked for one of them fails the test.
        if (detail.PayTime === null || detail.TicketAmount === 0) continue;
        // One row per order, with the full coupon amount and the name of the first product, even
        // if the order has several.
        expected.push([detail.PayTime, -detail.TicketAmount, `兑换商品：${detail.Products[0].ProductName}`]);
      }
      const exchanges = await allRows(client, '/UserTicket/List', { SearchType: '3' });
      expect([phone, sorted(exchanges.rows.map((row) => [row.Time, row.Amount, row.Desc]))]).toEqual([phone, sorted(expected)]);
      // The expected amounts are negative, so the sum is negated to give coupons spent: -200 and
      // -50 become 250.
      paidCoupons.set(phone, -expected.reduce((sum, [, amount]) => sum + Number(amount), 0));
    }
    expect(paidCoupons.get('13800138000')).toBe(1359);
    expect(['13900139000', '13500135000', '13400134000'].every((phone) => paidCoupons.get(phone)! > 0)).toBe(true);
  });

  it('books role earnings only for accounts that hold the role, and gives a senior VIP the VIP role', async () => {
    const server = await startDemoServer();
    // Pairs a SearchType of the cash ledger with the roles that justify its rows; holding one of
    // them is enough.
    const earners: [searchType: string, roles: number[]][] = [
      ['3', [100, 101, 102]],
      ['4', [103]],
      ['5', [106]],
      ['6', [108, 109, 110]],
    ];
    const booked = new Set<string>();
    for (const { phone } of ACCOUNTS) {
      const client = await signedIn(server, phone);
      const { UserRoles: roles } = (await client.get('/MyInfo/GetIndex')).envelope.Data as { UserRoles: number[] };
      // `arrayContaining` ignores order and further roles, so only a missing 103 fails.
      if (roles.some((role) => VIP_ROLES.includes(role))) expect([phone, roles]).toEqual([phone, expect.arrayContaining([103])]);
      for (const [searchType, earning] of earners) {
        const { rows } = await allRows(client, '/UserCash/List', { SearchType: searchType });
        // The rule runs one way: a role without earnings is fine, earnings without the role are
        // not.
        if (rows.length === 0) continue;
        booked.add(searchType);
        expect([phone, searchType, roles.some((role) => earning.includes(role))]).toEqual([phone, searchType, true]);
      }
    }
    // Each type must occur at least once, or its rule would hold for want of rows.
    expect([...booked].sort()).toEqual(['3', '4', '5', '6']);
  });

  it('gives each merchant an approved application for a shop no other account holds', async () => {
    const server = await startDemoServer();
    const shops = new Map<string, number>();
    for (const { phone } of ACCOUNTS) {
      const client = await signedIn(server, phone);
      const { UserRoles: roles } = (await client.get('/MyInfo/GetIndex')).envelope.Data as { UserRoles: number[] };
      if (!roles.includes(104)) continue;
      const application = (await client.get('/Shop/ApplyEntry')).envelope.Data as { Status: number; ShopId: number } | null;
      // With `?.` a missing application fails here with the phone in the message, instead of as a
      // TypeError, and the line below may then rely on it being there.
      expect([phone, application?.Status]).toEqual([phone, 3]);
      shops.set(phone, application!.ShopId);
    }
    expect([...shops.keys()]).toEqual(['13900139000', '13500135000']);
    // A set drops repeats: two merchants both holding shop 1001 would leave one entry against two
    // in the map.
    expect(new Set(shops.values()).size).toBe(shops.size);
  });

  it("makes each VIP centre's total strip, shown in whole coupons, the sum of its rows", async () => {
    const server = await startDemoServer();
    // Chosen by the roles in the server's data and not by which centres answer, so a VIP refused
    // by its own centre is not silently skipped.
    const vips = ACCOUNTS.filter(({ phone }) => server.data.users.findByPhone(phone)!.roles.some((role) => VIP_ROLES.includes(role)));
    expect(vips.length).toBeGreaterThan(2);
    for (const { phone } of vips) {
      const { rows, extra } = await allRows(await signedIn(server, phone), '/Maker/SubMakers');
      const earned = rows.map((row) => Number(row.EarnedTicket));
      expect(earned.every(Number.isInteger)).toBe(true);
      expect(extra?.EarnedTicket).toBe(earned.reduce((sum, value) => sum + value, 0));
    }
  });
});

describe('the seed agrees with its centres and its calendar', () => {
  // Null or a missing figure counts as 0. Rounding is needed because 0.29 * 100 gives
  // 28.999999999999996, which must become 29.
  const cents = (yuan: unknown) => Math.round(Number(yuan ?? 0) * 100);
  const sumCents = (rows: Row[], key: string) => rows.reduce((sum, row) => sum + cents(row[key]), 0);

  it("makes the agent and VIP centres' totals and rows what the earners' ledgers booked", async () => {
    const server = await startDemoServer();
    const earners = new Set<string>();
    for (const { phone } of ACCOUNTS) {
      const client = await signedIn(server, phone);
      const user = server.data.users.findByPhone(phone)!;
      // A centre that refuses the account yields no rows and no totals. The comparisons below
      // still run and then demand that the matching ledger is empty as well.
      const listed = async (path: string): Promise<{ rows: Row[]; extra?: Record<string, number> }> =>
        (await client.get(path)).envelope.Code === 100 ? allRows(client, path) : { rows: [] };
      const agentTeam = await listed('/Agent/MyAgent');
      // `Promise.all` returns results in the order of the paths, whichever reply comes first, and
      // the destructuring relies on that.
      const [shops, vips, agents] = await Promise.all(['/Maker/SubShops', '/Maker/SubMakers', '/Maker/SubAgents'].map(listed));
      const agentEarnings = await allRows(client, '/UserCash/List', { SearchType: '3' });
      const vipEarnings = await allRows(client, '/UserCash/List', { SearchType: '4' });
      const vipMovements = server.data.wallet.movements(user.UserId, 'vipTicket', null);
      // Brings the movements into the shape of ledger rows, with cents turned into coupons (500
      // becomes 5), so that `sumCents` and the row comparison work on them as on the cash lists.
      const vipRewards = vipMovements
        .filter((movement) => movement.desc.startsWith('推荐VIP奖励'))
        .map((movement) => ({ Desc: movement.desc, Amount: movement.cents / 100 }));
      // VIP coupons come only from the VIPs recommended, and go only in exchanges.
      expect([phone, vipMovements.filter((movement) => movement.cents > 0).length]).toEqual([phone, vipRewards.length]);
      expect([phone, vipMovements.filter((movement) => movement.cents < 0 && movement.kind !== VIP_TICKET_KIND.exchange)]).toEqual([
        phone,
        [],
      ]);

      // "收益统计" of the agent centre, and each member's part of it.
      expect([phone, cents(agentTeam.extra?.EarnedCash)]).toEqual([phone, sumCents(agentEarnings.rows, 'Amount')]);
      // Members who earned nothing have no ledger row and are filtered out. Each of the others
      // needs exactly one row bearing their name and amount, so two part bookings for one member
      // would fail.
      expect([
        phone,
        sorted(agentTeam.rows.filter((row) => cents(row.EarnedCash) > 0).map((row) => [`代理商分润（${row.UserName}）`, row.EarnedCash])),
      ]).toEqual([phone, sorted(agentEarnings.rows.map((row) => [row.Desc, row.Amount]))]);
      // The VIP centre's cash strips (merchants and agents) together are its "VIP分润".
      expect([phone, cents(shops.extra?.EarnedCash) + cents(agents.extra?.EarnedCash)]).toEqual([
        phone,
        sumCents(vipEarnings.rows, 'Amount'),
      ]);
      // An upper bound, not an equality: a recommended merchant may have brought no earnings yet,
      // but there cannot be more such rows than merchants.
      expect(vipEarnings.rows.filter((row) => String(row.Desc).startsWith('VIP分润（推荐商家')).length).toBeLessThanOrEqual(
        shops.rows.length,
      );
      // Its coupon strip is the VIP coupons its VIPs earned it.
      expect([phone, cents(vips.extra?.EarnedTicket)]).toEqual([phone, sumCents(vipRewards, 'Amount')]);
      expect([
        phone,
        sorted(vips.rows.filter((row) => cents(row.EarnedTicket) > 0).map((row) => [`推荐VIP奖励（${row.UserName}）`, row.EarnedTicket])),
      ]).toEqual([phone, sorted(vipRewards.map((row) => [row.Desc, row.Amount]))]);
      // An account counts as an earner if any of the three sources has a row.
      if (agentEarnings.rows.length + vipEarnings.rows.length + vipRewards.length > 0) earners.add(phone);
    }
    expect([...earners].sort()).toEqual(['13300133000', '13400134000', '13500135000', '18657100001']);
  });

  it('counts on every page as many people and orders as it lists', async () => {
    const server = await startDemoServer();
    for (const { phone } of ACCOUNTS) {
      const client = await signedIn(server, phone);
      // The full team list is the reference for the counts below.
      const team = await allRows(client, '/MyInfo/MyTeam');
      const invite = (await client.get('/MyInfo/InviteInfo')).envelope.Data as { TeamCount: number };
      expect([phone, invite.TeamCount]).toEqual([phone, team.rows.length]);
      for (const path of ['/Agent/MyAgent', '/Maker/SubMakers']) {
        if ((await client.get(path)).envelope.Code !== 100) continue;
        const { rows, extra } = await allRows(client, path);
        // Only the agent centre's own total is held to the size of the whole team; the VIP centre
        // is checked row by row.
        if (path === '/Agent/MyAgent') expect([phone, extra?.TeamCount]).toEqual([phone, team.rows.length]);
        for (const row of rows) {
          // Someone listed in a centre but absent from the team gives undefined here, which does
          // not equal a count.
          const member = team.rows.find((candidate) => candidate.UserId === row.UserId);
          expect([phone, path, row.UserName, row.TeamCount]).toEqual([phone, path, row.UserName, member?.FansCount]);
        }
      }
      const { OrderCounts: counts } = (await client.get('/MyInfo/GetIndex')).envelope.Data as {
        OrderCounts: { OrderStatus: number; Count: number }[];
      };
      // The count shown for each order status must match the list that opens for that status.
      for (const { OrderStatus, Count } of counts) {
        const { rows } = await allRows(client, '/UserOrder/GetOrderList', { OrderStatus });
        expect([phone, OrderStatus, Count]).toEqual([phone, OrderStatus, rows.length]);
      }
    }
  });

  it("dates every seeded movement, order and purchase between the account's registration and the seed's start", async () => {
    const server = await startDemoServer();
    // Times are compared as text below, which is valid only while `chinaTimeText` gives texts that
    // sort in order of time.
    const start = chinaTimeText(server.clock.now);
    let signUps = 0;
    for (const { phone } of ACCOUNTS) {
      const client = await signedIn(server, phone);
      const user = server.data.users.findByPhone(phone)!;
      const registered = chinaTimeText(user.registeredAt);
      const times: string[] = [];
      for (const path of ['/UserCash/List', '/UserTicket/List', '/Shop/Tickets']) {
        if ((await client.get(path)).envelope.Code === 100)
          times.push(...(await allRows(client, path)).rows.map((row) => String(row.Time)));
      }
      // VIP coupon movements and orders come from the server's data with raw times, so they are
      // converted to the same text as the list rows.
      times.push(...server.data.wallet.movements(user.UserId, 'vipTicket', null).map((movement) => chinaTimeText(movement.at)));
      times.push(...(await allRows(client, '/MyInfo/ConsumeList')).rows.map((row) => String(row.ConsumeTime)));
      for (const order of server.data.orders.ofUser(user.UserId)) {
        // An order lacks the times of steps it has not reached, such as payment or shipment;
        // whatever is not a number is dropped.
        times.push(
          ...[order.createdAt, order.paidAt, order.shipment?.shippedAt, order.closedAt].flatMap((at) =>
            typeof at === 'number' ? [chinaTimeText(at)] : [],
          ),
        );
      }
      // Both ends are allowed, so a movement at the very moment of registration passes. Filtering
      // for offenders makes a failure print the wrong times.
      expect([phone, times.filter((time) => time < registered || time > start)]).toEqual([phone, []]);
      // The sign-up coupons are booked at registration, the same 100 as a new account gets.
      const { rows: signUp } = await allRows(client, '/UserTicket/List', { SearchType: '2' });
      // Either no sign-up row or exactly one; a second one fails.
      expect([phone, signUp.map((row) => [row.Time, row.Amount])]).toEqual([phone, signUp.length === 0 ? [] : [[registered, 100]]]);
      signUps += signUp.length;
      // An inviter registered before the member it invited, as "/MyInfo/SubmitInviter" requires.
      const inviterId = server.data.referrals.inviterOf(user.UserId);
      // Strictly earlier: registering at the same instant as the invited member fails.
      if (inviterId !== undefined)
        expect([phone, server.data.users.find(inviterId)!.registeredAt < user.registeredAt]).toEqual([phone, true]);
    }
    // The check above accepts accounts without sign-up coupons, so this makes sure that enough
    // have them.
    expect(signUps).toBeGreaterThanOrEqual(5);
  });
});

describe('the share poster', () => {
  /** The dark modules of the QR code drawn in the poster, row by row. */
  function drawnModules(svg: string): boolean[][] {
    const path = /<g transform="translate\([\d.]+ [\d.]+\) scale\([\d.]+\)"><path d="([^"]+)"/.exec(svg);
    expect(path, 'a QR code in the poster').not.toBeNull();
    // Each run is a start and a length: "M3 5h4" darkens columns 3 to 6 of row 5.
    const runs = [...path![1].matchAll(/M(\d+) (\d+)h(\d+)/g)].map((match) => match.slice(1).map(Number));
    // The furthest right or bottom edge of a run gives the side of the square: the run above
    // reaches max(3 + 4, 5 + 1) = 7. This works because a QR code's corner patterns touch its
    // right and bottom edges.
    const size = Math.max(...runs.map(([column, row, length]) => Math.max(column + length, row + 1)));
    const grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
    for (const [column, row, length] of runs) for (let i = 0; i < length; i++) grid[row][column + i] = true;
    return grid;
  }

  it.each(['13800138000', '13500135000'])('of %s carries the invitation QR code that the invitation page shows', async (phone) => {
    const server = await startDemoServer();
    const client = await signedIn(server, phone);
    const { QrCodeUrl } = (await client.get('/MyInfo/InviteInfo')).envelope.Data as { QrCodeUrl: string };
    const { PictureUrl } = (await client.get('/Share/GetShareImage')).envelope.Data as { PictureUrl: string };
    // The base lets a relative address parse too; only the path is requested, so the host has no
    // effect.
    const svg = (await client.raw(new URL(PictureUrl, 'http://app').pathname)).bytes.toString('utf8');
    expect(svg).toContain('长按识别二维码');
    // The modules are drawn afresh and decoded, so the test checks what a scan would read and not
    // how the poster marks it up.
    const { rgba, width, height } = qrPicture(drawnModules(svg));
    expect(readQrCode(rgba, width, height)).toBe(QrCodeUrl);
  });
});
