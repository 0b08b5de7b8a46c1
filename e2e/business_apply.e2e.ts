import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { JPEG_PIXEL } from '../testing/sample_images';
import {
  ApiLog,
  animationsSettled,
  envelopeOf,
  liveRoutes,
  nativeArguments,
  nativeInvoked,
  quickTaps,
  quietData,
  regionTableFilled,
} from './flow_helpers';
import { type AppUnderTest, logIn, screenshot, startApp } from './harness';

const CAPTCHA = 'ab12';
const ORDINARY = '13800138000';
const APPROVED = '13900139000';
const REJECTED = '13600136000';
/** Where the browser's point picker centres before any fix: the demo district's centre. */
const DEMO_CENTRE = { lat: 30.2592, lng: 120.13 };

/**
 * The locator is looked up again on each use, so it stays valid while the form changes from
 * viewing to editing.
 */
function form(page: Page): Locator {
  return page.locator('.business-apply').last();
}

/**
 * The match must be exact: "商家入驻" is also the start of "商家入驻信息" and "商家入驻协议".
 */
function heading(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title, exact: true });
}

/** Opens the app logged in as `phone` and the form from the home page's "商家入驻". */
async function openForm(app: AppUnderTest, phone: string): Promise<void> {
  // The context outlives a test, so the previous account's cookies go first. The new token must be
  // in place before the page loads, as the app starts logged in from it.
  await app.context.clearCookies();
  await logIn(app, phone);
  await app.page.goto(app.baseUrl);
  await regionTableFilled(app.page);
  await app.page.getByRole('button', { name: '商家入驻', exact: true }).tap();
  await form(app.page).waitFor();
}

/** Waits for the replies that fill the form, so a screenshot shows it as it stays. */
async function formSettled(page: Page): Promise<void> {
  // An editable form ends with the captcha picture, while the read-only view is known by its
  // heading. Taking the first match keeps Playwright's strict mode from failing if both are
  // present.
  await page.getByRole('img', { name: '图片验证码' }).or(heading(page, '商家入驻信息')).first().waitFor();
  await animationsSettled(page);
}

async function pickPicture(app: AppUnderTest, api: ApiLog, add: Locator): Promise<void> {
  await add.tap();
  // The listener is set up before the tap that opens the chooser, or the event could be missed.
  const chooserShown = app.page.waitForEvent('filechooser');
  const reply = await api.replyDuring('/Picture/Upload', async () => {
    await app.page.getByRole('button', { name: '相册选择' }).tap();
    await (await chooserShown).setFiles({ name: 'shop.jpg', mimeType: 'image/jpeg', buffer: JPEG_PIXEL });
  });
  // The outcome is in the encrypted envelope, where 100 means success.
  expect((await envelopeOf(reply)).Code).toBe(100);
  // Passes at once if no status element is present; otherwise the next step waits until it has
  // gone.
  await app.page.getByRole('status').waitFor({ state: 'detached' });
}

/** The picture source sheet is 121 design pixels high, its three rows 40 each, at 375 and at 320 wide. */
async function sourceSheetMeasured(page: Page): Promise<void> {
  await form(page).getByRole('button', { name: '添加营业执照' }).tap();
  const sheet = page.getByRole('dialog', { name: '选择图片' });
  const height = page.viewportSize()!.height;
  for (const width of [375, 320]) {
    await page.setViewportSize({ width, height });
    await animationsSettled(page);
    const sizes = await sheet.evaluate((node) => {
      const designPixel = parseFloat(getComputedStyle(document.documentElement).fontSize) / 10;
      const rows = Array.from(node.querySelectorAll('button'), (row) => row.getBoundingClientRect().height / designPixel);
      return { sheet: node.getBoundingClientRect().height / designPixel, rows };
    });
    expect(sizes.sheet).toBeCloseTo(121, 0);
    expect(sizes.rows.map((row) => Math.round(row * 10) / 10)).toEqual([40, 40, 40]);
    await screenshot(page, `business-apply-source-sheet-${width}`);
  }
  await page.setViewportSize({ width: 375, height });
  await sheet.getByRole('button', { name: '取消' }).tap();
  await sheet.waitFor({ state: 'detached' });
}

/** Adds a label through the dialog; `shot` names a screenshot of the dialog with the text typed. */
async function addLabel(page: Page, row: string, text: string, shot?: string): Promise<void> {
  await form(page)
    .getByRole('button', { name: `添加${row}` })
    .tap();
  // Both label rows open a dialog with this same title, so a call must see its dialog gone before
  // the next one starts.
  const dialog = page.getByRole('dialog', { name: '添加标签' });
  await dialog.getByRole('textbox', { name: '标签' }).fill(text);
  if (shot !== undefined) {
    await animationsSettled(page);
    await screenshot(page, shot);
  }
  // Searched inside the dialog, because names match by substring and "添加" would also find the
  // form's own "添加商户标签".
  await dialog.getByRole('button', { name: '添加' }).tap();
  await dialog.waitFor({ state: 'detached' });
}

/** The captcha, the SMS code it unlocks and the ticked agreement: what every submission needs last. */
async function verifyAndAgree(app: AppUnderTest, api: ApiLog): Promise<void> {
  const page = app.page;
  await form(page).getByRole('img', { name: '图片验证码' }).waitFor();
  await form(page).getByRole('textbox', { name: '图片验证码' }).fill(CAPTCHA);
  const sms = await api.replyDuring('/Common/GetSmsCode', () => form(page).getByRole('button', { name: '获取验证码' }).tap());
  expect((await envelopeOf(sms)).Code).toBe(100);
  // Shows that the typed captcha travels with the SMS request.
  expect(new URL(sms.url()).search).toBe(`?CaptchaCode=${CAPTCHA}&Type=100`);
  // After the request the button's name becomes a countdown such as "59s", which the pattern
  // accepts and "获取验证码" does not match.
  await form(page)
    .getByRole('button', { name: /^\d+s$/ })
    .waitFor();
  // The code comes straight from the backend's data, so no message has to be received.
  await form(page).getByRole('textbox', { name: '手机验证码' }).fill(app.data.smsCode);
  await form(page).getByRole('checkbox').tap();
}

async function submitTo(app: AppUnderTest, api: ApiLog, path: string): Promise<void> {
  const reply = await api.replyDuring(path, () => form(app.page).getByRole('button', { name: '提交' }).tap());
  expect(await envelopeOf(reply)).toMatchObject({ Code: 100 });
  await app.page.getByText('申请已提交，等待审核').waitFor();
  // A successful submission closes the form, so callers must open it again before using it
  // further.
  await form(app.page).waitFor({ state: 'detached' });
}

describe('merchant application in a phone browser', () => {
  let app: AppUnderTest;
  let api: ApiLog;

  beforeAll(async () => {
    app = await startApp({ seed: quietData(), captchaText: () => CAPTCHA });
    // Pictures need the camera permission on either source, as on a phone.
    await app.context.grantPermissions(['geolocation', 'camera']);
    api = new ApiLog(app.page);
  });

  afterAll(async () => {
    await app.close();
  });

  it('a new application end to end, then the pending notice on the next open', async () => {
    const { page, data } = app;
    const user = data.users.findByPhone(ORDINARY)!;
    await openForm(app, ORDINARY);
    await heading(page, '商家入驻').waitFor();
    await formSettled(page);
    await screenshot(page, 'business-apply-new');

    await form(page).getByRole('textbox', { name: '商家名称' }).fill('小河直街咖啡');
    await form(page).getByRole('button', { name: '提交' }).tap();
    await page.getByText('请输入法人姓名').waitFor();
    await expect(form(page).getByRole('textbox', { name: '商家名称' }).inputValue()).resolves.toBe('小河直街咖啡');

    await form(page).getByRole('textbox', { name: '法人姓名' }).fill('李晓明');
    await form(page).getByRole('button', { name: '商家类型' }).tap();
    await animationsSettled(page);
    await screenshot(page, 'business-apply-category-sheet');
    await page.getByRole('dialog', { name: '选择商家类型' }).getByRole('button', { name: '美食餐饮' }).tap();

    await form(page).getByRole('button', { name: '所在区域' }).tap();
    const areas = page.getByRole('dialog', { name: '选择地区' });
    for (const name of ['浙江省', '杭州市', '西湖区']) await areas.getByRole('option', { name, exact: true }).tap();
    await areas.waitFor({ state: 'detached' });
    await expect(form(page).getByRole('button', { name: '所在区域' }).textContent()).resolves.toBe('浙江省杭州市西湖区');

    // The browser's point picker: the address starts as the region's names and is typed in full.
    await form(page).getByRole('button', { name: '详细地址' }).tap();
    await nativeInvoked(page, 'selectMap');
    expect(await nativeArguments(page, 'selectMap')).toEqual({ province: '浙江省', city: '杭州市', district: '西湖区', detail: '' });
    const picker = page.getByRole('dialog', { name: '选择位置' });
    await expect(picker.getByRole('textbox', { name: '详细地址' }).inputValue()).resolves.toBe('浙江省杭州市西湖区');
    await picker.getByRole('textbox', { name: '详细地址' }).fill('杭州市西湖区北山街88号');
    await picker.getByRole('button', { name: '确定' }).tap();
    await form(page).getByText('杭州市西湖区北山街88号').waitFor();

    // Opened again, it keeps the typed address, and only the point moves.
    await form(page).getByRole('button', { name: '详细地址' }).tap();
    await nativeInvoked(page, 'selectMap', 2);
    await expect(picker.getByRole('textbox', { name: '详细地址' }).inputValue()).resolves.toBe('杭州市西湖区北山街88号');
    await animationsSettled(page);
    await screenshot(page, 'business-apply-map-point');
    const map = await picker.getByLabel('地图').boundingBox();
    await page.touchscreen.tap(map!.x + map!.width * 0.75, map!.y + map!.height * 0.25);
    await picker.getByRole('button', { name: '确定' }).tap();
    await picker.waitFor({ state: 'detached' });
    await form(page).getByText('杭州市西湖区北山街88号').waitFor();

    await form(page).getByRole('textbox', { name: '联系电话' }).fill('13800138000');
    await sourceSheetMeasured(page);
    await pickPicture(app, api, form(page).getByRole('button', { name: '添加营业执照' }));
    await pickPicture(app, api, form(page).getByRole('button', { name: '添加商家LOGO' }));
    await pickPicture(app, api, form(page).getByRole('button', { name: '添加商家图片' }));
    await addLabel(page, '商户标签', '咖啡', 'business-apply-tag-dialog');
    await addLabel(page, '商户标签', '甜品');
    await addLabel(page, '活动标签', '第二杯半价');
    await form(page).getByRole('textbox', { name: '邀请人' }).fill('13900139000');

    await form(page).getByRole('button', { name: /同意/ }).tap();
    await heading(page, '商家入驻协议').waitFor();
    await page.getByRole('button', { name: '返回' }).last().tap();
    await heading(page, '商家入驻协议').waitFor({ state: 'detached' });

    await verifyAndAgree(app, api);
    await animationsSettled(page);
    await form(page)
      .locator('.business-apply__body')
      .evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await screenshot(page, 'business-apply-new-filled');
    await submitTo(app, api, '/Shop/Apply');

    const saved = data.applications.find(user.UserId)!;
    expect(saved).toMatchObject({
      Status: 1,
      ShopName: '小河直街咖啡',
      CategoryId: 1,
      Address: '杭州市西湖区北山街88号',
      Labels: ['咖啡', '甜品'],
      ActivityLabels: ['第二杯半价'],
      InviterPhone: '13900139000',
    });
    expect(saved.ShopPics).toHaveLength(1);
    // The tap a quarter of the way down and three quarters across: north-east of the district's centre.
    expect(saved.Lat).toBeGreaterThan(DEMO_CENTRE.lat);
    expect(saved.Lng).toBeGreaterThan(DEMO_CENTRE.lng);

    await page.getByRole('button', { name: '商家入驻', exact: true }).tap();
    const notice = page.getByRole('dialog', { name: '提示' });
    await notice.getByText(saved.StatusDesc).waitFor();
    await notice.getByRole('button', { name: '确定' }).tap();
    await form(page).waitFor({ state: 'detached' });
  });

  it('the approved merchant views the application, and "修改" edits and sends it to "/Shop/Update"', async () => {
    const { page, data } = app;
    await openForm(app, APPROVED);
    await heading(page, '商家入驻信息').waitFor();
    await form(page).getByRole('button', { name: '商家类型' }).getByText('美食餐饮').waitFor();
    await formSettled(page);
    await screenshot(page, 'business-apply-view');
    await expect(form(page).getByRole('textbox', { name: '商家名称' }).isDisabled()).resolves.toBe(true);
    await expect(form(page).getByRole('button', { name: '提交' }).count()).resolves.toBe(0);

    await page.getByTestId('app-bar-right').tap();
    await heading(page, '修改资料').waitFor();
    await expect(form(page).getByRole('textbox', { name: '邀请人' }).isDisabled()).resolves.toBe(true);
    await form(page).getByRole('textbox', { name: '商家简介' }).fill('西湖边的杭帮菜，湖景包厢可预订');
    await verifyAndAgree(app, api);
    await submitTo(app, api, '/Shop/Update');
    const user = data.users.findByPhone(APPROVED)!;
    expect(data.applications.find(user.UserId)).toMatchObject({ Status: 2, Intro: '西湖边的杭帮菜，湖景包厢可预订' });
  });

  it('the rejected applicant sees "FailureMsg" and sends the corrected application to "/Shop/Apply"', async () => {
    const { page, data } = app;
    const user = data.users.findByPhone(REJECTED)!;
    // Kept before submitting, because a successful resubmission empties the stored message.
    const failure = data.applications.find(user.UserId)!.FailureMsg;
    await openForm(app, REJECTED);
    await heading(page, '商家入驻').waitFor();
    await form(page).getByText(failure).waitFor();
    await formSettled(page);
    await screenshot(page, 'business-apply-correct');

    // The button says "更换" instead of "添加" because the rejected application already has a licence
    // picture.
    await pickPicture(app, api, form(page).getByRole('button', { name: '更换营业执照' }));
    await verifyAndAgree(app, api);
    await submitTo(app, api, '/Shop/Apply');
    expect(data.applications.find(user.UserId)).toMatchObject({ Status: 1, FailureMsg: '' });
    // Console lines are gathered from the start of the app, so this last check covers page errors
    // from the earlier tests as well.
    expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});

describe('three quick taps on "提交"', () => {
  let app: AppUnderTest;
  let api: ApiLog;

  beforeAll(async () => {
    app = await startApp({ seed: quietData(), captchaText: () => CAPTCHA });
    api = new ApiLog(app.page);
  });

  afterAll(async () => {
    await app.close();
  });

  it('send the application once, and the form closes to the home page, with nothing opened over it', async () => {
    const { page } = app;
    await openForm(app, REJECTED);
    await heading(page, '商家入驻').waitFor();
    await formSettled(page);
    await verifyAndAgree(app, api);
    await animationsSettled(page);

    await quickTaps(page, form(page).getByRole('button', { name: '提交' }));
    await page.getByText('申请已提交，等待审核').waitFor();
    await form(page).waitFor({ state: 'detached' });
    expect(await liveRoutes(page)).toBe(1);
    expect(api.to('/Shop/Apply')).toHaveLength(1);
  });
});
