/*
 * Covers the ways into an account: login by phone and password, registration, and a WeChat login
 * that ends in binding a phone. In the first two suites the tests share an app and build on each
 * other, continuing with the typed fields, the session or the new account left by the test before.
 * The WeChat tests each start and close an app of their own. Most steps pair a click with the
 * backend reply it causes, then check the decrypted envelope against the page and the demo data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TEST_CAPTCHA } from '../testing/demo_server';
import { type AppUnderTest, DEMO_PASSWORD, screenshot, startApp } from './harness';
import {
  ApiLog,
  animationsSettled,
  envelopeOf,
  openHome,
  queryOf,
  quietData,
  regionTableFilled,
  topPage,
  toastsGone,
} from './flow_helpers';

/** The demo backend with a known captcha text and the start-up pop-ups off. */
function startSignInApp(): Promise<AppUnderTest> {
  return startApp({ seed: quietData(), captchaText: () => TEST_CAPTCHA });
}

/** "我的" while logged out opens the login page. */
async function openLogin(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('heading', { name: '登陆' }).waitFor();
  await animationsSettled(page);
}

/** The captcha picture that the form shows now. */
async function captchaSource(page: Page): Promise<string | null> {
  const picture = page.getByRole('img', { name: '图片验证码' });
  // The picture is awaited first, so the address returned belongs to an image that is showing;
  // callers compare two such addresses to tell a new captcha from the old one.
  await picture.waitFor();
  return picture.getAttribute('src');
}

/** Types the image code, asks for the SMS code and types the one the demo backend "sent". */
async function enterSmsCode(app: AppUnderTest, api: ApiLog, phone: string): Promise<void> {
  // Called for its wait alone: the image code is typed only once a picture is there.
  await captchaSource(app.page);
  await topPage(app.page).getByPlaceholder('请输入图片验证码', { exact: true }).fill(TEST_CAPTCHA);
  const reply = await api.replyDuring('/Common/GetSmsCode', () => app.page.getByRole('button', { name: '获取验证码' }).click());
  expect((await envelopeOf(reply)).Code).toBe(100);
  // Both labels are accepted because the countdown may tick before the check.
  await app.page.getByRole('button', { name: /^(60|59)s$/ }).waitFor();
  // Read only after the send has been answered, and by phone, so a code sent to another number
  // can't be picked up.
  const code = app.data.smsOutbox.lastCodeFor(phone);
  // Fails with a clear message when nothing was sent to this phone; the `!` below relies on it.
  expect(code).not.toBeNull();
  await topPage(app.page).getByPlaceholder('手机验证码', { exact: true }).fill(code!);
}

describe('phone login', () => {
  let app: AppUnderTest;
  let api: ApiLog;

  beforeAll(async () => {
    app = await startSignInApp();
    api = new ApiLog(app.page);
    await openHome(app);
  });

  afterAll(() => app?.close());

  it("shows the backend's message for a wrong password and keeps the typed phone", async () => {
    await openLogin(app.page);
    await toastsGone(app.page);
    await screenshot(app.page, 'login');
    await topPage(app.page).getByPlaceholder('手机号', { exact: true }).fill('13800138000');
    await topPage(app.page).getByPlaceholder('密 码', { exact: true }).fill('wrong-password');
    const reply = await api.replyDuring('/Auth/Login', () => app.page.getByRole('button', { name: '登录', exact: true }).click());
    expect((await envelopeOf(reply)).Code).toBe(10003);
    await app.page.getByText('账号或密码错误').waitFor();
    // The next test depends on this too: it types only a password and logs in with the phone left
    // here.
    expect(await topPage(app.page).getByPlaceholder('手机号', { exact: true }).inputValue()).toBe('13800138000');
    expect(app.consoleLines.join('\n')).not.toContain('wrong-password');
  });

  it('logs in and "我的" loads the user', async () => {
    // The phone is still in the form from the test before, so this test can't run alone.
    await topPage(app.page).getByPlaceholder('密 码', { exact: true }).fill(DEMO_PASSWORD);
    await api.replyDuring('/Auth/Login', () => app.page.getByRole('button', { name: '登录', exact: true }).click());
    await app.page.getByRole('heading', { name: '登陆' }).waitFor({ state: 'detached' });
    // Capacitor's preferences are kept in localStorage under the prefix 'CapacitorStorage.' on the
    // web. Values there are strings, hence the String() around the id.
    expect(await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.UserId'))).toBe(
      String(app.data.users.findByPhone('13800138000')?.UserId),
    );

    // The same tab that opened the login page while logged out now loads the user's data.
    const index = await api.replyDuring('/MyInfo/GetIndex', () => app.page.getByRole('tab', { name: '我的' }).click());
    expect(await envelopeOf(index)).toMatchObject({ Code: 100, Data: { UserPhone: '13800138000' } });
    await app.page.getByRole('button', { name: '退出登陆' }).waitFor();
    // Checked at the end of the suite, so it covers uncaught page errors from both tests.
    expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});

describe('registration', () => {
  const phone = '13512345678';
  let app: AppUnderTest;
  let api: ApiLog;

  beforeAll(async () => {
    app = await startSignInApp();
    api = new ApiLog(app.page);
    await openHome(app);
    // The region table has to be filled before the form's region picker is used in a later test,
    // so the suite waits for it before leaving the home page.
    await regionTableFilled(app.page);
    await openLogin(app.page);
    await app.page.getByRole('button', { name: '注册账号' }).click();
    await app.page.getByRole('heading', { name: '注册' }).waitFor();
    await captchaSource(app.page);
    await animationsSettled(app.page);
  });

  afterAll(() => app?.close());

  it("reloads the picture after a wrong image code and shows the backend's message", async () => {
    await screenshot(app.page, 'register');
    // Noted before the wrong attempt, since the proof of a reload is that the address differs
    // afterwards.
    const before = await captchaSource(app.page);
    await topPage(app.page).getByPlaceholder('手机号', { exact: true }).fill(phone);
    await topPage(app.page).getByPlaceholder('请输入图片验证码', { exact: true }).fill('XXXX');
    const reply = await api.replyDuring('/Common/GetSmsCode', () => app.page.getByRole('button', { name: '获取验证码' }).click());
    expect(await envelopeOf(reply)).toMatchObject({ Code: 1002 });
    await app.page.getByText('图片验证码错误，请重新输入').waitFor();
    // Polled because the new picture follows the refused reply with a delay.
    await expect.poll(() => captchaSource(app.page)).not.toBe(before);
    // The wrong text stays in the field, so the next test's fill has to replace it, which fill
    // does by itself.
    expect(await topPage(app.page).getByPlaceholder('请输入图片验证码', { exact: true }).inputValue()).toBe('XXXX');
    // The button keeps its name: a refused send has started no countdown.
    await app.page.getByRole('button', { name: '获取验证码' }).waitFor();
  });

  it('registers with the SMS code, a region and the agreement, welcomes the member and lands logged in', async () => {
    // The phone number is not typed again; it is still there from the test before.
    await topPage(app.page).getByPlaceholder('设置密码', { exact: true }).fill('Secret-99');
    await topPage(app.page).getByPlaceholder('设置昵称', { exact: true }).fill('西湖边的新会员');
    await app.page.getByRole('button', { name: /所属区域/ }).click();
    // Province, city and district are chosen one after another, each click waiting for its option
    // to appear. `first()` settles the case of a name that is listed more than once.
    for (const name of ['浙江省', '杭州市', '西湖区']) await app.page.getByRole('option', { name, exact: true }).first().click();
    await topPage(app.page).getByText('浙江省杭州市西湖区').waitFor();
    // The wrong attempt drew a new captcha, yet TEST_CAPTCHA still fits, as the app was started to
    // give that text for every draw.
    await enterSmsCode(app, api, phone);

    await app.page.getByRole('button', { name: '《澜沐星汇用户注册协议》' }).click();
    // Locators on the page don't reach into an iframe, so the agreement's own heading is looked up
    // through the frame, and the heading of the page around it separately below.
    const agreement = app.page.frameLocator('iframe[title="网页"]');
    await agreement.getByRole('heading', { name: '澜沐星汇用户注册协议' }).waitFor();
    await app.page.getByRole('heading', { name: '澜沐星汇用户注册协议' }).waitFor();
    await app.page.getByRole('button', { name: '返回' }).click();
    // Back on the same form: what was typed before must have survived the detour, for nothing is
    // entered again before the submission.
    await app.page.getByRole('heading', { name: '注册' }).waitFor();

    await app.page.getByRole('checkbox', { name: '同意注册协议' }).click();
    await toastsGone(app.page);
    await screenshot(app.page, 'register_filled');
    const reply = await api.replyDuring('/Auth/Register', () => app.page.getByRole('button', { name: '注册', exact: true }).click());
    // Looked up after the reply, when the account exists; before that the phone has no user.
    const user = app.data.users.findByPhone(phone);
    expect(await envelopeOf(reply)).toMatchObject({ Code: 100, Data: { UserId: user?.UserId } });

    const welcome = app.page.getByRole('dialog', { name: '恭喜您' });
    await welcome.getByText(`第${user?.UserId}号会员`).waitFor();
    await toastsGone(app.page);
    await screenshot(app.page, 'register_welcome');
    // The dialog itself is clicked, not a button in it: a tap on the welcome closes it.
    await welcome.click();
    await welcome.waitFor({ state: 'detached' });
    await app.page.getByRole('heading', { name: '登陆' }).waitFor({ state: 'detached' });

    const index = await api.replyDuring('/MyInfo/GetIndex', () => app.page.getByRole('tab', { name: '我的' }).click());
    expect(await envelopeOf(index)).toMatchObject({ Code: 100, Data: { UserPhone: phone, UserName: '西湖边的新会员' } });
    const lines = app.consoleLines.join('\n');
    // Runs after the whole flow, so the password, the image code and the SMS code are looked for
    // in everything logged since the start.
    for (const secret of ['Secret-99', TEST_CAPTCHA, app.data.smsCode]) expect(lines).not.toContain(secret);
  });

  it('offers the new member its sign-up red packet at the next start, and the sign-up coupons are in', async () => {
    const packet = app.page.getByRole('dialog', { name: '新人红包' });
    // The member is still logged in from the test before, and the reload stands for the next
    // start. The locator above it is only resolved when used, so it may be created before the page
    // loads again.
    const offer = await api.replyDuring('/RedPacket/GetPopWindow', () => app.page.reload());
    expect((await envelopeOf(offer)).Data).toMatchObject({ Name: '新人红包', CurrencyType: 0 });
    await packet.getByRole('button', { name: '立即领取' }).waitFor();
    await packet.getByText('注册即送，下单时可抵扣').waitFor();
    await animationsSettled(app.page);
    await screenshot(app.page, 'register_red_packet');
    await api.replyDuring('/RedPacket/Open', () => packet.getByRole('button', { name: '立即领取' }).tap());
    // The amount appears only after the packet is opened, so its text is polled.
    await expect.poll(() => packet.getByTestId('red-package-amount').innerText()).toBe('8.88');
    await packet.getByRole('button', { name: '收下红包' }).tap();
    await packet.waitFor({ state: 'detached' });

    const index = await api.replyDuring('/MyInfo/GetIndex', () => app.page.getByRole('tab', { name: '我的' }).click());
    // The 8.88 shown in the packet has arrived as cash, next to the 100 sign-up coupons; the match
    // ignores other fields.
    expect((await envelopeOf(index)).Data).toMatchObject({ UserAssets: { UserTicket: 100, Cash: 8.88 } });
  });
});

describe('WeChat login of a user without an account', () => {
  async function openBinding(app: AppUnderTest): Promise<void> {
    await openHome(app);
    await openLogin(app.page);
    await app.page.getByRole('button', { name: '微信登录' }).click();
    // Picks one of the identities in the authorisation dialog, the one that has no account and is
    // therefore sent on to the phone binding.
    await app.page
      .getByRole('dialog', { name: '微信授权' })
      .getByRole('button', { name: /微信新朋友/ })
      .click();
    await app.page.getByRole('heading', { name: '绑定手机号' }).waitFor();
    await animationsSettled(app.page);
  }

  it('binds a registered phone with the SMS code alone', async () => {
    const app = await startSignInApp();
    // This suite has no afterAll, so `finally` closes the app even when an expectation fails.
    try {
      const api = new ApiLog(app.page);
      await openBinding(app);
      await toastsGone(app.page);
      await screenshot(app.page, 'bind_phone');
      // Typing the phone is enough to send the check; no button is pressed. Its answer decides
      // which fields the form shows next.
      const check = await api.during('/Auth/IsRegistered', () =>
        topPage(app.page).getByPlaceholder('手机号', { exact: true }).fill('13700137000'),
      );
      expect(queryOf(check)).toEqual({ Phone: '13700137000' });
      await topPage(app.page).getByPlaceholder('请输入图片验证码', { exact: true }).waitFor();
      // The captcha field is awaited first, so the form has settled when the password fields are
      // counted; a registered phone needs none.
      expect(await topPage(app.page).getByPlaceholder('设置密码', { exact: true }).count()).toBe(0);
      await enterSmsCode(app, api, '13700137000');
      await app.page.getByRole('checkbox', { name: '同意注册协议' }).click();
      await toastsGone(app.page);
      await screenshot(app.page, 'bind_registered_phone');
      // The button has the same name in both tests; a registered phone goes to '/Auth/WxBind', a
      // new one to '/Auth/WxRegister'.
      const reply = await api.replyDuring('/Auth/WxBind', () => app.page.getByRole('button', { name: '绑定手机号' }).click());
      const user = app.data.users.findByPhone('13700137000');
      expect(await envelopeOf(reply)).toMatchObject({ Code: 100, Data: { UserId: user?.UserId } });
      await app.page.getByRole('dialog', { name: '恭喜您' }).click();
      await app.page.getByRole('heading', { name: '绑定手机号' }).waitFor({ state: 'detached' });
      // Both the binding page and the login page beneath it must go, which shows that the user
      // came out logged in and not back at the login.
      await app.page.getByRole('heading', { name: '登陆' }).waitFor({ state: 'detached' });
    } finally {
      await app.close();
    }
  });

  it('registers a new phone with every field and the WeChat user attached', async () => {
    const app = await startSignInApp();
    try {
      const api = new ApiLog(app.page);
      await openBinding(app);
      // The reply to the check must bring up the password, nickname and region fields; the fills
      // below wait for them.
      await api.during('/Auth/IsRegistered', () => topPage(app.page).getByPlaceholder('手机号', { exact: true }).fill('13612345678'));
      await topPage(app.page).getByPlaceholder('设置密码', { exact: true }).fill('Secret-77');
      await topPage(app.page).getByPlaceholder('设置昵称', { exact: true }).fill('微信新朋友');
      // The picker can offer the three regions only once the table has been filled, so this comes
      // before it is opened.
      await regionTableFilled(app.page);
      await app.page.getByRole('button', { name: /所属区域/ }).click();
      for (const name of ['浙江省', '杭州市', '西湖区']) await app.page.getByRole('option', { name, exact: true }).first().click();
      await enterSmsCode(app, api, '13612345678');
      await app.page.getByRole('checkbox', { name: '同意注册协议' }).click();
      await toastsGone(app.page);
      await screenshot(app.page, 'bind_new_phone');
      const reply = await api.replyDuring('/Auth/WxRegister', () => app.page.getByRole('button', { name: '绑定手机号' }).click());
      // Found by the new phone in the backend's data, so the id in the reply is compared with the
      // account that was really created.
      const user = app.data.users.findByPhone('13612345678');
      expect(await envelopeOf(reply)).toMatchObject({ Code: 100, Data: { UserId: user?.UserId } });
      expect(user).toBeDefined();
      await app.page.getByRole('dialog', { name: '恭喜您' }).click();
      await app.page.getByRole('heading', { name: '登陆' }).waitFor({ state: 'detached' });
    } finally {
      await app.close();
    }
  });
});
