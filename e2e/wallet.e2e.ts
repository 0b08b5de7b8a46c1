/*
 * Walks through the money pages of "我的" in a browser: the cash ledger, a withdrawal to a newly
 * added bank card, the two coupon ledgers and the consumption code. In the first block the tests
 * form one continuous flow: each starts on the page where the previous one stopped, so they depend
 * on their order. The second block starts an app inside each test because the two need different
 * accounts. Actions are wrapped in the request log's helpers, which tie a click to the API call it
 * must cause, and page text is then polled until it shows the reply.
 */
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { CASH_KIND } from '../server/data/wallet';
import { consumeCodeText } from '../server/routes/my_consume';
import { animationsSettled, ApiLog, openUserCentre, queryOf, quietData, settledScreenshot, toastShown, topPage } from './flow_helpers';
import { type AppUnderTest, logIn, startApp } from './harness';

/**
 * Handed to startApp as the captcha's text, so the test can type the answer without reading the
 * picture.
 */
const CAPTCHA = 'AC34';
/** Real-name approved, a pay password, no bank card yet. */
const VIP_MERCHANT = '13500135000';
/** An approved merchant with two bank cards. */
const MERCHANT = '13900139000';
const ORDINARY = '13800138000';

/** The modules of a QR image on the page, read at each module's centre from a copy drawn on a canvas. */
function readModules(image: Locator, size: number): Promise<boolean[]> {
  // The callback runs inside the browser and cannot see variables of the test, so the size is
  // passed in as its argument.
  return image.evaluate(async (element, count) => {
    const img = element as HTMLImageElement;
    // Drawing an image that has not loaded would leave the canvas blank; decode waits for it and
    // rejects if the picture is broken.
    await img.decode();
    const scale = 10;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = count * scale;
    const context = canvas.getContext('2d')!;
    // Stretches the whole image over the grid, so the reading is right only for a QR image without
    // a margin around its modules.
    context.drawImage(img, 0, 0, canvas.width, canvas.height);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const modules: boolean[] = [];
    for (let row = 0; row < count; row++) {
      for (let col = 0; col < count; col++) {
        // Four bytes per pixel, taken at the middle of the module. For 25 modules the canvas is
        // 250 wide, so row 1, column 2 is pixel (25, 15) and the offset is (15 * 250 + 25) * 4 =
        // 15100.
        const offset = ((row * scale + scale / 2) * canvas.width + (col * scale + scale / 2)) * 4;
        // Dark modules are opaque black; the ground is transparent.
        modules.push(pixels[offset + 3] > 128 && pixels[offset] < 128);
      }
    }
    // Row by row from the top left, the same order as the QR library's own module data.
    return modules;
  }, size);
}

describe('cash withdrawal to a new bank card', () => {
  let app: AppUnderTest;
  let api: ApiLog;
  let page: Page;

  // A function, because page is assigned only in beforeAll and does not exist yet when the
  // describe body runs.
  const ledgerRows = () => topPage(page).getByRole('listitem');
  const balance = () => topPage(page).getByTestId('ledger-balance');
  let vipProfitRows: number;

  beforeAll(async () => {
    const seed = quietData();
    const user = seed.users.findByPhone(VIP_MERCHANT)!;
    // Amounts are booked in cents: 50000 adds 500.00 to the seeded 58.20, which gives the 558.20
    // expected below. It has to happen before startApp receives the seed.
    seed.wallet.book(user.UserId, 'cash', CASH_KIND.vipProfit, 'VIP分润（7月）', 50000, Date.now());
    // Counted from the data itself, the new booking included, so the filter test needs no fixed
    // number of rows.
    vipProfitRows = seed.wallet.movements(user.UserId, 'cash', CASH_KIND.vipProfit).length;
    app = await startApp({ seed, captchaText: () => CAPTCHA });
    page = app.page;
    api = new ApiLog(page);
    await logIn(app, VIP_MERCHANT);
    await openUserCentre(app, api);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('opens the cash ledger with its balance and rows, and the filter changes the rows', async () => {
    await api.replyDuring('/UserCash/List', () => page.getByRole('button', { name: '现金账户' }).click());
    await expect.poll(() => balance().textContent()).toBe('558.20');
    // count does not wait, so it is read only after the balance has appeared. The last step of
    // this test compares with it.
    const allRows = await ledgerRows().count();
    expect(allRows).toBeGreaterThan(1);
    await settledScreenshot(page, 'wallet_user_cash');

    // Both clicks sit inside the helper because the request belongs to choosing an entry, not to
    // opening the menu.
    const filtered = await api.replyDuring('/UserCash/List', async () => {
      await topPage(page).getByRole('button', { name: '筛选' }).click();
      await page.getByRole('menuitemradio', { name: 'VIP分润', exact: true }).click();
    });
    expect(queryOf(filtered.request()).SearchType).toBe('4');
    expect(vipProfitRows).toBeGreaterThan(1);
    await expect.poll(() => ledgerRows().count()).toBe(vipProfitRows);
    // The button keeps its accessible name "筛选" while its visible text changes to the chosen
    // filter, so it can still be found by that name.
    await expect.poll(() => topPage(page).getByRole('button', { name: '筛选' }).textContent()).toBe('VIP分润');

    await api.replyDuring('/UserCash/List', async () => {
      await topPage(page).getByRole('button', { name: '筛选' }).click();
      await page.getByRole('menuitemradio', { name: '全部', exact: true }).click();
    });
    await expect.poll(() => ledgerRows().count()).toBe(allRows);
  });

  it('adds a bank card with its region on the way and picks it', async () => {
    await api.replyDuring('/UserCash/ApplyEntry', () => topPage(page).getByRole('button', { name: '提现' }).click());
    const accountRow = () => topPage(page).getByRole('button', { name: /到账银行卡/ });
    // The text is compared exactly, including the space at its end.
    await expect.poll(() => accountRow().textContent()).toBe('到账银行卡添加提现账户 ');

    // With no card stored the row leads straight to the form for a new one. Once a card exists,
    // the same row opens the account list, as the later click shows.
    await api.replyDuring('/UserCash/GetAccountTypeList', () => accountRow().click());
    const form = topPage(page);
    await form.getByRole('textbox', { name: '持卡人' }).fill('钱塘');
    await form.getByRole('button', { name: /^银行/ }).click();
    await page.getByRole('dialog', { name: '选择银行' }).getByRole('button', { name: '招商银行' }).click();
    await form.getByRole('textbox', { name: '卡号' }).fill('6225 8802 1234 5678');
    // The field drops the spaces typed between the groups of digits.
    await expect.poll(() => form.getByRole('textbox', { name: '卡号' }).inputValue()).toBe('6225880212345678');
    await form.getByRole('button', { name: /^所在区域/ }).click();
    // The region is picked level by level; each click waits for its option, which depends on the
    // level chosen before.
    for (const name of ['浙江省', '杭州市', '西湖区']) await page.getByRole('option', { name, exact: true }).click();
    await form.getByText('浙江省杭州市西湖区').waitFor();
    await form.getByRole('textbox', { name: '开户行' }).fill('招商银行杭州西湖支行');
    await settledScreenshot(page, 'wallet_add_account');
    await api.replyDuring('/UserCash/AddAccount', () => form.getByRole('button', { name: '保存' }).click());
    // Saving returns to the withdrawal form with the new card already chosen, shown by the last
    // four digits of its number.
    await expect.poll(() => accountRow().textContent()).toBe('到账银行卡招商银行尾号5678储蓄卡');

    await api.replyDuring('/UserCash/GetAccountList', () => accountRow().click());
    await topPage(page)
      .getByRole('button', { name: /招商银行/ })
      .click();
    await expect.poll(() => accountRow().textContent()).toBe('到账银行卡招商银行尾号5678储蓄卡');
  });

  it('refuses amounts below the minimum, above the balance and not whole', async () => {
    const form = topPage(page);
    const amount = form.getByRole('textbox', { name: '提现金额' });
    // One amount for each rule: 99 is under the minimum of 100, 600 is over the balance of 558.20,
    // and 100.5 lies within both limits but is not whole.
    for (const [text, toast] of [
      ['99', '提现金额必须大于100.0元'],
      ['600', '不能超过您的现金余额总数'],
      ['100.5', '请输入正确的提现金额'],
    ]) {
      await amount.fill(text);
      await form.getByRole('button', { name: '确认提现' }).click();
      await toastShown(page, toast);
    }
    // The page itself must refuse, without asking the server. The log covers the whole block, so
    // this check has to run before the successful withdrawal.
    expect(api.to('/UserCash/Apply')).toEqual([]);
  });

  it('withdraws with the captcha and SMS code; the ledger shows the move and the new balance, and so does "我的"', async () => {
    const form = topPage(page);
    await form.getByRole('textbox', { name: '提现金额' }).fill('500');
    await form.getByRole('textbox', { name: '图片验证码' }).fill(CAPTCHA);
    // The captcha has to be filled in first, because the request for the SMS code carries it.
    const sms = await api.during('/Common/GetSmsCode', () => form.getByRole('button', { name: '获取验证码' }).click());
    expect(queryOf(sms)).toEqual({ CaptchaCode: CAPTCHA, Type: '100' });
    // A name such as "59s" shows that the button has turned into a countdown.
    await form.getByRole('button', { name: /^\d+s$/ }).waitFor();
    await form.getByRole('textbox', { name: '手机验证码' }).fill(app.data.smsCode);
    await settledScreenshot(page, 'wallet_withdraw');

    // The listener is set up before the click and awaited later; set up afterwards, it could miss
    // a quick ledger reload and wait until it timed out.
    const reload = page.waitForResponse((response) => response.url().includes('/api/UserCash/List'));
    await api.replyDuring('/UserCash/Apply', () => form.getByRole('button', { name: '确认提现' }).click());
    await page.getByText('提现申请提交成功').waitFor();
    await reload;
    // 558.20 less 500.00. The 2.00 fee named in the new row is not taken from the balance on top
    // of that.
    await expect.poll(() => balance().textContent()).toBe('58.20');
    // The newest movement stands first. The pattern fixes both ends of the row and lets anything
    // stand between the fee and the amount.
    await expect.poll(() => ledgerRows().first().textContent()).toMatch(/^提现至招商银行\(尾号5678\)，手续费2\.00元.*-500\.00$/);

    // "我的" beneath has reloaded the user's data meanwhile: no pull-down is needed.
    await topPage(page).getByRole('button', { name: '返回' }).click();
    const cashTile = topPage(page).getByRole('button', { name: '现金账户' });
    await expect.poll(() => cashTile.textContent()).toBe('58.20现金账户');
    // The success toast's mask lies over the page and would otherwise be in the picture.
    await page.locator('.adm-toast-mask').waitFor({ state: 'detached' });
    await settledScreenshot(page, 'wallet_user_centre_after_withdrawal');
  });
});

describe('coupon ledgers and the consumption code', () => {
  let app: AppUnderTest;
  let api: ApiLog;
  let page: Page;

  afterAll(async () => {
    await app?.close();
  });

  it("shows the merchant's two coupon ledgers", async () => {
    app = await startApp({ seed: quietData() });
    page = app.page;
    api = new ApiLog(page);
    await logIn(app, MERCHANT);
    await openUserCentre(app, api);

    await api.replyDuring('/UserTicket/List', () => page.getByRole('button', { name: '用户礼品券' }).click());
    await expect.poll(() => topPage(page).getByTestId('ledger-balance').textContent()).toBe('12500');
    const first = api.to('/UserTicket/List')[0];
    expect(new URL(first.url()).search).toContain('&SearchType');
    // The parameter is sent by name without a value, which queryOf reports as null; a missing
    // parameter would already fail the check above.
    expect(queryOf(first).SearchType).toBeNull();
    await settledScreenshot(page, 'wallet_user_coupon');
    await topPage(page).getByRole('button', { name: '返回' }).click();

    await api.replyDuring('/Shop/Tickets', () => page.getByRole('button', { name: '商家礼品券' }).click());
    await expect.poll(() => topPage(page).getByTestId('ledger-balance').textContent()).toBe('4200');
    await settledScreenshot(page, 'wallet_merchant_coupon');
    await topPage(page).getByRole('button', { name: '返回' }).click();
    // The ledger must have finished sliding out before this app is closed and replaced.
    await animationsSettled(page);
  });

  it('shows a consumption code that carries the backend text', async () => {
    // Closes the app left by the previous test, which must have run. The variables are then
    // reused, so afterAll closes only the second app.
    await app.close();
    app = await startApp({ seed: quietData() });
    page = app.page;
    api = new ApiLog(page);
    await logIn(app, ORDINARY);
    await openUserCentre(app, api);
    await api.replyDuring('/MyInfo/MyConsume', () => page.getByRole('button', { name: /我的消费/ }).click());
    const image = topPage(page).getByRole('img', { name: '消费码' });
    await image.waitFor();
    await expect.poll(() => topPage(page).getByTestId('consume-total').textContent()).toBe('880');

    const user = app.data.users.findByPhone(ORDINARY)!;
    // The error correction level must equal the page's, since another level gives a different
    // pattern even for the same text.
    const expected = QRCode.create(consumeCodeText(user.UserId), { errorCorrectionLevel: 'L' });
    const size = expected.modules.size;
    const read = await readModules(image, size);
    // Compares every module, so the picture must encode exactly the server's text; the library's 1
    // bits become true to match the reading.
    expect(read).toEqual(Array.from(expected.modules.data, (bit) => bit === 1));
    await settledScreenshot(page, 'wallet_user_consume');

    await api.replyDuring('/MyInfo/ConsumeList', () =>
      topPage(page)
        .getByRole('button', { name: /消费明细/ })
        .click(),
    );
    await topPage(page).getByText('龙井问茶茶舍').waitFor();
    await settledScreenshot(page, 'wallet_consume_list');
  });
});
