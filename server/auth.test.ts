import { describe, expect, it } from 'vitest';
import { startDemoServer } from '../testing/demo_server';
import { LOGIN_LOCK_MS, MAX_LOGIN_FAILURES } from './verification';

describe('POST /Auth/Login', () => {
  it('signs a demo user in and sets the "token" cookie that the web client can read', async () => {
    const server = await startDemoServer();
    const client = server.client();
    const reply = await client.login('13800138000', '123456');
    const user = server.data.users.findByPhone('13800138000');
    expect(reply.envelope).toMatchObject({ Code: 100, Data: { UserId: user?.UserId } });
    const token = reply.setCookies.find((cookie) => cookie.name === 'token');
    expect(token).toMatchObject({ path: '/', sameSite: 'Lax', maxAge: 30 * 24 * 3600 });
    expect(token?.value).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(token?.httpOnly).not.toBe(true);
    expect((await client.get('/RedPacket/GetPopWindow')).envelope.Code).toBe(100);
  });

  it.each([
    ['a wrong password', '13800138000', 'wrong-password', '账号或密码错误'],
    ['an unknown account', '13511112222', '123456', '账号或密码错误'],
    ['a phone that is not a mobile number', '12800138000', '123456', '请输入正确手机号'],
    ['an empty password', '13800138000', '', '请输入密码'],
  ])('refuses %s with a message and no cookie', async (_case, phone, password, desc) => {
    const server = await startDemoServer();
    const client = server.client();
    const reply = await client.login(phone, password);
    expect(reply.envelope.Code).toBeGreaterThanOrEqual(10000);
    expect(reply.envelope.Desc).toBe(desc);
    expect(reply.setCookies.some((cookie) => cookie.name === 'token')).toBe(false);
  });

  it('locks an account after repeated wrong passwords, also against the right one, until the lock ends', async () => {
    const server = await startDemoServer();
    const client = server.client();
    for (let i = 0; i < MAX_LOGIN_FAILURES; i++) await client.login('13800138000', `guess-${i}`);
    expect((await client.login('13800138000', '123456')).envelope.Desc).toBe('密码错误次数过多，请10分钟后再试');
    server.clock.now += LOGIN_LOCK_MS;
    expect((await client.login('13800138000', '123456')).envelope.Code).toBe(100);
  });

  it('issues a new token at every login and forgets the old one', async () => {
    const server = await startDemoServer();
    const client = server.client();
    await client.login('13800138000', '123456');
    const first = client.cookies.get('token');
    await client.login('13800138000', '123456');
    expect(client.cookies.get('token')).not.toBe(first);

    const stale = server.client();
    stale.cookies.set('token', String(first));
    expect((await stale.get('/RedPacket/GetPopWindow')).envelope.Desc).toBe('请先登录');
  });

  it('treats a made-up token as signed out', async () => {
    const server = await startDemoServer();
    const client = server.client();
    client.cookies.set('token', 'made-up');
    expect((await client.get('/Shop/ApplyEntry')).envelope).toMatchObject({ Code: 10002, Desc: '请先登录' });
  });
});

describe('red packets', () => {
  it('offers the waiting packet, opens it once and credits the amount', async () => {
    const server = await startDemoServer();
    const client = server.client();
    await client.login('13800138000', '123456');
    const user = server.data.users.findByPhone('13800138000');
    const cashBefore = user?.cashBalance ?? 0;

    const offer = await client.get('/RedPacket/GetPopWindow');
    expect(offer.envelope.Data).toEqual({ Id: 501, Name: '新人红包', Desc: expect.any(String), CurrencyType: 0 });
    expect((await client.post('/RedPacket/Open', { Id: 501 })).envelope).toMatchObject({ Code: 100, Data: { Amount: 8.88 } });
    expect(user?.cashBalance).toBeCloseTo(cashBefore + 8.88);

    expect((await client.get('/RedPacket/GetPopWindow')).envelope).toMatchObject({ Code: 100, Data: null });
    expect((await client.post('/RedPacket/Open', { Id: 501 })).envelope).toMatchObject({ Code: 10005, Desc: '红包已领取' });
  });

  it("refuses to open another user's packet", async () => {
    const server = await startDemoServer();
    const client = server.client();
    await client.login('13800138000', '123456');
    expect((await client.post('/RedPacket/Open', { Id: 502 })).envelope).toMatchObject({ Code: 10004, Desc: '红包不存在' });
    expect(server.data.redPackets.find(502)?.opened).toBe(false);
  });
});
