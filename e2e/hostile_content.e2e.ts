/*
 * Checks that the app keeps to its content security policy, and that HTML sent by the backend can
 * neither run script nor lead out of the app. The first group records policy violations inside the
 * page while it walks through several screens, then reads them back. The second puts a list of
 * hostile fragments into the start-up notice, taps whatever is left of them, and looks for
 * requests, frames, globals and elements that should not be there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createDemoData } from '../server/data/demo_data';
import { quietData } from './flow_helpers';
import { type AppUnderTest, logIn, startApp } from './harness';

/** Backend HTML that would run script or take the app elsewhere if any of it survived. */
const PAYLOADS = [
  '<img src="/media/none.png" usemap="#m" width="300" height="120" alt="地图"><map name="m"><area shape="rect" coords="0,0,300,120" href="https://leave.example/area"></map>',
  '<a href="https://leave.example/link" target="_top">活动详情</a>',
  '<a href="javascript:window.__hit=1">领取</a>',
  '<form action="https://leave.example/form"><input name="pwd" value="1"><button>提交</button></form>',
  '<button formaction="https://leave.example/formaction">确认</button>',
  '<div style="position:fixed;left:0;top:0;width:100%;height:100%;z-index:99999">全屏遮罩</div>',
  '<meta http-equiv="refresh" content="0;url=https://leave.example/meta">',
  '<base href="https://leave.example/">',
  '<iframe src="https://leave.example/frame"></iframe>',
  '<svg><a href="https://leave.example/svg"><rect width="100" height="40"/></a><animate onbegin="window.__hit=2"/></svg>',
  '<object data="https://leave.example/object"></object><embed src="https://leave.example/embed">',
  '<img src=x onerror="window.__hit=3">',
  '<details open ontoggle="window.__hit=4"><summary>展开</summary></details>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__hit=5"></style></mglyph></table></mtext></math>',
  '<p>尾部文字</p>',
];

/** Records every breach of the backend's content security policy from the first script on. */
async function recordPolicyViolations(app: AppUnderTest): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so early violations
  // are caught too. It has to be added before the navigation it should cover.
  await app.context.addInitScript(() => {
    const violations: string[] = [];
    // Each document load starts a new, empty list, so policyViolations reports only on the
    // document that is open when it is called.
    Reflect.set(window, '__cspViolations', violations);
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(`${event.violatedDirective} ${event.sourceFile}:${event.lineNumber}`),
    );
  });
}

function policyViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => Reflect.get(window, '__cspViolations') as string[]);
}

describe('the app under its content security policy', () => {
  let app: AppUnderTest;

  beforeAll(async () => {
    app = await startApp({ seed: quietData() });
    // Comes before the test's first navigation to the app; a page loaded earlier would have no
    // list to read.
    await recordPolicyViolations(app);
  });

  afterAll(() => app?.close());

  it('breaches none of it on the home page, the merchant list and a merchant detail', async () => {
    const { page } = app;
    await logIn(app, '13800138000');
    await page.goto(app.baseUrl);
    await page.getByRole('region', { name: '礼品券兑换' }).getByText(app.data.mall.ticket[0].ProductName).waitFor();
    await page.getByRole('tab', { name: '商家' }).click();
    const shop = page.getByRole('button', { name: app.data.merchants[0].ShopName, exact: true });
    await shop.click();
    await page.getByRole('heading', { name: app.data.merchants[0].ShopName }).waitFor();
    // Read once at the end, which covers everything since the page was loaded, as long as the tab
    // and the merchant detail open within the same document.
    expect(await policyViolations(page)).toEqual([]);
  });
});

describe('hostile backend HTML in the notice', () => {
  let app: AppUnderTest;

  beforeAll(async () => {
    const data = createDemoData();
    // The fragments are joined into one piece of HTML that ends in a plain paragraph. Seeing
    // "尾部文字" shows that nothing before it swallowed the rest of the content.
    data.notice = { NoticeTitle: '平台公告', NoticeContent: PAYLOADS.join('') };
    app = await startApp({ seed: data });
  });

  afterAll(() => app?.close());

  it('runs none of it, and no tap on any of it leaves the app', async () => {
    const { page, baseUrl } = app;
    const leaving: string[] = [];
    // Listens before the page loads, because a refresh, a frame or an embedded object would send
    // its request without a tap.
    page.on('request', (request) => {
      if (request.url().includes('leave.example')) leaving.push(request.url());
    });
    await page.goto(baseUrl);
    const dialog = page.getByRole('dialog', { name: '平台公告' });
    await dialog.getByText('尾部文字').waitFor();

    const content = dialog.locator('.rich-text');
    // all() takes the elements present at that moment and does not wait, so the last paragraph has
    // to be visible first.
    const targets = await content.locator('*').all();
    for (const target of targets) {
      if (!(await target.isVisible())) continue;
      const box = await target.boundingBox();
      if (box === null || box.width === 0 || box.height === 0) continue;
      // Taps the middle of the width, but at most 10 pixels below the top edge. A box at x 20, y
      // 100, 200 wide, is tapped at (120, 108) when 16 high and at (120, 110) when 300 high.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 10));
    }
    await dialog.getByText('尾部文字').waitFor();

    expect(page.url()).toBe(baseUrl);
    // The main frame counts as one, so a length of 1 means that no embedded frame exists.
    expect(page.frames()).toHaveLength(1);
    expect(leaving).toEqual([]);
    // The payloads set this global to different numbers, so a failure tells which one ran: 3 is
    // the broken picture's handler, 4 the details element's.
    expect(await page.evaluate(() => Reflect.get(window, '__hit') as unknown)).toBeUndefined();
    // Links and pictures are not listed, as they may remain in cleaned content; the elements and
    // attributes named here must all be gone.
    expect(
      await content
        .locator('map, area, form, input, button, iframe, object, embed, svg, math, meta, base, details, [style], [target]')
        .count(),
    ).toBe(0);
    expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
