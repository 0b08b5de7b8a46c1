/*
 * Sends requests to a demo server to pin rules that depend on order or must hold in more than one
 * place: when a captcha or SMS code is spent, how long a nickname may be, which address is the
 * default and from which day a gift card counts. Each test starts its own server, so nothing
 * carries over between tests. A client stands for one visitor, and a second visitor needs a second
 * client. Tests move time by adding milliseconds to server.clock.now instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_WECHAT_ACCOUNTS } from '../src/platform/demo_wechat_accounts';
import { requestSmsCode, startDemoServer, TEST_CAPTCHA } from '../testing/demo_server';
import type { DemoServerClient } from '../testing/demo_server_client';
import { DEMO_SMS_CODE } from './data/demo_data';
import { NICKNAME_MAX } from './text_checks';

type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;

const NEW_PHONE = '13512345678';
const HANGZHOU = { ProvinceCode: 33, CityCode: 3301, DistrictCode: 330106 };

/**
 * The phone must belong to a seeded user whose password is 123456; the client returned then
 * carries that user's session into later requests.
 */
async function signedIn(server: DemoServer, phone: string): Promise<DemoServerClient> {
  const client = server.client();
  await client.login(phone, '123456');
  return client;
}

/**
 * A complete registration that the server accepts once an SMS code was requested for NEW_PHONE.
 * The overrides are spread last, so a test replaces just the field it is about.
 */
function registration(overrides: Record<string, unknown> = {}) {
  return { Phone: NEW_PHONE, Pwd: 'secret88', VerifyCode: DEMO_SMS_CODE, NickName: '新会员', ...HANGZHOU, ...overrides };
}

describe('the captcha serves one SMS request', () => {
  // Sends the request without fetching a captcha first, so the reply depends on whether the client
  // still has an unused one.
  const ask = (client: DemoServerClient, phone: string, captcha = TEST_CAPTCHA) =>
    client.get('/Common/GetSmsCode', { Phone: phone, CaptchaCode: captcha, Type: 100 });

  it('is used up by the code it sent, so a second send needs a new captcha', async () => {
    const server = await startDemoServer();
    const client = server.client();
    expect((await requestSmsCode(client, '13812345678')).envelope.Code).toBe(100);
    // With a minute passed and another phone asked for, the waiting time cannot be the cause of
    // the refusal: 1002 comes from the spent captcha.
    server.clock.now += 60_000;
    expect((await ask(client, '13812345679')).envelope.Code).toBe(1002);
  });

  it.each([
    ['the per-phone minute', '13812345678', 10007],
    ['a malformed phone', '12345678901', 10001],
  ])('stays good after a refusal for %s', async (_case, refusedPhone, code) => {
    const server = await startDemoServer();
    // Another visitor's code makes the phone wait its minute.
    await requestSmsCode(server.client(), '13812345678');
    // A client of its own, so the captcha spent for the other visitor is not the one under test.
    const client = server.client();
    await client.raw('/api/Common/GetCaptcha');
    expect((await ask(client, refusedPhone)).envelope.Code).toBe(code);
    // The same captcha still works after the refusal, and the next request shows that this success
    // spent it.
    expect((await ask(client, '13812340000')).envelope.Code).toBe(100);
    expect((await ask(client, '13812340001')).envelope.Code).toBe(1002);
  });

  it('is used up by a wrong answer', async () => {
    const server = await startDemoServer();
    const client = server.client();
    await client.raw('/api/Common/GetCaptcha');
    expect((await ask(client, '13812345678', 'XXXX')).envelope.Code).toBe(1002);
    // The right answer now gets 1002 too, so the wrong one removed the captcha and there is no
    // second try at it.
    expect((await ask(client, '13812345678')).envelope.Code).toBe(1002);
  });
});

describe('WeChat binding checks the security code before it uses the SMS code', () => {
  // Logging in with a WeChat account not yet bound to a phone gives the security code that the
  // binding requests must send back.
  async function unboundSecurityCode(client: DemoServerClient): Promise<string> {
    const { unbound } = DEMO_WECHAT_ACCOUNTS;
    const reply = await client.post('/Auth/WxLogin', { OpenId: unbound.openid, UnionId: unbound.unionid, AccessToken: unbound.token });
    return (reply.envelope.Data as { SecurityCode: string }).SecurityCode;
  }

  // The bodies are functions because the security code exists only after the test's own server has
  // answered the login.
  it.each([
    ['/Auth/WxBind', '13700137000', (code: string) => ({ Phone: '13700137000', VerifyCode: DEMO_SMS_CODE, SecurityCode: code })],
    ['/Auth/WxRegister', NEW_PHONE, (code: string) => registration({ UnionId: DEMO_WECHAT_ACCOUNTS.unbound.unionid, SecurityCode: code })],
  ])('%s: a stale security code leaves the SMS code for the right one', async (path, phone, body) => {
    const server = await startDemoServer();
    const client = server.client();
    const securityCode = await unboundSecurityCode(client);
    await requestSmsCode(client, phone);
    // One SMS code serves both requests. If this refusal spent it, the next request would fail
    // despite its valid security code.
    expect((await client.post(path, body('stale'))).envelope).toMatchObject({ Code: 10005, Desc: '微信授权已过期，请重新使用微信登录' });
    expect((await client.post(path, body(securityCode))).envelope.Code).toBe(100);
    // The security code binds once.
    expect(server.data.wechat.holderOf(securityCode, server.clock.now)).toBeUndefined();
  });
});

describe('one nickname length at registration and in the nickname form', () => {
  // Works for a limit of up to 16, the length of this text; a higher NICKNAME_MAX needs a longer
  // one, or adding a character would no longer exceed the limit.
  const longest = '一二三四五六七八九十一二三四五六'.slice(0, NICKNAME_MAX);

  it(`takes ${NICKNAME_MAX} characters in both, and refuses one more in both with the same text`, async () => {
    const server = await startDemoServer();
    const client = server.client();
    await requestSmsCode(client, NEW_PHONE);
    // The nickname has to be refused before the SMS code is spent, since the registration that
    // follows relies on the same code.
    const tooLong = await client.post('/Auth/Register', registration({ NickName: `${longest}七` }));
    expect(tooLong.envelope).toMatchObject({ Code: 10001, Desc: `昵称最多${NICKNAME_MAX}个字` });
    expect((await client.post('/Auth/Register', registration({ NickName: longest }))).envelope.Code).toBe(100);

    // The registered nickname can be saved unchanged in the nickname form.
    expect((await client.post('/MyInfo/ModifyName', { UserName: longest })).envelope.Code).toBe(100);
    // Compares the whole envelope, so code and text must both match the refusal at registration.
    expect((await client.post('/MyInfo/ModifyName', { UserName: `${longest}七` })).envelope).toEqual(tooLong.envelope);
  });
});

describe('the default delivery address', () => {
  // Adds an address, or edits one when extra carries its AddressCode. The switch is off unless
  // extra turns it on.
  const save = (client: DemoServerClient, extra: Record<string, unknown>) =>
    client.post('/UserAddress/SaveAddress', {
      ContactName: '李雷',
      ContactTel: '13812345678',
      ...HANGZHOU,
      Address: '文三路90号',
      SetDefault: false,
      ...extra,
    });
  // Returns a list rather than one code, so that a missing default or a second one fails the
  // comparison.
  const defaults = async (client: DemoServerClient) =>
    ((await client.get('/UserAddress/GetUserAddressList')).envelope.Data as { AddressCode: number; IsDefault: boolean }[])
      .filter((row) => row.IsDefault)
      .map((row) => row.AddressCode);

  it('stays on the only address when it is edited with the switch off', async () => {
    const server = await startDemoServer();
    const client = await signedIn(server, '13800138000');
    const { AddressCode } = (await save(client, {})).envelope.Data as { AddressCode: number };
    expect(await defaults(client)).toEqual([AddressCode]);
    expect((await save(client, { AddressCode: String(AddressCode), Address: '文三路100号' })).envelope.Code).toBe(100);
    expect(await defaults(client)).toEqual([AddressCode]);
  });

  it('passes, when switched off on the default, to the newest other address, as deleting does', async () => {
    const server = await startDemoServer();
    const client = await signedIn(server, '13800138000');
    const codes = [];
    // Saved one after another, because "newest" follows the order in which the addresses were
    // added.
    for (const Address of ['一号', '二号', '三号'])
      codes.push(((await save(client, { Address })).envelope.Data as { AddressCode: number }).AddressCode);
    const [first, , third] = codes;
    await save(client, { AddressCode: String(first), Address: '一号楼' });
    // The first address was the default as the first one added. Editing it with the switch off
    // leaves the second and third as candidates, and the later one wins; deleting the third then
    // picks the second over the first.
    expect(await defaults(client)).toEqual([third]);
    await client.post('/UserAddress/Delete', { AddressCode: third });
    expect(await defaults(client)).toEqual([codes[1]]);
  });
});

describe('gift card validity', () => {
  it('refuses a card before its "ValidStartTime", in the entry and in the activation, and takes it from that day', async () => {
    const server = await startDemoServer();
    const client = await signedIn(server, '13800138000');
    // This is the record the routes read, so changing validStart here changes their answer.
    const card = server.data.giftCards.find(8842)!;
    // The test clock is 2025-06-01, Beijing time.
    card.validStart = '2025-06-02';
    const refusal = { Code: 10005, Desc: '该礼品卡尚未生效，2025-06-02起可激活' };
    expect((await client.get('/AppHome/UseCardEntry', { CardId: '8842' })).envelope).toMatchObject(refusal);
    expect((await client.post('/AppHome/UseCard', { CardId: '8842' })).envelope).toMatchObject(refusal);
    expect(card.usedBy).toBeNull();
    // One day later the date equals validStart, which shows that the start day itself counts.
    server.clock.now += 24 * 3600 * 1000;
    expect((await client.post('/AppHome/UseCard', { CardId: '8842' })).envelope.Code).toBe(100);
  });
});
