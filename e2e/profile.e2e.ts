/*
 * Takes real-name authentication, profile editing and the pay-password gate through the app in a
 * browser against the demo backend. The tests share one app and one request log, and each begins
 * by opening the user centre for the phone it needs. They also work behind the page's back:
 * reviews are entered straight into the backend's data, and SMS codes are read from its outbox.
 * Such changes reach the page only when it loads the user centre again, so the order of review,
 * reload and tap matters. Photos come from fixtures, one of them given an EXIF orientation by a
 * helper below.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerCipher } from '../server/cipher';
import { DEFAULT_CIPHER_IV, DEFAULT_CIPHER_KEY } from '../src/settings';
import { ApiLog, envelopeOf, openUserCentre, quietData, settledScreenshot, userPage } from './flow_helpers';
import { type AppUnderTest, startApp } from './harness';

/**
 * Resolved from this module's folder, so the working directory of the test run doesn't matter. The
 * rotated copy is built while the module loads, ahead of withExifOrientation in the text; that
 * works because function declarations are hoisted, and would break if the helper became a const
 * arrow function.
 */
const FRONT_JPEG = readFileSync(join(import.meta.dirname, 'fixtures', 'id_card_front.jpg'));
/** The same 320 × 200 photo as a phone held upright writes it: EXIF orientation 6 (turn a quarter clockwise). */
const FRONT_JPEG_ROTATED = withExifOrientation(FRONT_JPEG, 6);
const BACK_PNG = readFileSync(join(import.meta.dirname, 'fixtures', 'id_card_back.png'));
/** A valid number of the GB 11643 example (check character X). */
const CARD_NO = '11010519491231002X';
const CAPTCHA = 'AC34';

const ORDINARY = '13800138000';
/** Has a pay password (123456) and an approved real name. */
const WITH_PAY_PASSWORD = '13500135000';

/**
 * The locator looks the heading up anew at each use, so the same call serves to wait for a page,
 * to wait for its end and to count zero.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name });

/** Back to "我的" from the first tab, which makes the user centre load again. */
async function showUserCentreAgain(page: Page): Promise<void> {
  // The round trip is needed because the tests want a fresh '/MyInfo/GetIndex'; callers that
  // depend on the new data wrap this call in replyDuring.
  await page.getByRole('tab', { name: '首页' }).tap();
  await page.getByRole('tab', { name: '我的' }).tap();
}

/**
 * `from` is the heading of the page being left, not of the one returned to. Waiting until it is
 * detached keeps the next lookup from finding elements of the closing page.
 */
async function back(page: Page, from: string): Promise<void> {
  // Pages further down the stack can hold a back button of their own; the last one in document
  // order belongs to the page on top.
  await page.getByRole('button', { name: '返回' }).last().tap();
  await heading(page, from).waitFor({ state: 'detached' });
}

/** Picks a photo through the sheet and the browser's file chooser; the upload's reply. */
async function pickPhoto(
  app: AppUnderTest,
  api: ApiLog,
  open: Locator,
  entry: '相册选择' | '拍摄照片',
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // Opens the sheet that offers the album and the camera; `entry` is then picked from it.
  await open.tap();
  // Started, but not awaited, before the tap that opens the chooser. If the wait began after the
  // tap, the event could already have passed; awaiting it here would block, since nothing has
  // opened the chooser yet.
  const chooserShown = app.page.waitForEvent('filechooser');
  const reply = api.replyDuring('/Picture/Upload', async () => {
    await app.page.getByRole('button', { name: entry }).tap();
    // The file goes in from memory under the given name and type, so the test decides what the
    // page is told about it.
    await (await chooserShown).setFiles(file);
  });
  return reply;
}

describe('identity and profile', () => {
  let app: AppUnderTest;
  let api: ApiLog;

  beforeAll(async () => {
    app = await startApp({ seed: quietData(), captchaText: () => CAPTCHA });
    // Headless Chromium holds the camera as refused until it is granted.
    await app.context.grantPermissions(['camera'], { origin: app.baseUrl });
    api = new ApiLog(app.page);
  });

  afterAll(() => app?.close());

  // One application goes through all its states in a single test: new, in review, rejected, sent
  // again, approved. Each stage starts from the state the one before left in the backend, so the
  // stages can't be reordered or run alone.
  it('real-name authentication: two photos, a refused number, submission, review, rejection', async () => {
    const { page } = app;
    await openUserCentre(app, api, ORDINARY);
    await userPage(page).getByRole('button', { name: '设置中心' }).tap();
    await page.getByRole('button', { name: '实名认证' }).tap();
    await heading(page, '实名认证').waitFor();
    await page.getByRole('textbox', { name: '真实姓名' }).waitFor();

    // The front as a JPEG from the album, the back as a PNG from the camera: both go up as JPEG.
    const frontReply = await pickPhoto(app, api, page.getByRole('button', { name: '添加身份证照片' }), '相册选择', {
      name: 'front.jpg',
      mimeType: 'image/jpeg',
      buffer: FRONT_JPEG_ROTATED,
    });
    // The same button name serves both photos. A tap refuses a locator with several matches, so
    // the form must show one such button at a time, and after the second photo none, which is
    // checked below.
    const backReply = await pickPhoto(app, api, page.getByRole('button', { name: '添加身份证照片' }), '拍摄照片', {
      name: 'back.png',
      mimeType: 'image/png',
      buffer: BACK_PNG,
    });
    expect(api.to('/Picture/Upload')).toHaveLength(2);
    // Promise.all keeps the order of its input, so pictures[0] is the front and pictures[1] the
    // back, as the size checks below need.
    const pictures = await Promise.all(
      [frontReply, backReply].map(async (reply) => (await envelopeOf(reply)).Data as { PictureId: string; PictureUrl: string }),
    );
    // The backend types a picture by its bytes: both went up as JPEG.
    for (const picture of pictures) {
      // The first character is cut off before joining, which fits a PictureUrl that starts with a
      // slash and a baseUrl that ends with one.
      const served = await page.request.get(app.baseUrl + picture.PictureUrl.slice(1));
      expect(served.headers()['content-type']).toBe('image/jpeg');
      const bytes = await served.body();
      // A JPEG starts with the bytes FF D8, so this holds whatever content type the server states.
      expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
      // The orientation has to be gone once the pixels themselves are turned; a viewer that
      // honoured a leftover tag would turn the photo a second time.
      expect(bytes.includes(Buffer.from('Exif\0\0', 'latin1'))).toBe(false);
    }
    // Turned upright by its orientation; small photos keep their size.
    expect(await pictureSize(page, pictures[0].PictureUrl)).toEqual({ width: 200, height: 320 });
    // The back was given no orientation and stays 320 × 200, while the front's quarter turn
    // swapped its sides to 200 × 320.
    expect(await pictureSize(page, pictures[1].PictureUrl)).toEqual({ width: 320, height: 200 });
    expect(await page.getByRole('button', { name: '添加身份证照片' }).count()).toBe(0);

    await page.getByRole('textbox', { name: '真实姓名' }).fill('张三');
    // The card number without its final X, 17 characters in place of 18.
    await page.getByRole('textbox', { name: '身份证号' }).fill('11010519491231002');
    await page.getByRole('button', { name: '提交' }).tap();
    await page.getByText('身份证号错误，请重新输入').waitFor();
    await settledScreenshot(page, 'user_auth_new');
    // The message came from the page's own check: no submission has gone out. The count is taken
    // after the message shows, so the check has surely run by then.
    expect(api.to('/MyInfo/SubmitRealIdentity')).toHaveLength(0);

    await page.getByRole('textbox', { name: '身份证号' }).fill(CARD_NO);
    const submitted = await api.replyDuring('/MyInfo/SubmitRealIdentity', () => page.getByRole('button', { name: '提交' }).tap());
    expect((await envelopeOf(submitted)).Code).toBe(100);
    // `first()` allows for the text standing in several places at once, where a bare waitFor would
    // fail on the ambiguity.
    await page.getByText('实名认证已提交，等待审核').first().waitFor();
    await heading(page, '实名认证').waitFor({ state: 'detached' });
    const user = app.data.users.findByPhone(ORDINARY)!;
    // 1 is the status the backend holds between the submission and the review.
    expect(user.realIdentityStatus).toBe(1);

    // Under review the settings entry only says so.
    await page.getByRole('button', { name: '实名认证' }).tap();
    await page.getByText('实名认证已提交，等待审核').first().waitFor();
    // count() doesn't wait, so it is asked only after the message has appeared; on its own it
    // could read 0 simply by being early.
    expect(await heading(page, '实名认证').count()).toBe(0);
    await back(page, '设置中心');

    // The page in review, reached from the main tab's answer to the backend's real-name demand.
    await answerNextOnceWith(page, '/MyInfo/GetIndex', { Code: 1101, Desc: '', Data: null });
    // The forged answer above must be in place before this reload, and it is spent on it: the next
    // '/MyInfo/GetIndex' reaches the backend again.
    await showUserCentreAgain(page);
    const demand = page.getByRole('dialog', { name: '提示' });
    await demand.getByText('您未实名认证，是否立即实名认证？').waitFor();
    await demand.getByRole('button', { name: '立即认证' }).tap();
    await heading(page, '实名认证').waitFor();
    // The field exists before its value does, so the value is polled; the checks after it can then
    // read the filled form at once.
    await expect.poll(() => page.getByRole('textbox', { name: '真实姓名' }).inputValue()).toBe('张三');
    expect(await page.getByRole('textbox', { name: '真实姓名' }).isDisabled()).toBe(true);
    expect(await page.getByRole('textbox', { name: '身份证号' }).inputValue()).toBe(CARD_NO);
    expect(await page.getByRole('button', { name: '提交' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: '删除照片' }).count()).toBe(0);
    // Waits for the message to leave so that the screenshot doesn't depend on its timing; `hidden`
    // is met by an invisible element as well as by a removed one.
    await page.getByText('实名认证已提交，等待审核').waitFor({ state: 'hidden' });
    await settledScreenshot(page, 'user_auth_in_review');
    await back(page, '实名认证');

    // The reviewer refuses: the gate offers the authentication again, and the page shows the reason.
    expect(app.data.realIdentities.review(user, { approved: false, reason: '身份证照片反光，请重新拍摄' })).toBe(true);
    // The refusal was written into the backend's data alone. The user centre has to load again,
    // and the reply has to be in, before the tap on 'VIP礼品券' can meet the new status.
    await api.replyDuring('/MyInfo/GetIndex', () => showUserCentreAgain(page));
    await userPage(page).getByRole('button', { name: 'VIP礼品券' }).tap();
    const gate = page.getByRole('dialog', { name: '提示' });
    await gate.getByText('实名认证失败，是否重新实名认证？').waitFor();
    await gate.getByRole('button', { name: '立即认证' }).tap();
    await page.getByText('身份证照片反光，请重新拍摄').waitFor();
    expect(await page.getByRole('textbox', { name: '真实姓名' }).isDisabled()).toBe(false);
    // Both photos are kept after the refusal and can be removed again; in review the same count
    // was 0.
    expect(await page.getByRole('button', { name: '删除照片' }).count()).toBe(2);
    await settledScreenshot(page, 'user_auth_rejected');

    // Sent again as it stands and approved: the settings entry opens the page read-only.
    await api.replyDuring('/MyInfo/SubmitRealIdentity', () => page.getByRole('button', { name: '提交' }).tap());
    await heading(page, '实名认证').waitFor({ state: 'detached' });
    // Reviewed only after the second submission was answered and its page closed; an approval
    // entered earlier would not concern this submission.
    expect(app.data.realIdentities.review(user, { approved: true })).toBe(true);
    await api.replyDuring('/MyInfo/GetIndex', () => showUserCentreAgain(page));
    await userPage(page).getByRole('button', { name: '设置中心' }).tap();
    await page.getByRole('button', { name: '实名认证' }).tap();
    await expect.poll(() => page.getByRole('textbox', { name: '身份证号' }).inputValue()).toBe(CARD_NO);
    await page.getByText('实名认证已提交，等待审核').waitFor({ state: 'hidden' });
    await settledScreenshot(page, 'user_auth_approved');
  });

  it('profile: avatar, nickname and phone number come back to the profile and to "我的"', async () => {
    const { page } = app;
    await openUserCentre(app, api, WITH_PAY_PASSWORD);
    await userPage(page).getByRole('button', { name: '个人资料' }).tap();
    await heading(page, '修改个人资料').waitFor();
    await settledScreenshot(page, 'profile_default_head');

    // The name is matched by its start because such a row's button can carry its value after the
    // label, as '昵称' followed by the nickname does below.
    const upload = await pickPhoto(app, api, page.getByRole('button', { name: /^头像/ }), '相册选择', {
      name: 'me.jpg',
      mimeType: 'image/jpeg',
      buffer: FRONT_JPEG,
    });
    // The URL from the upload's reply identifies the avatar from here on: the profile must show
    // this address, and so must the user centre at the end.
    const avatar = ((await envelopeOf(upload)).Data as { PictureUrl: string }).PictureUrl;
    await page.getByText('头像修改成功').waitFor();
    await expect.poll(() => page.locator('.modify-user__avatar img[alt="头像"]').getAttribute('src')).toBe(avatar);

    await page.getByRole('button', { name: /^昵称/ }).tap();
    await heading(page, '修改昵称').waitFor();
    await page.getByRole('textbox', { name: '昵称' }).fill('钱塘好物');
    await page.getByRole('button', { name: '保存' }).tap();
    await heading(page, '修改昵称').waitFor({ state: 'detached' });
    // Anchored at both ends: the label, optional white space and the new nickname, with nothing
    // left of an old value.
    await page.getByRole('button', { name: /^昵称\s*钱塘好物$/ }).waitFor();

    await page.getByRole('button', { name: /^账号/ }).tap();
    await heading(page, '修改手机号').waitFor();
    await page.getByRole('textbox', { name: '新手机号码' }).fill('13912345678');
    await page.getByRole('img', { name: '图片验证码' }).waitFor();
    await page.getByRole('textbox', { name: '图片验证码' }).fill(CAPTCHA);
    await api.replyDuring('/Common/GetSmsCode', () => page.getByRole('button', { name: '获取验证码' }).tap());
    // The countdown may already have ticked once, so either label will do.
    await page
      .getByRole('button', { name: '60s' })
      .or(page.getByRole('button', { name: '59s' }))
      .waitFor();
    // The code is looked up under the new number: that is where it was sent, not to the phone the
    // user logged in with.
    await page.getByRole('textbox', { name: '手机验证码' }).fill(app.data.smsOutbox.lastCodeFor('13912345678')!);
    // Selected by its attribute, so the lookup doesn't depend on the role the input has.
    await page.locator('input[aria-label="支付密码"]').fill('123456');
    await page.getByRole('button', { name: '确认修改' }).tap();
    const confirm = page.getByRole('dialog', { name: '提示' });
    await confirm.getByText('是否变更手机为13912345678').waitFor();
    // '确认修改' only opens the question; the request belongs to the dialog's '确定', so that tap is the
    // one passed to replyDuring.
    const changed = await api.replyDuring('/Auth/ResetPhone', () => confirm.getByRole('button', { name: '确定' }).tap());
    expect((await envelopeOf(changed)).Code).toBe(100);
    await heading(page, '修改手机号').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^账号\s*13912345678$/ }).waitFor();
    await settledScreenshot(page, 'profile_changed');

    await back(page, '修改个人资料');
    // No switch of tabs here: going back alone must bring the new nickname, phone and avatar into
    // the user centre.
    await userPage(page).getByText('钱塘好物').waitFor();
    await userPage(page).getByText('13912345678').waitFor();
    await expect.poll(() => userPage(page).locator(`img[src="${avatar}"]`).count()).toBe(1);
    await settledScreenshot(page, 'profile_user_centre');
  });

  it('a user without a pay password sets one through the gate on "账号", then reaches the phone form; a refused camera shows its toast', async () => {
    const { page } = app;
    await openUserCentre(app, api, ORDINARY);
    await userPage(page).getByRole('button', { name: '个人资料' }).tap();
    await page.getByRole('button', { name: /^账号/ }).tap();
    const gate = page.getByRole('dialog', { name: '提示' });
    await gate.getByText('您未设置支付密码，请先设置支付密码。').waitFor();
    await gate.getByRole('button', { name: '马上去' }).tap();
    await heading(page, '设置支付密码').waitFor();
    // Scopes the lookups to the last route in the document, the form just opened, since pages
    // below it stay in the document.
    const form = page.locator('[data-route]').last();
    await form.getByRole('img', { name: '图片验证码' }).waitFor();
    await form.getByRole('textbox', { name: '图片验证码' }).fill(CAPTCHA);
    await api.replyDuring('/Common/GetSmsCode', () => form.getByRole('button', { name: '获取验证码' }).tap());
    // `exact` keeps '验证码' from also matching the '图片验证码' field.
    await form.getByRole('textbox', { name: '验证码', exact: true }).fill(app.data.smsOutbox.lastCodeFor(ORDINARY)!);
    await form.locator('input[aria-label="输入支付密码"]').fill('pay888');
    await form.locator('input[aria-label="确认支付密码"]').fill('pay888');
    await form.getByRole('button', { name: '提交' }).tap();
    await heading(page, '设置支付密码').waitFor({ state: 'detached' });
    // Back on the profile the flag is set: the next tap opens the phone form.
    await page.getByRole('button', { name: /^账号/ }).tap();
    await heading(page, '修改手机号').waitFor();
    await back(page, '修改手机号');

    // Without a grant headless Chromium refuses the camera, as a user who blocked it for the site.
    await app.context.clearPermissions();
    // The grant names geolocation alone. Chromium rejects the permissions left out of such a
    // grant, and that is what turns the camera down.
    await app.context.grantPermissions(['geolocation'], { origin: app.baseUrl });
    // The log is shared with the tests before this one, so the final count is compared with its
    // value here and not with zero.
    const uploadsBefore = api.to('/Picture/Upload').length;
    await page.getByRole('button', { name: /^头像/ }).tap();
    await page.getByRole('button', { name: '拍摄照片' }).tap();
    await page.getByText('授权失败，无法使用相机').waitFor();
    expect(await page.getByRole('dialog', { name: '选择图片' }).count()).toBe(0);
    expect(api.to('/Picture/Upload')).toHaveLength(uploadsBefore);
  });
});

/** Answers the next request to `path` once with `envelope`, encrypted as the backend would. */
async function answerNextOnceWith(page: Page, path: string, envelope: { Code: number; Desc: string; Data: unknown }): Promise<void> {
  // Built from the app settings' default key and IV, so the page can decrypt the forged envelope
  // like a real one.
  const cipher = new ServerCipher(DEFAULT_CIPHER_KEY, DEFAULT_CIPHER_IV);
  // The path is compared without the query, so parameters don't matter. The route is registered
  // once this function resolves, hence callers await it before they trigger the request.
  await page.route(
    (url) => url.pathname === '/api' + path,
    (route) => route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: cipher.encrypt(JSON.stringify(envelope)) }),
    { times: 1 },
  );
}

/** A JPEG with an EXIF block that holds only the orientation, put right after its start marker. */
function withExifOrientation(jpeg: Buffer, orientation: number): Buffer {
  // `orientation` goes in as a single byte, so it has to stay within 0 to 255. The block is 26
  // bytes long.
  const tiff = Buffer.from([0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  // A JPEG segment's length counts its own two bytes but not the marker: 6 bytes of header and 26
  // of data make 32, so 34 is written.
  length.writeUInt16BE(payload.length + 2);
  // Expects `jpeg` to begin with its two-byte start marker. The result is 36 bytes longer: 2 for
  // the segment marker, 2 for the length and 32 of payload. concat copies, so the buffer passed in
  // stays as it was.
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, payload, jpeg.subarray(2)]);
}

/** The pixel size of a served picture as the browser decodes it. */
function pictureSize(page: Page, url: string): Promise<{ width: number; height: number }> {
  // The function runs inside the browser and can't see this scope, so the URL is passed as an
  // argument. There fetch resolves it against the page's own address.
  return page.evaluate(async (address) => {
    const bitmap = await createImageBitmap(await (await fetch(address)).blob());
    return { width: bitmap.width, height: bitmap.height };
  }, url);
}
