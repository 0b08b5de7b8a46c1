/*
 * Drives the demo backend from the outside and checks which keys its replies carry, how they are
 * encrypted, how bad requests are refused, how the client's version steers an answer and what a
 * login looks like over a real socket. Most tests take a client from `startDemoServer` and assert
 * on the decrypted `envelope` of a reply. The contract group and the refusal group each share one
 * server, so a change made by one test stays for those after it. The version tests and the socket
 * test start their own.
 */
import { createDecipheriv } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CIPHER_IV, DEFAULT_CIPHER_KEY } from '../src/settings';
import { startDemoServer } from '../testing/demo_server';
import type { DemoServerClient, Query } from '../testing/demo_server_client';

/**
 * Listed in the order the server writes them: `expectShape` compares the keys of a list item as an
 * ordered array, so reordering either side fails the test just as a missing key does.
 */
const GOODS_KEYS = [
  'TotalQty',
  'StoreQty',
  'MinTransQty',
  'MaxTransQty',
  'ProductDesc',
  'ProductDetail',
  'Pictures',
  'ProductId',
  'ProductSpecId',
  'ProductType',
  'ProductName',
  'ProductSpec',
  'TicketPrice',
  'CashPrice',
  'RetailPrice',
  'Postage',
  'PostageType',
  'PostageFlag',
  'ReferPrice',
  'ReferTitle',
  'SoldQty',
  'SpecStatus',
  'TransQty',
  'PictureUrl',
  'IsCollect',
  'IsHot',
];
/**
 * Used in two ways: the items of `/Shop/GetIndex` must have exactly these keys in this order,
 * while `/Shop/Detail` must have at least these and may add more.
 */
const MERCHANT_KEYS = [
  'ShopId',
  'ShopName',
  'Lat',
  'Lng',
  'ShopLogoPicId',
  'ShopLogoPicUrl',
  'CategoryId',
  'CategoryName',
  'Labels',
  'ActivityLabels',
  'Distance',
  'ShopPics',
  'ContactPhone',
  'Address',
  'Intro',
  'Banners',
  'ProvinceCode',
  'CityCode',
  'DistrictCode',
  'IsCollect',
];
/**
 * Checked as a minimum only, so the order here is free and further keys in the reply pass.
 */
const APPLICATION_KEYS = [
  'ShopId',
  'Status',
  'StatusDesc',
  'FailureMsg',
  'InviterPhone',
  'ShopName',
  'LegalName',
  'CategoryId',
  'ContactPhone',
  'ProvinceCode',
  'CityCode',
  'DistrictCode',
  'Address',
  'Intro',
  'Lat',
  'Lng',
  'Labels',
  'ActivityLabels',
  'LicensePicId',
  'LicensePicUrl',
  'ShopLogoPicId',
  'ShopLogoPicUrl',
  'ShopPics',
  'Banners',
  'OtherCertPics',
];
const REGION_KEYS = ['RegionId', 'ParentId', 'Level', 'Name', 'Spell'];
const CATEGORY_KEYS = ['Id', 'Name'];
const PICTURE_KEYS = ['PictureId', 'PictureUrl', 'Order'];

/**
 * A bare array means one object with exactly these keys in order. `list` means a non-empty array
 * whose items each have exactly these keys. `object` means at least these keys, with `lists`
 * naming the properties that are lists themselves.
 */
type Shape = string[] | { list: string[] } | { object: string[]; lists?: Record<string, string[]> };

/**
 * Tells the three forms of `Shape` apart at run time. The array test has to come first, because
 * `in` would look for a property name on a plain array of keys.
 */
function expectShape(data: unknown, shape: Shape): void {
  if (Array.isArray(shape)) {
    expect(Object.keys(data as object)).toEqual(shape);
    return;
  }
  if ('list' in shape) {
    // Anything but an array turns into `false` here and fails like an empty list does. Without
    // this check an empty list would pass, since the loop below would compare nothing.
    expect(Array.isArray(data) && data.length).toBeGreaterThan(0);
    for (const item of data as object[]) expect(Object.keys(item)).toEqual(shape.list);
    return;
  }
  expect(Object.keys(data as object)).toEqual(expect.arrayContaining(shape.object));
  // Checks nested lists by recursion: for `/AppHome/Index`, `Banner` is looked up in the data and
  // held against `{ list: ['Image', 'Data', 'Type'] }`. A property that is absent arrives as
  // undefined and fails the array check.
  for (const [key, keys] of Object.entries(shape.lists ?? {})) expectShape((data as Record<string, unknown>)[key], { list: keys });
}

/**
 * Path, query and expected shape, in the order the test callback takes them. A query is either an
 * object of parameters or a raw string, such as 'Ut'. These calls must work without a login.
 */
const ANONYMOUS_CALLS: ReadonlyArray<[string, Query, Shape]> = [
  [
    '/AppHome/Index',
    '',
    {
      object: ['Banner', 'TicketMallList', 'FreeMallList', 'CashMixMallList', 'UserCountDesc'],
      lists: { Banner: ['Image', 'Data', 'Type'], TicketMallList: GOODS_KEYS, FreeMallList: GOODS_KEYS, CashMixMallList: GOODS_KEYS },
    },
  ],
  ['/AppHome/TicketMallList', { count: 4 }, { list: GOODS_KEYS }],
  ['/AppHome/FreeMallList', { count: 4 }, { list: GOODS_KEYS }],
  ['/AppHome/CashMixMallList', { count: 4 }, { list: GOODS_KEYS }],
  ['/Operator/GetContentByContentCode', { ContentCode: '9af4401b768c4f94a38b1b9f2b1e4f44' }, ['ContentType', 'ContentText']],
  [
    '/Shop/GetIndex',
    { CategoryId: 0, SortType: 0, DistrictCode: null, SearchWord: null, PageIndex: 0, PageSize: 20 },
    { object: ['PageData'], lists: { PageData: MERCHANT_KEYS } },
  ],
  ['/Shop/GetCategories', { ShopType: 104 }, { list: CATEGORY_KEYS }],
  ['/Shop/GetCategories', { ShopType: 0 }, { list: CATEGORY_KEYS }],
  ['/Shop/Detail', { ShopId: 1001 }, { object: MERCHANT_KEYS, lists: { ShopPics: PICTURE_KEYS, Banners: PICTURE_KEYS } }],
  ['/Region/GetAllAdminRegionList', 'Ut', { list: REGION_KEYS }],
  ['/Common/CheckVersion', '', ['Status', 'Downurl', 'Content']],
  ['/Notice/new', '', ['NoticeTitle', 'NoticeContent']],
];

describe('the API contract', () => {
  let server: Awaited<ReturnType<typeof startDemoServer>>;
  let member: DemoServerClient;

  beforeAll(async () => {
    server = await startDemoServer();
    member = server.client();
    // This account has to be the owner of red packet 502, which a case below opens; another user
    // is told that the packet does not exist.
    await member.login('13900139000', '123456');
  });

  it.each(ANONYMOUS_CALLS)('GET %s answers an encrypted envelope with what the app reads', async (path, query, shape) => {
    const reply = await server.client().get(path, query);
    expect(reply.status).toBe(200);
    expect(reply.contentType).toMatch(/^text\/plain/);
    // Holds the raw body to Base64 characters with at most two padding signs, so an envelope sent
    // as plain JSON would fail at its first brace.
    expect(reply.body).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(reply.envelope).toMatchObject({ Code: 100, Desc: expect.any(String) });
    expectShape(reply.envelope.Data, shape);
  });

  // The cases share `member` and run in this order. `GetPopWindow` has to precede `Open`: an
  // opened packet is no longer offered, and `Object.keys` throws on null `Data`.
  it.each<[string, 'get' | 'post', Record<string, unknown>, Shape]>([
    ['/Shop/ApplyEntry', 'get', {}, { object: APPLICATION_KEYS, lists: { ShopPics: PICTURE_KEYS, Banners: PICTURE_KEYS } }],
    ['/RedPacket/GetPopWindow', 'get', {}, ['Id', 'Name', 'Desc', 'CurrencyType']],
    ['/RedPacket/Open', 'post', { Id: 502 }, ['Amount']],
    ['/Shop/Favor', 'post', { ShopId: 1003 }, ['Operate']],
  ])('%s answers a signed-in user with what the app reads', async (path, method, params, shape) => {
    const reply = method === 'get' ? await member.get(path, params as Query) : await member.post(path, params);
    expect(reply.envelope.Code).toBe(100);
    expectShape(reply.envelope.Data, shape);
  });

  it('writes replies that a plain AES-256-CBC decipher with the app key reads', async () => {
    const reply = await server.client().get('/Notice/new');
    // Goes through Node's own decipher and not `server.cipher`, so a mistake made alike in its
    // encrypting and decrypting halves cannot cancel out.
    const decipher = createDecipheriv('aes-256-cbc', Buffer.from(DEFAULT_CIPHER_KEY, 'base64'), Buffer.from(DEFAULT_CIPHER_IV, 'base64'));
    // The pieces are joined before decoding, because a multi-byte character may be split between
    // `update` and `final`.
    const plain = Buffer.concat([decipher.update(Buffer.from(reply.body, 'base64')), decipher.final()]).toString('utf8');
    expect(JSON.parse(plain)).toEqual({ Code: 100, Desc: '成功', Data: server.data.notice });
  });

  it('serves every picture address it hands out, on its own origin', async () => {
    const home = (await server.client().get('/AppHome/Index')).envelope.Data as {
      Banner: { Image: string }[];
      TicketMallList: { PictureUrl: string }[];
    };
    const detail = (await server.client().get('/Shop/Detail', { ShopId: 1001 })).envelope.Data as {
      ShopLogoPicUrl: string;
      ShopPics: { PictureUrl: string }[];
    };
    // One address from each of four places: banner, goods, shop logo and shop picture. Being
    // root-relative, they resolve against whatever origin serves the app.
    for (const url of [home.Banner[0].Image, home.TicketMallList[0].PictureUrl, detail.ShopLogoPicUrl, detail.ShopPics[0].PictureUrl]) {
      expect(url).toMatch(/^\/media\//);
      const picture = await server.client().raw(url);
      expect(picture.status).toBe(200);
      // Pictures come back as plain SVG, not as an encrypted envelope, hence `raw` and `bytes`.
      expect(picture.contentType).toBe('image/svg+xml');
      expect(picture.bytes.toString('utf8')).toMatch(/^<svg /);
    }
  });

  it('serves the agreement page that the content lookup points at', async () => {
    const content = (await server.client().get('/Operator/GetContentByContentCode', { ContentCode: '9af4401b768c4f94a38b1b9f2b1e4f44' }))
      .envelope.Data as { ContentText: string };
    // For this code `ContentText` holds the address of a page, not the text itself.
    const page = await server.client().raw(content.ContentText);
    expect(page.status).toBe(200);
    expect(page.bytes.toString('utf8')).toContain('<title>商家入驻协议</title>');
  });
});

describe('refusals', () => {
  let server: Awaited<ReturnType<typeof startDemoServer>>;

  beforeAll(async () => {
    server = await startDemoServer();
  });

  // The second case decodes to 15 bytes, one short of an AES block, so it passes as Base64 and
  // fails in decryption.
  it.each([
    ['text that is not Base64', '这不是密文'],
    ['Base64 that is not cipher text', Buffer.from('{"ShopId":1001}').toString('base64')],
    ['an empty body', ''],
  ])('answers a POST body of %s with a refusal, not a crash', async (_case, payload) => {
    const reply = await server.client().postRaw('/Shop/Favor', payload);
    expect(reply.status).toBe(200);
    expect(reply.envelope.Code).toBeGreaterThanOrEqual(10000);
    expect(reply.envelope.Desc).toBe('请求数据无法解密');
  });

  it.each([
    ['a JSON array', '[1,2]'],
    ['broken JSON', '{"ShopId":'],
  ])('answers a body that decrypts to %s with a refusal', async (_case, plain) => {
    // Encrypting with the server's own cipher gets the body past decryption, so the refusal comes
    // from the step that reads the JSON. An array is valid JSON but holds no named parameters.
    const reply = await server.client().postRaw('/Shop/Favor', server.cipher.encrypt(plain));
    expect(reply.envelope).toMatchObject({ Code: expect.any(Number), Desc: '请求数据格式错误' });
    expect(reply.envelope.Code).toBeGreaterThanOrEqual(10000);
  });

  it('refuses a POST in a content type the backend does not speak', async () => {
    const reply = await server.client().postRaw('/Shop/Favor', 'ShopId=1001', 'application/x-www-form-urlencoded');
    expect(reply.status).toBe(200);
    expect(reply.envelope.Code).toBeGreaterThanOrEqual(10000);
    expect(reply.envelope.Desc).not.toBe('');
  });

  it('answers an unknown path, and a known path with the wrong method, with 404 and an envelope', async () => {
    // The second call uses GET on a path that takes POST. Unlike the refusals above, both give
    // status 404, still with an envelope.
    for (const reply of [await server.client().get('/Shop/Nothing'), await server.client().get('/Shop/Favor')]) {
      expect(reply.status).toBe(404);
      expect(reply.envelope.Code).toBeGreaterThanOrEqual(10000);
      expect(reply.envelope.Desc).toMatch(/^接口不存在/);
    }
  });

  // Keeps apart a malformed value, a missing one, a well-formed id that matches nothing, a number
  // outside the accepted set and a call that needs a login.
  it.each([
    ['/Shop/Detail', { ShopId: 'abc' }, '参数格式错误：ShopId'],
    ['/Shop/Detail', {}, '缺少参数：ShopId'],
    ['/Shop/Detail', { ShopId: 9999 }, '商家不存在或已下线'],
    ['/Operator/GetContentByContentCode', { ContentCode: 'nope' }, '内容不存在或已下线'],
    ['/Shop/GetCategories', { ShopType: 7 }, '参数格式错误：ShopType'],
    ['/Shop/ApplyEntry', {}, '请先登录'],
    ['/RedPacket/GetPopWindow', {}, '请先登录'],
  ])('GET %s with %j is refused with "%s"', async (path, query, desc) => {
    const reply = await server.client().get(path, query);
    expect(reply.envelope.Code).toBeGreaterThanOrEqual(10000);
    expect(reply.envelope.Desc).toBe(desc);
  });
});

describe('app versions', () => {
  // Version parts compare as numbers: as text, 1.10.0 would sort before 1.7.9 and get Status 2.
  // Status changes from 3 to 2 somewhere after 1.4.2 and no later than 1.5.0. Unreadable text is
  // answered like a current version.
  it.each([
    ['1.8.0', 1],
    ['1.10.0', 1],
    ['1.7.9', 2],
    ['1.5.0', 2],
    ['1.4.2', 3],
    ['not a version', 1],
  ])('answers the version check of %s with Status %i', async (version, status) => {
    const server = await startDemoServer();
    const client = server.client();
    client.headers['m-cv'] = version;
    expect((await client.get('/Common/CheckVersion')).envelope.Data).toMatchObject({ Status: status });
  });

  it('refuses every call of an unusable version with Code -10 and what the update dialog shows', async () => {
    const server = await startDemoServer();
    const client = server.client();
    client.headers['m-cv'] = '0.9.0';
    for (const reply of [await client.get('/AppHome/Index'), await client.post('/Auth/Login', { Account: '13800138000', Pwd: '123456' })]) {
      expect(reply.envelope.Code).toBe(-10);
      expect(reply.envelope.Data).toEqual({ Downurl: server.data.version.downloadUrl, Content: server.data.version.releaseNotes });
    }
    // The credentials are valid, so the missing cookie shows that the version gate stops the call
    // before the login takes effect.
    expect(client.cookies.has('token')).toBe(false);
  });
});

describe('over a real socket', () => {
  it('takes an encrypted login from fetch and sets a "token" cookie readable by page script', async () => {
    const server = await startDemoServer();
    // Port 0 lets the system pick a free port, and `listen` returns the address with the port it
    // chose.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      // No demo client is involved, so the `/api` prefix and the encryption are written out by
      // hand.
      const response = await fetch(`${address}/api/Auth/Login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: server.cipher.encrypt(JSON.stringify({ Account: '13800138000', Pwd: '123456' })),
      });
      // `getSetCookie` keeps each cookie header separate, where `get` would join them into one
      // string.
      const setCookies = response.headers.getSetCookie();
      const token = setCookies.find((line) => line.startsWith('token='));
      expect(JSON.parse(server.cipher.decrypt(await response.text()))).toMatchObject({ Code: 100 });
      // 2592000 seconds are 30 days. The pattern is anchored at both ends, so an added `HttpOnly`,
      // which would hide the cookie from page script, fails it.
      expect(token).toMatch(/^token=[A-Za-z0-9_-]+; Max-Age=2592000; Path=\/; SameSite=Lax$/);
      expect(setCookies.find((line) => line.startsWith('sid='))).toBeUndefined();
    } finally {
      await server.app.close();
    }
  });
});
