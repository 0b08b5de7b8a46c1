/*
 * Checks the account summary and the setting of a pay password through HTTP calls to a demo server
 * held in memory. The expected summaries are partly derived from the seed accounts and partly
 * written out, so changing the seed data can fail tests here. The pay password tests log in,
 * request an SMS code, post the change and then read the summary again to see whether it took
 * effect.
 */
import { describe, expect, it } from 'vitest';
import { requestSmsCode, startDemoServer } from '../testing/demo_server';
import { DEMO_ACCOUNTS } from './data/users';
import { Code } from './envelope';

/**
 * The order matters: the keys are compared as an array, so a summary with the same fields in
 * another order fails.
 */
const SUMMARY_KEYS = [
  'UserId',
  'UserName',
  'UserPhone',
  'PhotoURL',
  'UserRoles',
  'UserAssets',
  'OrderCounts',
  'RealIdentityStatus',
  'IsSetPayPwd',
];

/**
 * Starts a new server for each call, so summaries can be fetched in parallel and show seed data
 * untouched by other tests. It relies on the demo accounts sharing one login password.
 */
async function summaryOf(phone: string) {
  const server = await startDemoServer();
  const client = server.client();
  await client.login(phone, '123456');
  return (await client.get('/MyInfo/GetIndex')).envelope.Data as Record<string, unknown>;
}

describe('paths that need a session', () => {
  it.each([
    ['GET', '/MyInfo/GetIndex'],
    ['POST', '/MyInfo/SetPayPwd'],
    ['POST', '/Auth/ResetPwd'],
  ])('%s %s refuses a caller who is not logged in', async (method, path) => {
    const server = await startDemoServer();
    const client = server.client();
    // One body serves both POST paths and carries filled-in passwords and a code, so the expected
    // answer is about the session and not about an empty password.
    const body = { Phone: '', OldPwd: 'abc123', NewPwd: 'abc123', PayPwd: '123456', VerifyCode: '123456' };
    const reply = method === 'GET' ? await client.get(path) : await client.post(path, body);
    expect(reply.envelope).toMatchObject({ Code: Code.NotLoggedIn, Desc: '请先登录', Data: null });
  });
});

describe('GET /MyInfo/GetIndex', () => {
  it.each(DEMO_ACCOUNTS.map((account) => [account.phone, account.nickName]))(
    'answers %s (%s) with the whole summary',
    async (phone, name) => {
      const data = await summaryOf(phone);
      const account = DEMO_ACCOUNTS.find((candidate) => candidate.phone === phone)!;
      // For an account marked `withoutAssets` the key itself is left out. A `UserAssets` of null
      // would still appear in `Object.keys` and fail.
      const keys = account.profile?.withoutAssets ? SUMMARY_KEYS.filter((key) => key !== 'UserAssets') : SUMMARY_KEYS;
      expect(Object.keys(data)).toEqual(keys);
      expect(data).toMatchObject({ UserName: name, UserPhone: phone, RealIdentityStatus: account.profile?.realIdentityStatus ?? 0 });
      // The expected flag follows from whether the seed has a pay password; its value never shows
      // in the summary.
      expect(data.IsSetPayPwd).toBe(account.profile?.payPassword !== undefined);
    },
  );

  it('shows the seeded roles, with a merchant role for an approved application', async () => {
    expect((await summaryOf('13800138000')).UserRoles).toEqual([]);
    expect((await summaryOf('13900139000')).UserRoles).toEqual([104]);
    // `toEqual` on arrays compares order too, so 104 has to come before 103.
    expect((await summaryOf('13500135000')).UserRoles).toEqual([104, 103]);
    expect((await summaryOf('13400134000')).UserRoles).toEqual([101, 100]);
  });

  // Guards the seed data more than the server: removing the one account that shows a certain role
  // or status fails here.
  it('covers every role, every real-name status and both pay-password states among the demo accounts', async () => {
    const summaries = await Promise.all(DEMO_ACCOUNTS.map((account) => summaryOf(account.phone)));
    const roles = new Set(summaries.flatMap((data) => data.UserRoles as number[]));
    // `sort()` without a comparer orders numbers as text. That equals numeric order here because
    // every role has three digits.
    expect([...roles].sort()).toEqual([100, 101, 102, 103, 104, 105, 106, 107, 108, 109, 110]);
    expect(new Set(summaries.map((data) => data.RealIdentityStatus))).toEqual(new Set([0, 1, 2, 3, 4]));
    expect(new Set(summaries.map((data) => data.IsSetPayPwd))).toEqual(new Set([true, false]));
    expect(summaries.some((data) => !('UserAssets' in data))).toBe(true);
    expect(summaries.some((data) => (data.OrderCounts as unknown[]).length === 2)).toBe(true);
  });

  it('tells the balances of every asset', async () => {
    const data = await summaryOf('13500135000');
    // Amounts in the summary are whole units with decimals, whereas the wallet counts in cents.
    expect(data.UserAssets).toEqual({ UserTicket: 1288, ShopTicket: 25800.6, VipTicket: 4, Cash: 58.2 });
  });

  it('points at a head picture that is served, or leaves "PhotoURL" empty', async () => {
    const server = await startDemoServer();
    const client = server.client();
    await client.login('13500135000', '123456');
    const photo = ((await client.get('/MyInfo/GetIndex')).envelope.Data as { PhotoURL: string }).PhotoURL;
    expect(photo).toMatch(/^\/media\/.+\.svg$/);
    // Fetches the picture by the very path the summary gave, so a well-formed path that leads
    // nowhere fails. The type is matched in part, which leaves room for a charset after it.
    expect(await client.raw(photo)).toMatchObject({ status: 200, contentType: expect.stringContaining('image/svg+xml') });
    expect((await summaryOf('13800138000')).PhotoURL).toBe('');
  });
});

describe('POST /MyInfo/SetPayPwd', () => {
  it('sets a pay password of any characters with the SMS code of the account', async () => {
    const server = await startDemoServer();
    const client = server.client();
    await client.login('13800138000', '123456');
    expect((await requestSmsCode(client)).envelope.Code).toBe(100);

    // The code is read from the server's data after it was requested, so the test does not depend
    // on its value. The password mixes letters, a sign, Chinese characters and a digit.
    const reply = await client.post('/MyInfo/SetPayPwd', { PayPwd: 'Pay-密码9', VerifyCode: server.data.smsCode });
    expect(reply.envelope.Code).toBe(100);
    expect((await client.get('/MyInfo/GetIndex')).envelope.Data).toMatchObject({ IsSetPayPwd: true });
    const user = server.data.users.findByPhone('13800138000')!;
    expect(await server.data.users.checkPayPassword(user, 'Pay-密码9')).toBe(true);
    // The same password with a small first letter must fail, which shows that case is kept and
    // compared.
    expect(await server.data.users.checkPayPassword(user, 'pay-密码9')).toBe(false);
  });

  // The second password has 17 characters, one past the limit. The third case has an acceptable
  // password, so just its code can cause the refusal.
  it.each([
    ['an empty pay password', { PayPwd: '', VerifyCode: '123456' }, '请设置支付密码'],
    ['a pay password longer than 16', { PayPwd: '1234567890abcdefg', VerifyCode: '123456' }, '支付密码最多16位'],
    ['a wrong SMS code', { PayPwd: '654321', VerifyCode: '000000' }, '手机验证码错误或已过期'],
  ])('refuses %s and keeps the pay password unset', async (_case, body, desc) => {
    const server = await startDemoServer();
    const client = server.client();
    await client.login('13800138000', '123456');
    // With a code requested first, the third case tests a wrong code and not the absence of one.
    await requestSmsCode(client);
    const reply = await client.post('/MyInfo/SetPayPwd', body);
    expect(reply.envelope.Code).toBeGreaterThanOrEqual(10000);
    expect(reply.envelope.Desc).toBe(desc);
    // A refusal must also leave the account as it was, which the reply itself cannot show.
    expect((await client.get('/MyInfo/GetIndex')).envelope.Data).toMatchObject({ IsSetPayPwd: false });
  });
});
