import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_CAPTCHA } from '../testing/demo_server';
import { type AppUnderTest, screenshot, startApp } from './harness';
import { ApiLog, envelopeOf, quietData, topPage, toastsGone } from './flow_helpers';

const PHONE = '13800138000';
const NEW_PASSWORD = 'Lq-2580x';

describe('password recovery from the login page', () => {
  let app: AppUnderTest;
  let api: ApiLog;

  beforeAll(async () => {
    app = await startApp({ seed: quietData(), captchaText: () => TEST_CAPTCHA });
    api = new ApiLog(app.page);
    await app.page.goto(app.baseUrl);
    await app.page.getByRole('tab', { name: '我的' }).waitFor();
  });

  afterAll(() => app?.close());

  it('sets a new password proven by the SMS code; the login then takes the new one and no longer the old', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('heading', { name: '登陆' }).waitFor();
    await topPage(page).getByRole('button', { name: '忘记密码' }).click();
    await page.getByRole('heading', { name: '找回密码' }).waitFor();
    const form = topPage(page);
    await form.getByRole('img', { name: '图片验证码' }).waitFor();
    await form.getByPlaceholder('手机号', { exact: true }).fill(PHONE);
    await form.getByPlaceholder('图片验证码', { exact: true }).fill(TEST_CAPTCHA);
    const sms = await api.replyDuring('/Common/GetSmsCode', () => form.getByRole('button', { name: '获取验证码' }).click());
    expect((await envelopeOf(sms)).Code).toBe(100);
    await form.getByRole('button', { name: /^(60|59)s$/ }).waitFor();
    await form.getByPlaceholder('验证码', { exact: true }).fill(app.data.smsOutbox.lastCodeFor(PHONE)!);
    await form.getByPlaceholder('输入新密码', { exact: true }).fill(NEW_PASSWORD);
    await form.getByPlaceholder('确认新密码', { exact: true }).fill(NEW_PASSWORD);
    await toastsGone(page);
    await screenshot(page, 'reset_password_recovery');

    const reply = await api.replyDuring('/Auth/ChangePwd', () => form.getByRole('button', { name: '提交' }).click());
    expect((await envelopeOf(reply)).Code).toBe(100);
    await page.getByText('找回密码成功，请登录').waitFor();
    await page.getByRole('heading', { name: '找回密码' }).waitFor({ state: 'detached' });

    const login = topPage(page);
    await login.getByPlaceholder('手机号', { exact: true }).fill(PHONE);
    await login.getByPlaceholder('密 码', { exact: true }).fill('123456');
    const refused = await api.replyDuring('/Auth/Login', () => login.getByRole('button', { name: '登录', exact: true }).click());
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
