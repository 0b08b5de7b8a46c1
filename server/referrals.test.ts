/*
 * Checks what members, merchants, VIPs and agents get from the referral and merchant paths against
 * the seeded demo data. Single reads go through dataOf, which logs in, fetches one path and hands
 * back its data once the code is Ok; tests that need several requests, the clock or the stores
 * take server and client from signedIn instead. Both start a new demo server, so a rename, a
 * booking or a moved clock in one test can't reach another. Exact names, sums and orders are
 * asserted, so a change to the demo data has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { startDemoServer } from '../testing/demo_server';
import { merchantShop } from './data/coupons';
import { Code } from './envelope';

type Row = Record<string, unknown>;

/**
 * Starts a server of its own on every call, so two calls in one test share no data. Use the
 * returned server to look into the stores behind this client or to move its clock.
 */
async function signedIn(phone: string) {
  const server = await startDemoServer();
  const client = server.client();
  await client.login(phone, '123456');
  return { server, client };
}

/**
 * The Ok check comes before the cast, so a refusal fails on its code rather than later on a
 * missing PageData. The return type is merely asserted: a path such as /Agent/H5View sends no
 * PageData.
 */
async function dataOf(phone: string, path: string, query: Record<string, string | number> = {}) {
  const { client } = await signedIn(phone);
  const { envelope } = await client.get(path, query);
  expect(envelope.Code).toBe(Code.Ok);
  return envelope.Data as { PageData: Row[]; ExtraData: Row } & Row;
}

const DAY = 24 * 60 * 60 * 1000;

describe('the paths of the referral network', () => {
  it.each([
    '/Shop/ConsumeList',
    '/Maker/SubShops',
    '/Maker/SubMakers',
    '/Maker/SubAgents',
    '/Agent/MyAgent',
    '/Agent/H5View',
    '/Agent/H5Entry',
    '/MyInfo/InviteInfo',
    '/MyInfo/MyTeam',
    '/Share/GetShareImage',
  ])('%s refuses a caller who is not logged in', async (path) => {
    const server = await startDemoServer();
    expect((await server.client().get(path)).envelope.Code).toBe(Code.NotLoggedIn);
  });

  // The two %s of the title take the phone and the path. 13900139000 is refused a VIP list here
  // yet reads the merchant list below, so holding one role doesn't open the paths of another.
  it.each([
    ['13800138000', '/Maker/SubShops', '您目前还不是VIP用户'],
    ['13900139000', '/Maker/SubMakers', '您目前还不是VIP用户'],
    ['13800138000', '/Agent/MyAgent', '您目前还不是代理商'],
    ['13800138000', '/Shop/ConsumeList', '您目前还不是商家'],
    ['13700137000', '/Shop/ConsumeList', '您目前还不是商家'],
  ])('%s gets no %s of a role it lacks', async (phone, path, desc) => {
    const { client } = await signedIn(phone);
    expect((await client.get(path)).envelope).toMatchObject({ Code: Code.StateRefused, Desc: desc });
  });
});

describe('the merchant centre', () => {
  it('lists the purchases recorded at the merchant shop, newest first, with the coupons given in all', async () => {
    const data = await dataOf('13900139000', '/Shop/ConsumeList', { PageIndex: 0, PageSize: 20 });
    // The coupons given may be fewer than the amount paid: 128.5 gave 128 and 88 gave 80. The
    // total below adds up the coupon column, 268 + 128 + 80 + 380 = 856.
    expect(data.PageData.map((row) => [row.UserName, row.ConsumeAmount, row.TicketOut])).toEqual([
      ['上城区小陈', 268, 268],
      ['萧山美食家', 128.5, 128],
      ['钱江新城白领', 88, 80],
      ['礼券小达人', 380, 380],
    ]);
    expect(data.PageData[0].UserPhone).toBe('186****0006');
    expect(data.ExtraData).toEqual({ TotalTicketOut: 856 });
  });

  it('books a settlement of the merchant into the list', async () => {
    const { server, client } = await signedIn('13500135000');
    const before = (await client.get('/Shop/ConsumeList')).envelope.Data as { PageData: Row[] };
    const shop = merchantShop(server.data.applications, server.data.users.findByPhone('13500135000')!)!;
    const customer = server.data.users.findByPhone('13800138000')!;
    // Written straight into the store instead of through /Shop/Consume. Amounts are in cents here
    // and in yuan in the reply, so 5000 comes back as 50. The time is the server's present, which
    // puts the row first in a list sorted newest first.
    server.data.consumptions.add({
      userId: customer.UserId,
      ...shop,
      amountCents: 5000,
      ticketCents: 5000,
      at: server.clock.now,
    });
    // Both reads leave the paging out, so the count grows by one only while the default page has
    // room for the extra row.
    const after = (await client.get('/Shop/ConsumeList')).envelope.Data as { PageData: Row[]; ExtraData: Row };
    expect(after.PageData).toHaveLength(before.PageData.length + 1);
    expect(after.PageData[0]).toMatchObject({ UserName: '礼券小达人', ConsumeAmount: 50 });
  });
});

describe('the merchant centre after a new name', () => {
  type Centre = { PageData: Row[]; TotalCount: number; ExtraData: { TotalTicketOut: number } };

  async function merchantCentre(phone: string) {
    const { server, client } = await signedIn(phone);
    const centre = async () => (await client.get('/Shop/ConsumeList', { PageIndex: 0, PageSize: 100 })).envelope.Data as Centre;
    // Checks its own reply: a refused rename would leave the list as it was and let the comparison
    // after it pass for nothing.
    const rename = async (name: string) =>
      expect((await client.post('/MyInfo/ModifyName', { UserName: name })).envelope.Code).toBe(Code.Ok);
    return { server, client, centre, rename };
  }

  it.each(['13500135000', '13900139000'])('keeps every purchase %s recorded, as its ledger grants them', async (phone) => {
    const { server, centre, rename } = await merchantCentre(phone);
    const before = await centre();
    // The wallet ledger is the independent measure for the list. Grants stand there as negative
    // cents, hence the subtraction below: rows of -26800 and -12800 would give 39600, or 396 yuan.
    const grants = server.data.wallet.movements(server.data.users.findByPhone(phone)!.UserId, 'shopTicket', 2);
    expect(before.TotalCount).toBe(grants.length);
    expect(before.ExtraData.TotalTicketOut).toBe(grants.reduce((sum, row) => sum - row.cents, 0) / 100);
    await rename('改名后的小店');
    // Compares rows, count and total together, so a list looked up by the merchant's present name
    // would fail here.
    expect(await centre()).toEqual(before);
  });

  it('lists a settlement recorded before a rename after it', async () => {
    const { server, client, centre, rename } = await merchantCentre('13500135000');
    const before = await centre();
    const customer = server.data.users.findByPhone('13800138000')!;
    const body = { UserId: String(customer.UserId), ConsumeAmount: '20', TicketGet: '20', PayPwd: '123456' };
    // The booking has to come before the rename; the other way round, the new row would not show
    // that older records survive a change of name.
    expect((await client.post('/Shop/Consume', body)).envelope.Code).toBe(Code.Ok);
    await rename('又改了名');
    const after = await centre();
    expect([after.TotalCount, after.ExtraData.TotalTicketOut]).toEqual([before.TotalCount + 1, before.ExtraData.TotalTicketOut + 20]);
    expect(after.PageData[0]).toMatchObject({ UserName: '礼券小达人', ConsumeAmount: 20 });
  });
});

describe('the VIP centre', () => {
  it('lists the recommended merchants with their labels and the cash they earned', async () => {
    const data = await dataOf('13500135000', '/Maker/SubShops');
    expect(data.PageData).toHaveLength(5);
    // Comparing the keys as a list fixes their order as well as their names, and an extra field
    // fails too.
    expect(Object.keys(data.PageData[0])).toEqual([
      'ShopId',
      'ShopName',
      'ShopLogoPicId',
      'ShopLogoPicUrl',
      'CategoryId',
      'CategoryName',
      'Labels',
      'Distance',
    ]);
    expect(data.ExtraData).toEqual({ EarnedCash: 1450.5 });
  });

  it('lists the recommended VIPs with team sizes and coupons, and the agents with their areas', async () => {
    const vips = await dataOf('13500135000', '/Maker/SubMakers');
    expect(vips.PageData.map((row) => [row.UserName, row.TeamCount, row.EarnedTicket])).toEqual([
      ['拱墅区林姐', 2, 128],
      ['西湖边的阿杰', 2, 360],
    ]);
    expect(vips.PageData[0].JoinDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(vips.ExtraData).toEqual({ EarnedTicket: 488 });

    const agents = await dataOf('13500135000', '/Maker/SubAgents');
    // The first two areas go down to a district; the last stops at the city, with nothing put in
    // place of the district.
    expect(agents.PageData.map((row) => row.AgentArea)).toEqual(['浙江省宁波市鄞州区', '浙江省杭州市余杭区', '浙江省杭州市']);
    expect(agents.ExtraData).toEqual({ EarnedCash: 2020.5 });
  });

  it('offers three VIP packs that the goods detail opens', async () => {
    // This member is refused /Maker/SubShops above for not being a VIP, so the packs have to be
    // readable without that role.
    const { client } = await signedIn('13800138000');
    const packs = (await client.get('/Maker/Products')).envelope.Data as Row[];
    expect(packs.map((goods) => [goods.ProductType, goods.CashPrice])).toEqual([
      [202, 399],
      [202, 599],
      [202, 999],
    ]);
    // Opens the detail with the ids from the list itself, so a pack that is listed but can't be
    // opened fails here.
    const detail = await client.get('/Mall/ProductDetail', {
      ProductId: packs[0].ProductId as number,
      ProductSpecId: packs[0].ProductSpecId as number,
    });
    expect(detail.envelope).toMatchObject({ Code: Code.Ok, Data: { ProductName: packs[0].ProductName } });
  });
});

describe('the agent centre', () => {
  it('gives a city agent its region ids, team and earnings', async () => {
    const data = await dataOf('13400134000', '/Agent/MyAgent');
    expect(data.ExtraData).toEqual({
      UserRole: 101,
      ProvinceCode: 33,
      CityCode: 3301,
      DistrictCode: 330106,
      TeamCount: 3,
      EarnedCash: 286.65,
    });
    expect(data.PageData.map((row) => row.UserName)).toEqual(['钱江新城白领', '萧山美食家', '上城区小陈']);
  });

  // Status 1 depends on the path: H5View uses it for a user who is no agent, H5Entry for an
  // application under review. The form's ticket isn't known beforehand, so just the start of its
  // Url is matched. Fields that a row leaves out go unchecked.
  it.each([
    ['13400134000', '/Agent/H5View', { Status: 3, Url: '/content/agent_area.html' }],
    ['13800138000', '/Agent/H5View', { Status: 1, Desc: '您目前还不是代理商，暂无代理区域' }],
    ['13800138000', '/Agent/H5Entry', { Status: 0, Url: expect.stringMatching(/^\/content\/agent_apply\.html\?ticket=/) }],
    ['13200132000', '/Agent/H5Entry', { Status: 4, Url: expect.stringMatching(/^\/content\/agent_apply\.html\?ticket=/) }],
    ['18657100006', '/Agent/H5Entry', { Status: 1, Desc: '您的代理商申请正在审核中，请耐心等待' }],
    ['13400134000', '/Agent/H5Entry', { Status: 3, Desc: '您已是代理商，无需重复申请' }],
  ])('%s: %s answers %j', async (phone, path, expected) => {
    expect(await dataOf(phone, path)).toMatchObject(expected);
  });

  it('serves the area query page with its title', async () => {
    const { client } = await signedIn('13400134000');
    expect((await client.raw('/content/agent_area.html')).bytes.toString()).toContain('<title>代理区域查询</title>');
  });
});

describe('the invitation and the inviter code', () => {
  it('sends an empty inviter code for a member without an inviter, and the inviter of one with', async () => {
    expect(await dataOf('13200132000', '/MyInfo/InviteInfo')).toMatchObject({
      InviterCode: '',
      InviterStatus: 1,
      InviterDesc: '未填写，点击补填',
      TeamCount: 0,
    });
    const withInviter = await dataOf('13900139000', '/MyInfo/InviteInfo');
    expect(withInviter).toMatchObject({ InviterName: '礼券小达人', InviterPhone: '138****8000', InviterStatus: 2, InviterDesc: '' });
    expect(withInviter.InviterCode).toMatch(/^\d+$/);
  });

  it('takes the code of an earlier member within 7 days, once', async () => {
    const { server, client } = await signedIn('13200132000');
    const earlier = server.data.users.findByPhone('13800138000')!;
    const later = server.data.users.findByPhone('18657100012')!;
    // Tried one after another on one account. None may use up the single chance, or the valid code
    // after the loop would be refused. The entry with a leading space gets the answer for an
    // unknown code, so the space isn't silently accepted.
    const refusals: [string, string][] = [
      ['', '请输入对方的邀请码'],
      [' 10001', '推荐码不存在，请核对后重新填写'],
      ['99999', '推荐码不存在，请核对后重新填写'],
      [String(server.data.users.findByPhone('13200132000')!.UserId), '不能填写自己的推荐码'],
      [String(later.UserId), '只能填写比自己注册早的用户推荐码'],
    ];
    for (const [code, desc] of refusals) {
      expect((await client.post('/MyInfo/SubmitInviter', { InviterCode: code })).envelope.Desc).toBe(desc);
    }
    expect((await client.post('/MyInfo/SubmitInviter', { InviterCode: String(earlier.UserId) })).envelope.Code).toBe(Code.Ok);
    expect((await client.get('/MyInfo/InviteInfo')).envelope.Data).toMatchObject({ InviterName: '礼券小达人', InviterDesc: '' });
    // Even the same code is refused a second time; a repeat isn't answered as a success.
    expect((await client.post('/MyInfo/SubmitInviter', { InviterCode: String(earlier.UserId) })).envelope).toMatchObject({
      Code: Code.StateRefused,
      Desc: '您已填写过推荐人，不能重复填写',
    });
  });

  it('refuses a member whose 7 days are over', async () => {
    const { server, client } = await signedIn('13200132000');
    // Six days are enough because the demo account is already about a day old or more, while the
    // test before this one shows it still inside the 7 days at the start. A younger account in the
    // demo data would make this test fail.
    server.clock.now += 6 * DAY;
    const code = String(server.data.users.findByPhone('13800138000')!.UserId);
    expect((await client.post('/MyInfo/SubmitInviter', { InviterCode: code })).envelope).toMatchObject({
      Code: Code.StateRefused,
      Desc: '注册已超过7日，不能补填邀请码。',
    });
  });

  it('lists the team with each member team size', async () => {
    const data = await dataOf('13800138000', '/MyInfo/MyTeam');
    expect(data.PageData.map((row) => [row.UserName, row.FansCount])).toEqual([
      ['钱塘好物优选旗舰店', 6],
      ['运河边的店', 0],
      ['湖畔小馆', 0],
    ]);
  });

  it('draws one poster per member and serves it', async () => {
    const { client } = await signedIn('13800138000');
    const first = (await client.get('/Share/GetShareImage')).envelope.Data as { PictureUrl: string };
    const again = (await client.get('/Share/GetShareImage')).envelope.Data as { PictureUrl: string };
    expect(again.PictureUrl).toBe(first.PictureUrl);
    // Takes just the path from the picture's address. The base lets a relative address parse and
    // is ignored for an absolute one.
    const picture = await client.raw(new URL(first.PictureUrl, 'http://app').pathname);
    expect(picture.contentType).toContain('svg');
    expect(picture.bytes.toString()).toContain('礼券小达人 邀请你加入');
  });
});
