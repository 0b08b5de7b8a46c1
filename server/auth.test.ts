/*
 * Exercises login, registration, WeChat binding, red packets and the registration agreement
 * through HTTP-style calls to a demo server. Each test starts its own server, so accounts, locks
 * and opened packets do not carry over. A client keeps its cookies between calls and so holds the
 * session, while server.data shows the stored users and packets behind the replies. Success is
 * envelope code 100; refusals are told apart by code, by "Desc" text or by both. Registering or
 * binding first needs an SMS code requested for the same phone, and the WeChat variants also need
 * the security code from an earlier WeChat login.
 */
import { describe, expect, it } from 'vitest';
import { requestSmsCode, startDemoServer } from '../testing/demo_server';
import type { DemoServerClient } from '../testing/demo_server_client';
import { DEMO_WECHAT_ACCOUNTS } from '../src/platform/demo_wechat_accounts';
import { DEMO_SMS_CODE } from './data/demo_data';
import { LOGIN_LOCK_MS, MAX_LOGIN_FAILURES } from './verification';

describe('POST /Auth/Login', () => {
  it('signs a demo user in and sets the "token" cookie that the web client can read', async () => {
    const server = await startDemoServer();
    const client = server.client();
    const reply = await client.login('13800138000', '123456');
    const user = server.data.users.findByPhone('13800138000');
    expect(reply.envelope).toMatchObject({ Code: 100, Data: { UserId: user?.UserId } });
    const token = reply.setCookies.find((cookie) => cookie.name === 'token');
    // Max-Age counts seconds, so the cookie lasts 30 days: 30 × 24 × 3600 = 2,592,000.
    expect(token).toMatchObject({ path: '/', sameSite: 'Lax', maxAge: 30 * 24 * 3600 });
    expect(token?.value).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // The flag may be absent or false; only true would hide the token from the web client's
    // script.
    expect(token?.httpOnly).not.toBe(true);
    // This path answers 请先登录 without a live session, so code 100 shows that the cookie just set is
    // accepted.
    expect((await client.get('/RedPacket/GetPopWindow')).envelope.Code).toBe(100);
  });

  // A wrong password and an unknown account share one message, so the login reply does not tell
  // which of the two was wrong.
  it.each([
    ['a wrong password', '13800138000', 'wrong-password', '账号或密码错误'],
    ['an unknown account', '13511112222', '123456', '账号或密码错误'],
    ['a phone that is not a mobile number', '12800138000', '123456', '请输入正确手机号'],
    ['an empty password', '13800138000', '', '请输入密码'],
  ])('refuses %s with a message and no cookie', async (_case, phone, password, desc) => {
    const server = await startDemoServer();
    const client = server.client();
    const reply = await client.login(phone, password);
    // The exact code is left open here; the text below pins the reason.
    expect(reply.envelope.Code).toBeGreaterThanOrEqual(10000);
    expect(reply.envelope.Desc).toBe(desc);
    expect(reply.setCookies.some((cookie) => cookie.name === 'token')).toBe(false);
  });

  it('locks an account after repeated wrong passwords, also against the right one, until the lock ends', async () => {
    const server = await startDemoServer();
    const client = server.client();
    // Uses up exactly the allowed failures, so the next attempt meets the lock even though its
    // password is right.
    for (let i = 0; i < MAX_LOGIN_FAILURES; i++) await client.login('13800138000', `guess-${i}`);
    expect((await client.login('13800138000', '123456')).envelope.Desc).toBe('密码错误次数过多，请10分钟后再试');
    // Moves the server's clock instead of waiting; a step of exactly the lock's length must be
    // enough to end it.
    server.clock.now += LOGIN_LOCK_MS;
    expect((await client.login('13800138000', '123456')).envelope.Code).toBe(100);
  });

  it('issues a new token at every login and forgets the old one', async () => {
    const server = await startDemoServer();
    const client = server.client();
    await client.login('13800138000', '123456');
    // Kept now, because the second login overwrites the cookie in this client.
    const first = client.cookies.get('token');
    await client.login('13800138000', '123456');
    expect(client.cookies.get('token')).not.toBe(first);

    // A separate client presents the first token, which leaves the new session of the original
    // client out of the check.
    const stale = server.client();
    stale.cookies.set('token', String(first));
    expect((await stale.get('/RedPacket/GetPopWindow')).envelope.Desc).toBe('请先登录');
  });

  it('treats a made-up token as signed out', async () => {
    const server = await startDemoServer();
    const client = server.client();
    client.cookies.set('token', 'made-up');
    // A token the server never issued gets the ordinary signed-out answer, not a server error.
    expect((await client.get('/Shop/ApplyEntry')).envelope).toMatchObject({ Code: 10002, Desc: '请先登录' });
  });
});

describe('red packets', () => {
  it('offers the waiting packet, opens it once and credits the amount', async () => {
    const server = await startDemoServer();
    const client = server.client();
    await client.login('13800138000', '123456');
    // This is the live record, not a snapshot: its balance is read again after the packet is
    // opened and must have changed.
    const user = server.data.users.findByPhone('13800138000');
    const cashBefore = user?.cashBalance ?? 0;

    const offer = await client.get('/RedPacket/GetPopWindow');
    // toEqual permits no further keys, so an offer that gave the amount away before opening would
    // fail here.
    expect(offer.envelope.Data).toEqual({ Id: 501, Name: '新人红包', Desc: expect.any(String), CurrencyType: 0 });
    expect((await client.post('/RedPacket/Open', { Id: 501 })).envelope).toMatchObject({ Code: 100, Data: { Amount: 8.88 } });
    // Compared with a tolerance because sums of decimal fractions such as 8.88 are not exact in
    // binary floating point.
    expect(user?.cashBalance).toBeCloseTo(cashBefore + 8.88);

    // Having no packet waiting is a success with null data, not a refusal.
    expect((await client.get('/RedPacket/GetPopWindow')).envelope).toMatchObject({ Code: 100, Data: null });
    expect((await client.post('/RedPacket/Open', { Id: 501 })).envelope).toMatchObject({ Code: 10005, Desc: '红包已领取' });
  });

  it("refuses to open another user's packet", async () => {
    const server = await startDemoServer();
    const client = server.client();
    await client.login('13800138000', '123456');
    // The answer is the one for a missing packet, unlike the 10005 that an owner gets for opening
    // twice.
    expect((await client.post('/RedPacket/Open', { Id: 502 })).envelope).toMatchObject({ Code: 10004, Desc: '红包不存在' });
    // Also fails if packet 502 is missing, since undefined is not false; the refusal is thus
    // tested on a packet that exists.
    expect(server.data.redPackets.find(502)?.opened).toBe(false);
  });
});

/**
 * Only the fields the coupon test reads; replies are cast to it without a runtime check.
 */
type LedgerPage = { PageData: { Desc: string; Amount: number }[]; ExtraData: { Balance: number } };

/**
 * Must stay without an account in the demo data, or the registrations below would be refused as
 * taken.
 */
const NEW_PHONE = '13512345678';
/**
 * The codes nest: 33 begins 3301, which begins 330106. The refusal table breaks this with district
 * 110101.
 */
const HANGZHOU_WEST_LAKE = { ProvinceCode: '33', CityCode: '3301', DistrictCode: '330106' };

/**
 * A valid body when called without arguments. Overrides are spread last, so they replace the
 * defaults, and a null such as ProvinceCode's is sent as null.
 */
function registrationBody(overrides: Record<string, unknown> = {}) {
  return { Phone: NEW_PHONE, Pwd: 'secret88', VerifyCode: DEMO_SMS_CODE, NickName: '新会员', ...HANGZHOU_WEST_LAKE, ...overrides };
}

/** Signs in with the demo's unbound WeChat user and gives its security code. */
async function unboundWeChatLogin(client: DemoServerClient): Promise<string> {
  const { unbound } = DEMO_WECHAT_ACCOUNTS;
  const reply = await client.post('/Auth/WxLogin', { OpenId: unbound.openid, UnionId: unbound.unionid, AccessToken: unbound.token });
  // UserId 0 means that no account is bound yet; the security code is what a later bind or
  // registration must present.
  expect(reply.envelope).toMatchObject({ Code: 100, Data: { UserId: 0, SecurityCode: expect.any(String) } });
  expect(reply.setCookies.some((cookie) => cookie.name === 'token')).toBe(false);
  return (reply.envelope.Data as { SecurityCode: string }).SecurityCode;
}

describe('POST /Auth/Register', () => {
  it('makes an account that is signed in at once and can log in with its password', async () => {
    const server = await startDemoServer();
    const client = server.client();
    await requestSmsCode(client, NEW_PHONE);
    // The invite code is the UserId of an existing member, sent as text.
    const reply = await client.post(
      '/Auth/Register',
      registrationBody({ InviteCode: String(server.data.users.findByPhone('13800138000')?.UserId) }),
    );
    // Looked up only after the request, since the account does not exist before it.
    const user = server.data.users.findByPhone(NEW_PHONE);
    expect(reply.envelope).toMatchObject({ Code: 100, Data: { UserId: user?.UserId, NickName: '新会员' } });
    expect(client.cookies.get('token')).toBeTruthy();
    expect((await client.get('/RedPacket/GetPopWindow')).envelope.Code).toBe(100);
    // A new client has no cookies, so this login rests on the stored password and not on the
    // session from registration.
    expect((await server.client().login(NEW_PHONE, 'secret88')).envelope.Code).toBe(100);
  });

  // Each row spoils one field of an otherwise valid body, so the message can be traced to that
  // field.
  it.each([
    ['a taken phone', { Phone: '13800138000' }, '该手机号已注册，请直接登录'],
    ['an empty password', { Pwd: '' }, '请设置您的密码'],
    ['a short password', { Pwd: '12345' }, '密码长度为6-16位'],
    ['an empty nickname', { NickName: '' }, '请输入昵称'],
    ['a district outside the city', { DistrictCode: '110101' }, '请选择所属区域'],
    ['no region', { ProvinceCode: null }, '请选择所属区域'],
    ['an unknown invite code', { InviteCode: '999' }, '邀请码不存在'],
    ['a wrong SMS code', { VerifyCode: '000000' }, '手机验证码错误或已过期'],
  ])('refuses %s and makes no account', async (_case, overrides, desc) => {
    const server = await startDemoServer();
    const client = server.client();
    // The code goes to NEW_PHONE even in the row that registers 13800138000. That row still
    // expects the taken-phone message, so that check has to come before the SMS check.
    await requestSmsCode(client, NEW_PHONE);
    const reply = await client.post('/Auth/Register', registrationBody(overrides));
    expect(reply.envelope.Code).toBeGreaterThanOrEqual(10000);
    expect(reply.envelope.Desc).toBe(desc);
    // A refusal must leave nothing behind, neither an account here nor a session cookie below.
    expect(server.data.users.findByPhone(NEW_PHONE)).toBeUndefined();
    expect(client.cookies.has('token')).toBe(false);
  });

  it('takes an SMS code only for the phone it was sent to', async () => {
    const server = await startDemoServer();
    const client = server.client();
    // The body carries the right code but NEW_PHONE, which was sent none; the refusal reads the
    // same as for a wrong code.
    await requestSmsCode(client, '13512340000');
    expect((await client.post('/Auth/Register', registrationBody())).envelope.Desc).toBe('手机验证码错误或已过期');
  });
});

describe('GET /Auth/IsRegistered', () => {
  it.each([
    ['13800138000', true],
    [NEW_PHONE, false],
  ])('tells whether %s has an account', async (phone, registered) => {
    const server = await startDemoServer();
    expect((await server.client().get('/Auth/IsRegistered', { Phone: phone })).envelope).toMatchObject({ Code: 100, Data: registered });
  });
});

describe('WeChat login and binding', () => {
  it('signs the bound WeChat user in to its account', async () => {
    const server = await startDemoServer();
    const client = server.client();
    const { bound } = DEMO_WECHAT_ACCOUNTS;
    const reply = await client.post('/Auth/WxLogin', { OpenId: bound.openid, UnionId: bound.unionid, AccessToken: bound.token });
    expect(reply.envelope).toMatchObject({ Code: 100, Data: { UserId: server.data.users.findByPhone('13800138000')?.UserId } });
    expect(client.cookies.get('token')).toBeTruthy();
  });

  it("refuses an access token that is not the WeChat user's", async () => {
    const server = await startDemoServer();
    const { bound } = DEMO_WECHAT_ACCOUNTS;
    // Genuine OpenId and UnionId values are not enough; the access token has to match them.
    const reply = await server.client().post('/Auth/WxLogin', { OpenId: bound.openid, UnionId: bound.unionid, AccessToken: 'forged' });
    expect(reply.envelope).toMatchObject({ Code: 10003, Desc: '微信授权失败，请重新授权' });
  });

  it('binds the unbound WeChat user to a registered phone, after which WeChat logs in to it', async () => {
    const server = await startDemoServer();
    const client = server.client();
    const securityCode = await unboundWeChatLogin(client);
    await requestSmsCode(client, '13700137000');
    // Binding takes two proofs: the SMS code for the phone and the security code for the WeChat
    // login made just before.
    const reply = await client.post('/Auth/WxBind', { Phone: '13700137000', VerifyCode: DEMO_SMS_CODE, SecurityCode: securityCode });
    const user = server.data.users.findByPhone('13700137000');
    expect(reply.envelope).toMatchObject({ Code: 100, Data: { UserId: user?.UserId } });

    const { unbound } = DEMO_WECHAT_ACCOUNTS;
    // A fresh client shows that the binding is stored on the server: the same login that gave
    // UserId 0 now gives the account's id.
    const again = await server
      .client()
      .post('/Auth/WxLogin', { OpenId: unbound.openid, UnionId: unbound.unionid, AccessToken: unbound.token });
    expect(again.envelope.Data).toMatchObject({ UserId: user?.UserId });
  });

  it('registers a new account for the unbound WeChat user with the security code it was given', async () => {
    const server = await startDemoServer();
    const client = server.client();
    const securityCode = await unboundWeChatLogin(client);
    await requestSmsCode(client, NEW_PHONE);
    // UnionId and security code must come from the same WeChat user; the table below refuses a
    // mismatched pair.
    const body = registrationBody({ UnionId: DEMO_WECHAT_ACCOUNTS.unbound.unionid, SecurityCode: securityCode });
    const reply = await client.post('/Auth/WxRegister', body);
    expect(reply.envelope).toMatchObject({ Code: 100, Data: { UserId: server.data.users.findByPhone(NEW_PHONE)?.UserId } });
  });

  // A null code stands for the one really issued during the test. The second row therefore sends a
  // genuine code with another user's UnionId.
  it.each([
    ['a made-up security code', 'made-up', DEMO_WECHAT_ACCOUNTS.unbound.unionid],
    ['a security code of another WeChat user', null, DEMO_WECHAT_ACCOUNTS.bound.unionid],
  ])('refuses a registration with %s', async (_case, code, unionId) => {
    const server = await startDemoServer();
    const client = server.client();
    const securityCode = await unboundWeChatLogin(client);
    await requestSmsCode(client, NEW_PHONE);
    const reply = await client.post('/Auth/WxRegister', registrationBody({ UnionId: unionId, SecurityCode: code ?? securityCode }));
    expect(reply.envelope).toMatchObject({ Code: 10005, Desc: '微信授权已过期，请重新使用微信登录' });
    expect(server.data.users.findByPhone(NEW_PHONE)).toBeUndefined();
  });

  it('refuses to bind a phone that already has a WeChat user', async () => {
    const server = await startDemoServer();
    const client = server.client();
    const securityCode = await unboundWeChatLogin(client);
    // This phone's account is the one the bound WeChat user signs in to, so a valid SMS code and
    // security code still cannot attach a second WeChat user.
    await requestSmsCode(client, '13800138000');
    const reply = await client.post('/Auth/WxBind', { Phone: '13800138000', VerifyCode: DEMO_SMS_CODE, SecurityCode: securityCode });
    expect(reply.envelope).toMatchObject({ Code: 10005, Desc: '该手机号已绑定其他微信' });
  });
});

describe('what a new account gets', () => {
  /** Registers NEW_PHONE through the path, and the WeChat login before it where the path needs one. */
  async function register(client: DemoServerClient, path: '/Auth/Register' | '/Auth/WxRegister') {
    // The WeChat login runs only for the path that needs it, and has to come before the body is
    // built because it supplies the security code.
    const wechat =
      path === '/Auth/WxRegister' ? { UnionId: DEMO_WECHAT_ACCOUNTS.unbound.unionid, SecurityCode: await unboundWeChatLogin(client) } : {};
    await requestSmsCode(client, NEW_PHONE);
    expect((await client.post(path, registrationBody(wechat))).envelope.Code).toBe(100);
  }

  // "as const" keeps the paths as literal types, which the helper's path parameter requires.
  it.each(['/Auth/Register', '/Auth/WxRegister'] as const)(
    '%s books the sign-up coupons and leaves the sign-up red packet waiting for the next start',
    async (path) => {
      const server = await startDemoServer();
      await register(server.client(), path);
      // Logging in with a second client plays the next start of the app: the packet must have
      // waited on the server.
      const client = server.client();
      await client.login(NEW_PHONE, 'secret88');
      const coupons = (await client.get('/UserTicket/List', { SearchType: '2' })).envelope.Data as LedgerPage;
      // An array of exactly one entry, so coupons booked twice would fail as well.
      expect(coupons.PageData).toEqual([expect.objectContaining({ Desc: '新用户注册赠送', Amount: 100 })]);
      expect(coupons.ExtraData).toEqual({ Balance: 100 });
      const offer = (await client.get('/RedPacket/GetPopWindow')).envelope.Data as { Id: number };
      expect(offer).toEqual({ Id: expect.any(Number), Name: '新人红包', Desc: '注册即送，下单时可抵扣', CurrencyType: 0 });
      expect((await client.post('/RedPacket/Open', { Id: offer.Id })).envelope).toMatchObject({ Code: 100, Data: { Amount: 8.88 } });
      // A new account starts with no cash, so the balance is exactly the 8.88 of the packet and
      // needs no tolerance.
      expect((await client.get('/MyInfo/GetIndex')).envelope.Data).toMatchObject({ UserAssets: { UserTicket: 100, Cash: 8.88 } });
      expect((await client.get('/RedPacket/GetPopWindow')).envelope.Data).toBeNull();
    },
  );

  it('gives each account a packet of its own, which no other account can open', async () => {
    const server = await startDemoServer();
    await register(server.client(), '/Auth/Register');
    const user = server.data.users.findByPhone(NEW_PHONE)!;
    const packet = server.data.redPackets.waitingFor(user.UserId)!;
    // 501 is the packet waiting for the demo user, so the new account must not have been handed
    // that one.
    expect(packet.Id).not.toBe(501);
    const other = server.client();
    await other.login('13800138000', '123456');
    expect((await other.post('/RedPacket/Open', { Id: packet.Id })).envelope).toMatchObject({ Code: 10004, Desc: '红包不存在' });
    // The failed attempt leaves the other user's own offer in place.
    expect((await other.get('/RedPacket/GetPopWindow')).envelope.Data).toMatchObject({ Id: 501 });
  });
});

describe('the registration agreement', () => {
  it('is a page of this origin with its title', async () => {
    const server = await startDemoServer();
    const client = server.client();
    // No login comes first: the agreement must be readable before an account exists.
    const reply = await client.get('/Operator/GetContentByContentCode', { ContentCode: '9af4401b768c4f94a38b1b9f2b1e4f43' });
    const address = (reply.envelope.Data as { ContentText: string }).ContentText;
    // A path without scheme or host, so the page loads from whatever origin serves the app.
    expect(address).toBe('/content/register_agreement.html');
    expect((await client.raw(address)).bytes.toString('utf8')).toContain('<title>澜沐星汇用户注册协议</title>');
  });
});
