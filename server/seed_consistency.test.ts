import { describe, expect, it } from 'vitest';
import { startDemoServer } from '../testing/demo_server';
import type { DemoServerClient, Query } from '../testing/demo_server_client';
import { qrPicture, readQrCode } from '../testing/qr_reader';
import { VIP_ROLES } from './data/coupons';
import { DEMO_ACCOUNTS, NETWORK_ACCOUNTS } from './data/users';

type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;
type Row = Record<string, string | number>;
interface Page {
  PageData: Row[];
  TotalCount: number;
  ExtraData?: Record<string, number>;
}

const ACCOUNTS = [...DEMO_ACCOUNTS, ...NETWORK_ACCOUNTS];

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
  for (let pageIndex = 0; ; pageIndex++) {
    const page = (await client.get(path, { ...(query as object), PageIndex: pageIndex, PageSize: 100 })).envelope.Data as Page;
    first ??= page;
    rows.push(...page.PageData);
    if (rows.length >= page.TotalCount || page.PageData.length === 0) return { rows, extra: first.ExtraData };
  }
}

const sorted = (pairs: (string | number)[][]) => pairs.map((pair) => JSON.stringify(pair)).sort();

describe('the seed agrees with itself', () => {
  it('gives each merchant centre the total and the purchases of its merchant-coupon ledger, at the same times', async () => {
    const server = await startDemoServer();
    const merchants = [];
    for (const { phone } of ACCOUNTS) {
      const client = await signedIn(server, phone);
      if ((await client.get('/Shop/ConsumeList')).envelope.Code !== 100) continue;
      merchants.push(phone);
      const purchases = await allRows(client, '/Shop/ConsumeList');
      const grants = await allRows(client, '/Shop/Tickets', { SearchType: '2' });
      expect(purchases.extra?.TotalTicketOut).toBe(-grants.rows.reduce((sum, row) => sum + Number(row.Amount), 0));
      expect(sorted(purchases.rows.map((row) => [row.ConsumeTime, row.TicketOut]))).toEqual(
        sorted(grants.rows.map((row) => [row.Time, -Number(row.Amount)])),
      );
    }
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
      if (!index.UserAssets) continue;
      const ledger = (await client.get('/UserTicket/List')).envelope.Data as Page;
      expect([phone, ledger.ExtraData?.Balance]).toEqual([phone, index.UserAssets.UserTicket]);
    }
  });

  it("makes each VIP centre's total strip, shown in whole coupons, the sum of its rows", async () => {
    const server = await startDemoServer();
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

describe('the share poster', () => {
  /** The dark modules of the QR code drawn in the poster, row by row. */
  function drawnModules(svg: string): boolean[][] {
    const path = /<g transform="translate\([\d.]+ [\d.]+\) scale\([\d.]+\)"><path d="([^"]+)"/.exec(svg);
    expect(path, 'a QR code in the poster').not.toBeNull();
    const runs = [...path![1].matchAll(/M(\d+) (\d+)h(\d+)/g)].map((match) => match.slice(1).map(Number));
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
    const svg = (await client.raw(new URL(PictureUrl, 'http://app').pathname)).bytes.toString('utf8');
    expect(svg).toContain('长按识别二维码');
    const { rgba, width, height } = qrPicture(drawnModules(svg));
    expect(readQrCode(rgba, width, height)).toBe(QrCodeUrl);
  });
});
