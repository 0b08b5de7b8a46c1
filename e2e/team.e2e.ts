/*
 * Walks through the team and referral pages in a browser, checking the screen and, after some
 * actions, the data behind the server. A flow opens the user centre for a phone number, taps an
 * entry, often tied to the backend path it must call, and reads whatever page is then on top. The
 * tests of the first block share one app, page and request log and build on each other: the VIP
 * tabs start from the user centre the settlement test returned to, and the team list expects the
 * inviter entered in the test before it. They therefore have to run in order. The second block
 * starts its own app and compares the title behind each entry of the user centre.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { consumeCodeText } from '../server/routes/my_consume';
import {
  animationsSettled,
  ApiLog,
  apiPath,
  openUserCentre,
  paintedShade,
  quietData,
  settledScreenshot,
  toastShown,
  topPage,
  userPage,
} from './flow_helpers';
import { type AppUnderTest, startApp } from './harness';

/**
 * Plays three parts: the customer whose code is scanned, the inviter the newcomer names, and the
 * member whose team is listed. The pages show the number masked, as 138****8000.
 */
const ORDINARY = '13800138000';
/** A merchant and VIP with a pay password and an approved real name. */
const MERCHANT_VIP = '13500135000';
/** A merchant, real name approved, no VIP. */
const MERCHANT = '13900139000';
const CITY_AGENT = '13400134000';
/** Registered two days ago, without an inviter. */
const NEWCOMER = '13200132000';

/** The two phone widths a page must fit; the flows run at the first. */
const WIDTHS = [375, 320] as const;

/** Runs `check` with the window at each phone width, then puts it back to 375 wide. */
async function atEachWidth(page: Page, check: (width: number) => Promise<void>): Promise<void> {
  // Only the width varies between the checks. The `!` relies on the page having a fixed viewport,
  // for without one the size is null.
  const height = page.viewportSize()!.height;
  try {
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height });
      await animationsSettled(page);
      // A toast left over from the step before would lie over the page in the screenshots, so it
      // has to be gone first.
      await page.waitForFunction(() => document.querySelector('.adm-toast-main') === null);
      await check(width);
    }
  } finally {
    // In `finally`, because the tests share the page: a failed check at 320 would otherwise leave
    // the narrow window to the tests after it.
    await page.setViewportSize({ width: WIDTHS[0], height });
  }
}

/** Where the text of each element stands on its line, in CSS pixels from the top of the window. */
function baselines(elements: Locator): Promise<number[]> {
  // `evaluateAll` does not wait; it takes the elements that match at this moment. The caller has
  // to make sure that they are on the screen.
  return elements.evaluateAll((nodes) =>
    nodes.map((node) => {
      // An empty inline block sits with its bottom on the baseline.
      const mark = document.createElement('span');
      mark.style.display = 'inline-block';
      // Appended at the end, the mark stands on the last line of a text that wraps, so a wrapped
      // value shows up as a lower baseline. It is removed within the same call and is never
      // painted.
      node.appendChild(mark);
      const baseline = mark.getBoundingClientRect().bottom;
      mark.remove();
      return baseline;
    }),
  );
}

/** The browser's back, as the Android back key: closes the page on top. */
async function back(page: Page): Promise<void> {
  await page.goBack();
  // `topPage` should mean the page underneath from here on, so the closing page gets time to
  // leave.
  await animationsSettled(page);
}

describe('the team and referral pages', () => {
  let app: AppUnderTest;
  let api: ApiLog;
  let page: Page;

  beforeAll(async () => {
    app = await startApp({ seed: quietData() });
    page = app.page;
    api = new ApiLog(page);
  });

  afterAll(async () => {
    await app?.close();
  });

  it("settles the ordinary user's scanned code and shows the purchase and the new total after the reload", async () => {
    await openUserCentre(app, api, MERCHANT_VIP);
    await api.replyDuring('/Shop/ConsumeList', () => userPage(page).getByRole('button', { name: '商家中心' }).click());
    // A function rather than a value, so that `expect.poll` reads the text afresh on each try.
    const total = () => topPage(page).getByTestId('merchant-total').textContent();
    await expect.poll(total).toBe('1955');
    await expect.poll(() => topPage(page).getByRole('listitem').count()).toBe(3);
    await settledScreenshot(page, 'team_merchant_centre');

    await topPage(page).getByTestId('app-bar-right').click();
    // The code is played only once the driver reports that it is scanning; before that nothing
    // would be there to take it.
    await page.waitForFunction(() => window.__qrScannerDriver?.scanning === true);
    // The text of the code comes from the server's own `consumeCodeText`, so the test does not
    // carry a second copy of the format.
    const customer = app.data.users.findByPhone(ORDINARY)!;
    await api.replyDuring('/Shop/GoConsume', () =>
      page.evaluate((text) => window.__qrScannerDriver!.play(text), consumeCodeText(customer.UserId)),
    );
    const form = topPage(page);
    await expect.poll(() => form.getByRole('textbox', { name: '顾客信息' }).inputValue()).toBe('138****8000 礼券小达人');
    await form.getByRole('textbox', { name: '消费金额' }).fill('105');
    await form.getByRole('textbox', { name: '赠送券数' }).fill('100');
    await form.getByRole('textbox', { name: '支付密码' }).fill('123456');
    // The wait is set up before the tap: the list may be reloaded right after the settlement's
    // reply, and `waitForResponse` sees only responses that come after its call.
    const reload = page.waitForResponse((response) => apiPath(response.request()) === '/Shop/ConsumeList');
    await api.replyDuring('/Shop/Consume', () => form.getByRole('button', { name: '确认' }).click());
    await reload;
    await page.getByRole('heading', { name: '礼品券结算' }).waitFor({ state: 'detached' });
    // The total grows by the 100 coupons given, not by the 105 spent: 1955 + 100 = 2055.
    await expect.poll(total).toBe('2055');
    // The new purchase stands first. `textContent` joins neighbouring elements without a space, so
    // the amount ¥105.0 and the 100 coupons read as ¥105.0100.
    await expect.poll(() => topPage(page).getByRole('listitem').first().textContent()).toMatch(/^138\*\*\*\*8000 礼券小达人.*¥105\.0100$/);
    expect(app.consoleLines.filter((line) => line.includes('app-consume'))).toEqual([]);
    await settledScreenshot(page, 'team_merchant_centre_after_settlement');
    // Leaves the user centre on top, where the next test begins without opening it again.
    await back(page);
  });

  it('loads each VIP tab once and shows its strip; "查看VIP商品" shows the packs', async () => {
    await api.replyDuring('/Maker/SubShops', () => userPage(page).getByRole('button', { name: 'VIP', exact: true }).click());
    // Looked up inside the panel of the given name, so that the strip of another tab cannot be
    // read by mistake.
    const strip = (label: string) => topPage(page).getByRole('tabpanel', { name: label }).getByTestId('maker-strip');
    await expect.poll(() => strip('我推荐的商家').textContent()).toBe('推荐商家获得总收益：1450.5元');
    await settledScreenshot(page, 'team_vip_merchants');
    await atEachWidth(page, async (width) => {
      await settledScreenshot(page, `team_vip_merchants_${width}`);
      // The selected label: bold, over a red underline 1.5 thick and exactly as wide as the label.
      const underline = await topPage(page)
        .getByRole('tab', { selected: true })
        .locator('.tab-pager__label')
        .evaluate((label) => {
          // The underline is a pseudo-element, which no locator can reach; its measures come from
          // the computed style.
          const line = getComputedStyle(label, '::after');
          // One design unit is a tenth of the root font size. With a root of 10px the line must be
          // 1.5px high, with 9px it must be 1.35px, so the same check holds at both widths.
          const designPixel = parseFloat(getComputedStyle(document.documentElement).fontSize) / 10;
          return {
            bold: Number(getComputedStyle(label).fontWeight) >= 700,
            widthGap: Math.abs(parseFloat(line.width) - label.getBoundingClientRect().width),
            thickness: parseFloat(line.height) / designPixel,
            colour: line.backgroundColor,
          };
        });
      expect(underline.bold).toBe(true);
      expect(underline.widthGap).toBeLessThan(0.5);
      // One decimal place means a difference below 0.05: 1.46 passes, 1.4 does not.
      expect(underline.thickness).toBeCloseTo(1.5, 1);
      expect(underline.colour).toBe('rgb(239, 48, 36)');
      // Each label pill stands whole inside its row, or ellipsised inside its own pill.
      const pills = await topPage(page)
        .getByRole('tabpanel', { name: '我推荐的商家' })
        .locator('.maker-shop__labels')
        .evaluateAll((rows) =>
          rows.map((row) => {
            const edge = row.getBoundingClientRect();
            // With a row from 20 to 300, a pill from 240 to 310 fails because it sticks out. One
            // from 240 to 300 whose text needs 90 but has 60 passes only if it is set to end in an
            // ellipsis. The half pixel allows for fractional layout.
            return Array.from(row.children, (pill) => {
              const box = pill.getBoundingClientRect();
              const inside = box.left >= edge.left - 0.5 && box.right <= edge.right + 0.5;
              const whole = pill.scrollWidth <= pill.clientWidth;
              const ellipsised = getComputedStyle(pill).textOverflow === 'ellipsis' && box.width > 0;
              return inside && (whole || ellipsised);
            });
          }),
        );
      // `every` is true for an empty list, so at least one pill has to be found first. A row may
      // hold four at most.
      expect(pills.flat().length).toBeGreaterThan(0);
      expect(pills.every((row) => row.length <= 4 && row.every(Boolean))).toBe(true);
    });
    await api.replyDuring('/Maker/SubMakers', () => topPage(page).getByRole('tab', { name: '我推荐的VIP' }).click());
    // This strip counts in coupons, while those for merchants and agents count in yuan.
    await expect.poll(() => strip('我推荐的VIP').textContent()).toBe('推荐VIP获得总收益：488礼品券');
    await settledScreenshot(page, 'team_vip_vips');
    await api.replyDuring('/Maker/SubAgents', () => topPage(page).getByRole('tab', { name: '我推荐的代理商' }).click());
    await expect.poll(() => strip('我推荐的代理商').textContent()).toBe('推荐代理商获得总收益：2020.5元');
    await expect
      .poll(() => topPage(page).getByRole('tabpanel', { name: '我推荐的代理商' }).getByText('代理区域：浙江省杭州市余杭区').count())
      .toBe(1);
    await settledScreenshot(page, 'team_vip_agents');
    // Returning to the first tab is what gives the counts below their meaning: a tab that loaded
    // again on each visit would show 2 here.
    await topPage(page).getByRole('tab', { name: '我推荐的商家' }).click();
    await animationsSettled(page);
    expect(['/Maker/SubShops', '/Maker/SubMakers', '/Maker/SubAgents'].map((path) => api.to(path).length)).toEqual([1, 1, 1]);

    await api.replyDuring('/Maker/Products', () => topPage(page).getByRole('button', { name: '查看VIP商品' }).click());
    await expect.poll(() => topPage(page).getByRole('listitem').count()).toBe(3);
    await settledScreenshot(page, 'team_vip_packs');
    // One back for the packs and one for the VIP centre.
    await back(page);
    await back(page);
  });

  it('takes a non-VIP through "申请成为VIP" past the real-name gate to the packs and a pack to buy', async () => {
    await openUserCentre(app, api, MERCHANT);
    await userPage(page).getByRole('button', { name: 'VIP', exact: true }).click();
    await topPage(page).getByText('您目前还不是VIP用户！').first().waitFor();
    // `count` does not wait, so the absence means something only because the pitch has been waited
    // for above.
    expect(await topPage(page).getByRole('button', { name: '查看VIP商品' }).count()).toBe(0);
    await settledScreenshot(page, 'team_vip_pitch');
    // This merchant's real name is approved, so the gate lets the tap through and the packs are
    // requested at once.
    await api.replyDuring('/Maker/Products', () => topPage(page).getByRole('button', { name: '申请成为VIP' }).first().click());
    await topPage(page).getByText('VIP尊享礼包·茶韵').waitFor();
    await api.replyDuring('/Mall/ProductDetail', () => topPage(page).getByText('VIP尊享礼包·茶韵').click());
    await topPage(page).getByRole('button', { name: '立即购买' }).waitFor();
    await settledScreenshot(page, 'team_vip_pack_detail');
    // Three pages lie over the user centre: the pack, the list of packs and the VIP page.
    await back(page);
    await back(page);
    await back(page);
  });

  it('shows a VIP pack in view mode from the VIP centre, without the buy bar', async () => {
    // The same product page as in the test before, but opened by a user who is already a VIP; that
    // is the case in which the buy button must be missing.
    await openUserCentre(app, api, MERCHANT_VIP);
    await userPage(page).getByRole('button', { name: 'VIP', exact: true }).click();
    await api.replyDuring('/Maker/Products', () => topPage(page).getByRole('button', { name: '查看VIP商品' }).click());
    await api.replyDuring('/Mall/ProductDetail', () => topPage(page).getByText('VIP尊享礼包·粮油').click());
    await topPage(page).getByText('VIP尊享礼包·粮油').first().waitFor();
    await animationsSettled(page);
    expect(await topPage(page).getByRole('button', { name: '立即购买' }).count()).toBe(0);
    await settledScreenshot(page, 'team_vip_pack_view');
  });

  it('names the agent area from the region table', async () => {
    await openUserCentre(app, api, CITY_AGENT);
    await api.replyDuring('/Agent/MyAgent', () => userPage(page).getByRole('button', { name: '代理商' }).click());
    // The three values come in the order of the document, so the comparison checks their places as
    // well: area name first, then the two figures.
    const values = () => topPage(page).locator('.team-card__value').allTextContents();
    await expect.poll(values).toEqual(['杭州市', '3', '286.65']);
    await expect.poll(() => topPage(page).getByRole('listitem').count()).toBe(3);
    await settledScreenshot(page, 'team_agent_centre');
    await atEachWidth(page, async () => {
      // A name and two figures in three columns: their values, and their captions, on one line each.
      for (const part of ['.team-card__value', '.team-card__caption']) {
        const lines = await baselines(topPage(page).getByTestId('agent-card').locator(part));
        // Compares the highest and the lowest baseline. 120.0, 120.2 and 120.1 differ by 0.2 and
        // pass; a value that wrapped would stand a whole line lower and fail.
        expect(Math.max(...lines) - Math.min(...lines)).toBeLessThan(0.5);
      }
    });
    await topPage(page).getByRole('button', { name: '查询区域' }).click();
    await topPage(page).getByRole('heading', { name: '代理区域查询' }).waitFor();
    await back(page);
    await back(page);
  });

  it("applies to be an agent through the application page's form; the next tap says it is under review", async () => {
    await openUserCentre(app, api, MERCHANT_VIP);
    await userPage(page).getByRole('button', { name: '代理商' }).click();
    await topPage(page).getByText('您目前还不是代理商！').waitFor();
    await api.replyDuring('/Agent/H5Entry', () => topPage(page).getByRole('button', { name: '申请代理商' }).click());
    // The form is a web page inside an iframe, and page locators do not look into frames, so its
    // fields need a locator of their own.
    const form = page.frameLocator('iframe[title="网页"]');
    await form.getByRole('heading', { name: '申请成为代理商' }).waitFor();
    await form.getByRole('combobox', { name: '申请级别' }).selectOption({ label: '市级代理' });
    await form.getByRole('textbox', { name: '代理区域' }).fill('浙江省杭州市');
    await form.getByRole('textbox', { name: '联系人姓名' }).fill('钱晓红');
    // Nothing was typed here: the form arrives with the phone number of the logged-in user filled
    // in.
    expect(await form.getByRole('textbox', { name: '联系电话' }).inputValue()).toBe(MERCHANT_VIP);
    await settledScreenshot(page, 'team_agent_apply_form');
    await form.getByRole('button', { name: '提交申请' }).click();
    await form.getByRole('heading', { name: '申请已提交' }).waitFor();
    // The heading above is inside the frame; this one belongs to the app's page around it, whose
    // title has to follow that of the web page.
    await topPage(page).getByRole('heading', { name: '申请已提交' }).waitFor();
    await settledScreenshot(page, 'team_agent_apply_sent');
    const user = app.data.users.findByPhone(MERCHANT_VIP)!;
    // Reads the stored application rather than the screen. Choosing 市级代理 is stored as role 101.
    expect(app.data.agentApplicationForms.requestOf(user.UserId)).toMatchObject({ role: 101, area: '浙江省杭州市', contactName: '钱晓红' });

    await back(page);
    await topPage(page).getByText('您目前还不是代理商！').waitFor();
    // The same tap and the same request as before, but with an application on record the answer is
    // a toast and no form opens. A single back is therefore enough afterwards.
    await api.replyDuring('/Agent/H5Entry', () => topPage(page).getByRole('button', { name: '申请代理商' }).click());
    await toastShown(page, '您的代理商申请正在审核中，请耐心等待');
    await back(page);
  });

  it('copies the code, shares through the demo sheet and enters an inviter within the 7 days', async () => {
    // Reading the clipboard back below needs this permission. An origin has no closing slash, so
    // the one of the base URL is cut off.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl.replace(/\/$/, '') });
    await openUserCentre(app, api, NEWCOMER);
    await api.replyDuring('/MyInfo/InviteInfo', () => userPage(page).getByRole('button', { name: '邀请好友' }).click());
    const newcomer = app.data.users.findByPhone(NEWCOMER)!;
    // The referral code is simply the user's id, which is also what the copy button must put on
    // the clipboard.
    await expect.poll(() => topPage(page).getByTestId('my-code').textContent()).toBe(`我的推荐码：${newcomer.UserId}`);
    await expect.poll(() => topPage(page).getByTestId('inviter-text').textContent()).toBe('未填写，点击补填');
    await topPage(page).getByRole('img', { name: '推荐二维码' }).waitFor();
    await settledScreenshot(page, 'team_invitation');

    await topPage(page).getByRole('button', { name: '复制' }).click();
    await toastShown(page, '已复制到剪切板');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(newcomer.UserId));

    await api.replyDuring('/Share/GetShareImage', () => topPage(page).getByRole('button', { name: '分享' }).click());
    const sheet = page.getByRole('dialog', { name: '分享到' });
    await sheet.getByRole('img', { name: '分享图片' }).waitFor();
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['微信朋友圈', '微信好友', '取消']);
    await settledScreenshot(page, 'team_share_sheet');
    await sheet.getByRole('button', { name: '取消' }).click();
    // The sheet has to be gone before it is opened again, or the next lookup by the same name
    // could find the one that is leaving.
    await sheet.waitFor({ state: 'detached' });
    await topPage(page).getByRole('button', { name: '分享' }).click();
    await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '微信朋友圈' }).click();
    await toastShown(page, '分享成功');

    await topPage(page)
      .getByRole('button', { name: /我的推荐人/ })
      .click();
    await topPage(page).getByRole('heading', { name: '我的邀请人' }).waitFor();
    const inviter = app.data.users.findByPhone(ORDINARY)!;
    await topPage(page).getByRole('textbox', { name: 'TA的推荐码' }).fill(String(inviter.UserId));
    await settledScreenshot(page, 'team_my_inviter');
    await atEachWidth(page, async (width) => {
      await settledScreenshot(page, `team_my_inviter_${width}`);
      // One line, the rest of the rule cut off behind an ellipsis.
      const tip = topPage(page).getByText(/^提示：/);
      // The height divided by the line height gives the number of lines: 18 / 18 = 1, while a
      // wrapped text would give 36 / 18 = 2. `cut` must hold at 375 too, so the tip is expected to
      // be longer than the line at both widths.
      const shape = await tip.evaluate((node) => ({
        lines: Math.round(node.clientHeight / parseFloat(getComputedStyle(node).lineHeight)),
        cut: node.scrollWidth > node.clientWidth,
        ellipsis: getComputedStyle(node).textOverflow,
      }));
      expect(shape).toEqual({ lines: 1, cut: true, ellipsis: 'ellipsis' });
    });
    // Saving makes the invitation page fetch its data again and closes the inviter page by itself,
    // so there is no back before the next line reads from the page on top.
    await api.replyDuring('/MyInfo/InviteInfo', () => topPage(page).getByRole('button', { name: '保存' }).click());
    await expect.poll(() => topPage(page).getByTestId('inviter-text').textContent()).toBe('138****8000 礼券小达人');
    expect(app.data.referrals.inviterOf(newcomer.UserId)).toBe(inviter.UserId);

    await topPage(page)
      .getByRole('button', { name: /我的推荐人/ })
      .click();
    await topPage(page).getByRole('heading', { name: '我的邀请人' }).waitFor();
    // An inviter can be entered only once: with one on record the page offers nothing to save.
    expect(await topPage(page).getByRole('button', { name: '保存' }).count()).toBe(0);
    await atEachWidth(page, async (width) => {
      await settledScreenshot(page, `team_my_inviter_named_${width}`);
      // The hairlines under the code and between "TA的姓名" and "TA的手机号" are painted, on white.
      const lines = topPage(page).locator('.my-inviter__rows .thin-divider');
      // Counted first, because the loop below would pass without looking at anything if no line
      // matched.
      expect(await lines.count()).toBe(2);
      for (const line of await lines.all()) expect(await paintedShade(page, line)).toBeLessThan(245);
    });
    await back(page);
    await back(page);
  });

  it("lists a member's team, the newcomer who just named the member first", async () => {
    await openUserCentre(app, api, ORDINARY);
    await userPage(page).getByRole('button', { name: '邀请好友' }).click();
    // The four include the newcomer, who named this user as inviter in the test before; run alone,
    // this test would not find that entry.
    await expect.poll(() => topPage(page).getByTestId('team-count').textContent()).toBe('4人');
    await api.replyDuring('/MyInfo/MyTeam', () =>
      topPage(page)
        .getByRole('button', { name: /我的团队/ })
        .click(),
    );
    // Each row joins the masked number, the name and the size of that member's own team. The order
    // is part of the check.
    await expect
      .poll(() => topPage(page).getByRole('listitem').allTextContents())
      .toEqual([
        '132****2000刚注册的新朋友团队人数：0人',
        '135****5000钱塘好物优选旗舰店团队人数：6人',
        '136****6000运河边的店团队人数：0人',
        '139****9000湖畔小馆团队人数：0人',
      ]);
    await settledScreenshot(page, 'team_my_team');
  });
});

describe('every entry of the user centre', () => {
  // The longer timeout covers 21 entries, each opened and closed again with its animations waited
  // for.
  it('opens its own page, under its own title', { timeout: 120_000 }, async () => {
    const app = await startApp({ seed: quietData() });
    // The app belongs to this one test, so `finally` closes it, whether the titles match or not.
    try {
      const api = new ApiLog(app.page);
      const page = app.page;
      await openUserCentre(app, api, ORDINARY);
      const entries = [
        '个人资料',
        '升级为VIP',
        '商家礼品券',
        '用户礼品券',
        'VIP礼品券',
        '现金账户',
        '全部订单',
        '待付款',
        '待发货',
        '待收货',
        '已完成',
        'VIP',
        '我的消费',
        '邀请好友',
        '收货地址',
        '银行账户',
        '商家中心',
        '代理商',
        '我的收藏',
        '设置中心',
        '关于我们',
      ];
      // The titles are gathered first and compared in one go at the end, so a failure shows all
      // the wrong ones and not just the first.
      const opened: string[] = [];
      for (const entry of entries) {
        // Without `exact`, "VIP" would also match "升级为VIP" and "VIP礼品券", and the tap would fail on
        // more than one button.
        await userPage(page).getByRole('button', { name: entry, exact: true }).click();
        await animationsSettled(page);
        const heading = topPage(page).getByRole('heading').first();
        // A page or dialog without a heading is noted as an empty title; asking for the text
        // straight away would wait until the timeout.
        const title = (await heading.count()) > 0 ? await heading.textContent() : '';
        opened.push(title ?? '');
        // One back per route, each awaited until its route has left: a second back too early would leave the app.
        for (let routes = await page.locator('[data-route]').count(); routes > 1; routes--) {
          await page.goBack();
          // `routes` is the count from before this back. With 3 routes the loop goes back at 3 and
          // at 2 and stops at 1, the user centre itself, where the next entry is tapped.
          await page.waitForFunction((left) => document.querySelectorAll('[data-route]').length < left, routes);
          await animationsSettled(page);
        }
      }
      // Every entry opens its own page; the two coupon tiles first ask this user for a real name, in a dialog.
      expect(opened).toEqual([
        '修改个人资料',
        '申请成为VIP',
        '',
        '用户礼品券',
        '',
        '现金账户',
        ...Array<string>(5).fill('我的订单'),
        'VIP',
        '我的消费',
        '邀请好友',
        '地址管理',
        '银行账户',
        '商家中心',
        '代理商',
        '我的收藏',
        '设置中心',
        '关于我们',
      ]);
    } finally {
      await app.close();
    }
  });
});
