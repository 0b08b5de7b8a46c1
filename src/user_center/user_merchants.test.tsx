/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/async';
import { captureConsole } from '../../testing/console_capture';
import { type BackendReply, FakeBackend } from '../../testing/fake_backend';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { registerPageRoutes } from '../app_routes';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { GlobalSharedInfo } from '../global_shared_info';
import { QrScannerDriver } from '../platform/qr_scanner_driver';
import { ApplicationRouter } from '../util/application_router';
import { UserMerchants } from './user_merchants';

/**
 * One row as "/Shop/ConsumeList" sends it. The page joins phone and name with a space, so this row
 * reads "138****8000 礼券小达人", and the amount 88 reads "¥88.0".
 */
const PURCHASE = {
  UserId: 10001,
  UserPhoto: '',
  UserPhone: '138****8000',
  UserName: '礼券小达人',
  ConsumeTime: '2025-05-10 19:35:00',
  ConsumeAmount: 88,
  TicketGet: 88,
  TicketOut: 88,
};

/**
 * Leaves the "ExtraData" key out altogether when no extra is given, so a one-argument call stands
 * for a reply that carries no total.
 */
function pageOf(rows: unknown[], extra?: unknown): BackendReply {
  return { Code: 100, Data: { PageData: rows, ...(extra === undefined ? {} : { ExtraData: extra }) } };
}

registerPageRoutes();

let backend: FakeBackend;
/**
 * The handler reads this variable at the time of each request, so a test that assigns a new reply
 * changes the next load without registering the path again.
 */
let reply: BackendReply;

beforeEach(async () => {
  backend = await FakeBackend.start();
  // 1234.5 lies halfway between two whole numbers: rounding gives "1235" where cutting would give
  // "1234".
  reply = pageOf([PURCHASE], { TotalTicketOut: 1234.5 });
  backend.answer('/Shop/ConsumeList', () => reply);
  backend.answer('/Shop/GoConsume', () => ({ Code: 100, Data: { UserPhone: '138****8000', UserName: '礼券小达人', TicketSuggest: 1 } }));
  backend.logIn();
  // These flags are global and would carry over from one test to the next. Null means not yet
  // loaded, which the scan lets through.
  GlobalSharedInfo.isSetPayPwd = null;
  GlobalSharedInfo.realIdentityStatus = null;
});

afterEach(async () => {
  // The router is reset while the backend still answers; closing the backend first would leave the
  // open pages without a server.
  await resetRouter();
  await backend.close();
  // Some tests spy on callWidget; without this the spy would stay in place for the tests after
  // them.
  vi.restoreAllMocks();
});

const total = () => within(topRoute()).getByTestId('merchant-total').textContent;

/**
 * Waits for the heading alone, which is there before the list has loaded. A test that needs rows
 * or the total must wait for them itself.
 */
async function openMerchantCentre(isMerchants: boolean): Promise<void> {
  renderRouter(<p>home</p>);
  // "void" drops what callWidget returns, so act stays synchronous instead of waiting for it.
  act(() => void ApplicationRouter.callWidget(<UserMerchants isMerchants={isMerchants} />));
  await within(topRoute()).findByRole('heading', { name: '商家中心' });
}

describe('the merchant centre of a merchant', () => {
  it('shows the rounded total and the purchase rows, and reloads both on RefreshUserinfoEvent', async () => {
    await openMerchantCentre(true);
    // The page stores "ExtraData" before it passes the rows on, so once the row is visible the
    // total can be read without another wait.
    await within(topRoute()).findByText('138****8000 礼券小达人');
    expect(total()).toBe('1235');
    expect(within(topRoute()).getByText('¥88.0')).toBeTruthy();

    // The new name in the first row marks the reload as done. The second row is unchanged and
    // could not tell the two loads apart.
    reply = pageOf([{ ...PURCHASE, TicketOut: undefined, UserName: '西溪茶客' }, PURCHASE]);
    act(() => GlobalSharedInfo.eventBus.fire(new RefreshUserinfoEvent()));
    await within(topRoute()).findByText('138****8000 西溪茶客');
    // A reply without "ExtraData" shows 0; a row without "TicketOut" shows 0.
    expect(total()).toBe('0');
    expect(within(topRoute()).getAllByRole('listitem')[0].querySelector('.member-row__tickets')?.textContent).toBe('0');
    // Both requests ask for page 0: the event starts the list again from its beginning instead of
    // fetching the next page.
    expect(backend.queries('/Shop/ConsumeList').map(String)).toEqual(['PageIndex=0&PageSize=20', 'PageIndex=0&PageSize=20']);
  });

  it('keeps the last total when a reload fails', async () => {
    await openMerchantCentre(true);
    // The card shows "0" until the first reply arrives, so the total has to be waited for before
    // the failure is set up.
    await waitFor(() => expect(total()).toBe('1235'));
    // A failing code never reaches onDataSuccess, so the stored "ExtraData" and the total made
    // from it stay as they were.
    reply = { Code: 10500, Desc: '服务器繁忙，请稍后再试' };
    act(() => GlobalSharedInfo.eventBus.fire(new RefreshUserinfoEvent()));
    await within(topRoute()).findByText('网络请求失败,请检查您的网络设置');
    expect(total()).toBe('1235');
    expect(within(topRoute()).queryByText('退出')).toBeNull();
  });

  it('shows the pay-password dialog instead of the scanner when no pay password is set', async () => {
    const driver = QrScannerDriver.install();
    // Only an explicit false stops the scan; the null set before each test would open the scanner.
    GlobalSharedInfo.isSetPayPwd = false;
    await openMerchantCentre(true);
    fireEvent.click(within(topRoute()).getByTestId('app-bar-right'));
    await screen.findByText('您未设置支付密码，请先设置支付密码。');
    expect(driver.scans).toEqual([]);
  });

  describe('a scan', () => {
    const SECRET = 'UserId=52';

    // Plays one scanned text through the real page and returns what was printed and which pages
    // were opened, so accepted and ignored codes are judged by the same evidence.
    async function scanWith(text: string, payPwd: boolean | null): Promise<{ lines: string[]; opened: ReactElement[] }> {
      const driver = QrScannerDriver.install();
      GlobalSharedInfo.isSetPayPwd = payPwd;
      await openMerchantCentre(true);
      // Set after the merchant centre is open, so that page's own callWidget call is not counted.
      // The spy still calls through, so the settlement really opens.
      const callWidget = vi.spyOn(ApplicationRouter, 'callWidget');
      const output = captureConsole();
      try {
        fireEvent.click(within(topRoute()).getByTestId('app-bar-right'));
        await waitFor(() => expect(driver.scanning).toBe(true));
        expect(driver.scans[0]).toEqual({ texts: { cancel: '取消', flashOn: '开闪光灯', flashOff: '关闪光灯' }, flashOnAtStart: false });
        // An ignored code leaves nothing to wait for, so the pending work is settled here before
        // the lines and calls are read.
        await act(async () => {
          driver.play(text);
          await settle();
        });
        return { lines: output.lines, opened: callWidget.mock.calls.map(([page]) => page as ReactElement) };
      } finally {
        // Runs even when an expectation above throws; otherwise the console would stay captured
        // for later tests.
        output.restore();
      }
    }

    // The mark counts wherever it stands in the text, with or without a scheme before it. The
    // second case also covers a pay-password flag that is not yet loaded.
    it.each([
      [`giftcoupon://app-consume?${SECRET}`, true],
      [`app-consume?a=1&${SECRET}`, null],
    ])('of "%s" (pay password %s) opens the settlement with the whole text, never printed', async (text, payPwd) => {
      const { lines, opened } = await scanWith(text, payPwd);
      expect(opened.map((page) => (page.props as { url?: string }).url)).toEqual([text]);
      await within(topRoute()).findByRole('heading', { name: '礼品券结算' });
      // The settlement takes just the user from the text: "a=1" in the second case does not reach
      // the request.
      await waitFor(() => expect(backend.queries('/Shop/GoConsume').map(String)).toEqual(['UserId=52']));
      expect(lines.filter((line) => line.includes(SECRET))).toEqual([]);
      // This fixed line also shows that the capture worked, so the empty result above does not
      // come from capturing nothing.
      expect(lines).toContain('扫码结果: 已读取消费码');
    });

    // A "UserId" alone is not enough: the second text has one but lacks "app-consume", and the
    // third carries a different mark.
    it.each(['', 'https://example.com/?UserId=52', 'giftcoupon://app-send-ticket?CardId=8841'])(
      'of "%s" opens nothing, shows nothing and prints nothing of it',
      async (text) => {
        const { lines, opened } = await scanWith(text, true);
        expect(opened).toEqual([]);
        expect(backend.toasts).toEqual([]);
        expect(lines.filter((line) => line.includes('UserId') || line.includes('CardId'))).toEqual([]);
      },
    );
  });
});

describe('the merchant centre of anyone else', () => {
  it('shows the fixed card and the pitch, without a scanner and without loading', async () => {
    await openMerchantCentre(false);
    expect(total()).toBe('0');
    expect(within(topRoute()).getByText('您目前还不是商家！')).toBeTruthy();
    expect(within(topRoute()).queryByTestId('app-bar-right')).toBeNull();
    // Gives a load started by mistake the time to reach the backend before its absence is checked.
    await act(settle);
    expect(backend.queries('/Shop/ConsumeList')).toEqual([]);
  });

  // Status 2 ends in a toast without a question, while 4 and 0 ask a question and toast nothing; a
  // null question skips the search for one.
  it.each([
    [2, ['实名认证审核中，请稍后再试。'], null],
    [4, [], '实名认证失败，是否重新实名认证？'],
    [0, [], '您未实名认证，是否立即实名认证？'],
  ])('"申请商家" with real-name status %i toasts %j or asks "%s"', async (status, toasts, question) => {
    GlobalSharedInfo.realIdentityStatus = status;
    await openMerchantCentre(false);
    fireEvent.click(within(topRoute()).getByRole('button', { name: '申请商家' }));
    if (question !== null) await screen.findByText(question);
    await waitFor(() => expect(backend.toasts).toEqual(toasts));
  });

  it('"申请商家" with an approved real name opens the merchant application', async () => {
    GlobalSharedInfo.realIdentityStatus = 3;
    await openMerchantCentre(false);
    // Spied on after the page is open, so the single call counted is the one made by the button.
    // It is checked without waiting because an approved status runs the action at once.
    const callWidget = vi.spyOn(ApplicationRouter, 'callWidget');
    fireEvent.click(within(topRoute()).getByRole('button', { name: '申请商家' }));
    expect(callWidget).toHaveBeenCalledTimes(1);
  });
});
