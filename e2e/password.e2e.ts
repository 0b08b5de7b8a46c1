/*
 * Drives the app's password recovery form in a browser and checks both what the page shows and
 * what the backend answers. One suite carries a recovery through to a login with the new password;
 * the other stays on the form and looks at a second SMS request made once the countdown has run
 * out. Each suite starts its own app and request log in beforeAll, and both enter through
 * openPasswordRecovery, whose returned locator keeps later lookups on the page on top. The second
 * suite also steers time, so the page's timers and the backend's clock have to move together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { TEST_CAPTCHA } from '../testing/demo_server';
import { type AppUnderTest, screenshot, startApp } from './harness';
import { animationsSettled, ApiLog, envelopeOf, quietData, topPage, toastsGone } from './flow_helpers';

const PHONE = '13800138000';
const NEW_PASSWORD = 'Lq-2580x';
/** The texts of the captchas the demo backend draws, in turn. */
const CAPTCHA_TEXTS = ['AC34', 'KM79', 'PX36', 'HT47'];

/** From the home page through "我的" and the login page to "找回密码", once its captcha has arrived. */
async function openPasswordRecovery(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('heading', { name: '登陆' }).waitFor();
  await topPage(page).getByRole('button', { name: '忘记密码' }).click();
  await page.getByRole('heading', { name: '找回密码' }).waitFor();
  // Taken only after the new heading shows, because until then the login page is the one on top.
  const form = topPage(page);
  await form.getByRole('img', { name: '图片验证码' }).waitFor();
  return form;
}

describe('password recovery from the login page', () => {
  let app: AppUnderTest;
  let api: ApiLog;

  beforeAll(async () => {
    app = await startApp({ seed: quietData(), captchaText: () => TEST_CAPTCHA });
    api = new ApiLog(app.page);
    await app.page.goto(app.baseUrl);
    await app.page.getByRole('tab', { name: '我的' }).waitFor();
  });

  // The `?.` covers a startApp that threw: `app` is then undefined, and the start-up error stays
  // the one reported.
  afterAll(() => app?.close());

  it('sets a new password proven by the SMS code; the login then takes the new one and no longer the old', async () => {
    const { page } = app;
    const form = await openPasswordRecovery(page);
    await form.getByPlaceholder('手机号', { exact: true }).fill(PHONE);
    await form.getByPlaceholder('图片验证码', { exact: true }).fill(TEST_CAPTCHA);
    const sms = await api.replyDuring('/Common/GetSmsCode', () => form.getByRole('button', { name: '获取验证码' }).click());
    expect((await envelopeOf(sms)).Code).toBe(100);
    // The countdown may tick once before the locator looks, so 59s is accepted beside 60s.
    await form.getByRole('button', { name: /^(60|59)s$/ }).waitFor();
    // `exact` matters here: by default a placeholder matches on a substring, so '验证码' would also
    // hit '图片验证码', and fill refuses two matches.
    await form.getByPlaceholder('验证码', { exact: true }).fill(app.data.smsOutbox.lastCodeFor(PHONE)!);
    await form.getByPlaceholder('输入新密码', { exact: true }).fill(NEW_PASSWORD);
    await form.getByPlaceholder('确认新密码', { exact: true }).fill(NEW_PASSWORD);
    await toastsGone(page);
    await screenshot(page, 'reset_password_recovery');

    const reply = await api.replyDuring('/Auth/ChangePwd', () => form.getByRole('button', { name: '提交' }).click());
    expect((await envelopeOf(reply)).Code).toBe(100);
    await page.getByText('找回密码成功，请登录').waitFor();
    // The login page has a '手机号' field too, so the recovery form must be gone before topPage is
    // asked for the login page below.
    await page.getByRole('heading', { name: '找回密码' }).waitFor({ state: 'detached' });

    const login = topPage(page);
    await login.getByPlaceholder('手机号', { exact: true }).fill(PHONE);
    // The old password goes first: a refused login leaves the form open with the phone in it, so
    // the second attempt refills the password alone.
    await login.getByPlaceholder('密 码', { exact: true }).fill('123456');
    const refused = await api.replyDuring('/Auth/Login', () => login.getByRole('button', { name: '登录', exact: true }).click());
    // Any code from 10000 up counts as a refusal here; success is 100.
    expect((await envelopeOf(refused)).Code).toBeGreaterThanOrEqual(10000);

    await login.getByPlaceholder('密 码', { exact: true }).fill(NEW_PASSWORD);
    const accepted = await api.replyDuring('/Auth/Login', () => login.getByRole('button', { name: '登录', exact: true }).click());
    expect((await envelopeOf(accepted)).Code).toBe(100);
    await page.getByRole('heading', { name: '登陆' }).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.locator('[data-pager-page="2"]').getByText('礼券小达人').waitFor();
    expect(app.consoleLines.join('\n')).not.toContain(NEW_PASSWORD);
  });
});

describe('a second SMS request after the countdown, the captcha already used', () => {
  let app: AppUnderTest;
  let api: ApiLog;
  /** How far the clocks were moved on: the browser's timers and the backend's minute between codes alike. */
  let skipped = 0;
  let drawn = 0;

  beforeAll(async () => {
    app = await startApp({
      seed: quietData(),
      // Each draw takes the next text: the first gives AC34, the second KM79, and a fifth would
      // start again at AC34. The flow counts on its form getting the first draw, so an earlier
      // captcha request would shift every text below.
      captchaText: () => CAPTCHA_TEXTS[drawn++ % CAPTCHA_TEXTS.length],
      // `skipped` is read on each call, so passTime moves a backend that is already running.
      now: () => Date.now() + skipped,
    });
    api = new ApiLog(app.page);
    // The countdown's ticks run on the page's own timers, which the flow moves on at will.
    await app.page.clock.install();
    // Loaded only after the clock is installed, so that the page's scripts start their timers on
    // it.
    await app.page.goto(app.baseUrl);
    await app.page.getByRole('tab', { name: '我的' }).waitFor();
  });

  afterAll(() => app?.close());

  /** Moves the page's timers and the backend's clock on by `ms`, every tick in between run. */
  async function passTime(ms: number): Promise<void> {
    // Raised before the ticks run, so whatever the page sends during runFor already meets the
    // later backend time.
    skipped += ms;
    await app.page.clock.runFor(ms);
  }

  it("keeps the captcha and both codes after a send, and recovers through 1002's new captcha", async () => {
    const { page } = app;
    const form = await openPasswordRecovery(page);
    const picture = form.getByRole('img', { name: '图片验证码' });
    const imageCode = form.getByPlaceholder('图片验证码', { exact: true });
    const smsCode = form.getByPlaceholder('验证码', { exact: true });
    await form.getByPlaceholder('手机号', { exact: true }).fill(PHONE);
    await imageCode.fill(CAPTCHA_TEXTS[0]);
    const sent = await api.replyDuring('/Common/GetSmsCode', () => form.getByRole('button', { name: '获取验证码' }).click());
    expect((await envelopeOf(sent)).Code).toBe(100);
    await form.getByRole('button', { name: /^(60|59)s$/ }).waitFor();
    await smsCode.fill(app.data.smsOutbox.lastCodeFor(PHONE)!);
    // The successful send has drawn no new picture: the one request is the form's first captcha.
    expect(api.to('/Common/GetCaptcha')).toHaveLength(1);
    expect([await imageCode.inputValue(), await smsCode.inputValue()]).toEqual([CAPTCHA_TEXTS[0], app.data.smsCode]);

    // Two steps of 30 s make up the full 60 s, with a look at the halfway value to show that the
    // countdown really follows the moved clock.
    await passTime(30_000);
    await form.getByRole('button', { name: /^(30|29)s$/ }).waitFor();
    await passTime(30_000);
    const usedPicture = await picture.getAttribute('src');
    // The locator needs the button's original name back, so this click also shows that the
    // countdown has ended.
    const again = await api.replyDuring('/Common/GetSmsCode', () => form.getByRole('button', { name: '获取验证码' }).click());
    expect(await envelopeOf(again)).toMatchObject({ Code: 1002, Desc: '图片验证码错误，请重新输入' });
    await page.getByText('图片验证码错误，请重新输入').waitFor();
    // Polled, because the new picture arrives some time after the 1002 reply.
    await expect.poll(() => picture.getAttribute('src')).not.toBe(usedPicture);
    expect(api.to('/Common/GetCaptcha')).toHaveLength(2);
    expect([await imageCode.inputValue(), await smsCode.inputValue()]).toEqual([CAPTCHA_TEXTS[0], app.data.smsCode]);
    await form.getByRole('button', { name: '获取验证码' }).waitFor();
    await animationsSettled(page);
    await screenshot(page, 'reset_password_captcha_used');

    await imageCode.fill(CAPTCHA_TEXTS[1]);
    const recovered = await api.replyDuring('/Common/GetSmsCode', () => form.getByRole('button', { name: '获取验证码' }).click());
    expect((await envelopeOf(recovered)).Code).toBe(100);
    await form.getByRole('button', { name: /^(60|59)s$/ }).waitFor();
    // Read from the request itself: the second draw's KM79 was sent, not the AC34 that had stayed
    // in the field.
    expect(new URL(recovered.url()).searchParams.get('CaptchaCode')).toBe(CAPTCHA_TEXTS[1]);
  });
});
