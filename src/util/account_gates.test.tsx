/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderRouter, resetRouter, tapAnswer, topRoute } from '../../testing/router_testing';
import { registerPageRoutes } from '../app_routes';
import { GlobalSharedInfo } from '../global_shared_info';
import { Toast } from '../platform/toast';
import { payPwdGate, realIdentityGate } from './account_gates';
import { ApplicationRouter } from './application_router';

// Both gates build their pages by name through PageRoutes, "userAuth" and "resetPassword", so the
// routes are registered before a case follows a dialog to its page.
registerPageRoutes();
let toasts: string[];

beforeEach(() => {
  toasts = [];
  // The callback looks up the variable at each toast, and the array is replaced just before, so
  // messages from an earlier case are not carried over.
  Toast.use({ show: (text) => toasts.push(text) });
  renderRouter();
});

afterEach(() => resetRouter());

/**
 * The gates open their dialog through a promise, so it is awaited by its title rather than read
 * right after the tap.
 */
const dialog = () => screen.findByRole('dialog', { name: '提示' });
// The first push of a page waits for its chunk, which a busy test run can take longer than a second to load.
const topTitle = async () => (await within(topRoute()).findByRole('heading', {}, { timeout: 5000 })).textContent;

describe('realIdentityGate', () => {
  it('runs the action once the real name is approved', () => {
    const action = vi.fn();
    // An approved status runs the action synchronously inside the gate, so the call can be counted
    // as soon as act returns.
    act(() => realIdentityGate(3, action));
    expect(action).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    // The root counts as one route, so a depth of 1 means that neither a dialog nor a page was
    // opened.
    expect(ApplicationRouter.depth).toBe(1);
  });

  it.each([1, 2])('only says that the review runs at status %i', (status) => {
    const action = vi.fn();
    act(() => realIdentityGate(status, action));
    expect(toasts).toEqual(['实名认证审核中，请稍后再试。']);
    expect(action).not.toHaveBeenCalled();
    expect(ApplicationRouter.depth).toBe(1);
  });

  // Only status 4 has a message of its own. The unlisted status 5 and null fall through to the
  // same question as 0, so an unexpected value still leads to the authentication.
  it.each([
    [0, '您未实名认证，是否立即实名认证？'],
    [4, '实名认证失败，是否重新实名认证？'],
    [5, '您未实名认证，是否立即实名认证？'],
    [null, '您未实名认证，是否立即实名认证？'],
  ])('at status %s offers the authentication: %s', async (status, message) => {
    const action = vi.fn();
    act(() => realIdentityGate(status, action));
    expect((await dialog()).textContent).toContain(message);

    await tapAnswer(within(await dialog()).getByRole('button', { name: '立即认证' }));
    expect(await topTitle()).toBe('实名认证');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Accepting the dialog opens the page but never resumes the action; the user has to tap again
    // once the status has changed.
    expect(action).not.toHaveBeenCalled();
  });

  it('"取消" closes the dialog and nothing else', async () => {
    act(() => realIdentityGate(0, vi.fn()));
    fireEvent.click(within(await dialog()).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(ApplicationRouter.depth).toBe(1));
  });
});

describe('payPwdGate', () => {
  /** The profile's and the user-coupon page's copies: a flag of their own page, set on "success". */
  class PageWithFlag {
    opened = 0;
    constructor(public hasPayPwd: boolean | null) {}
    tap(): void {
      // Passing a third argument is what makes the gate wait for the form's result. A flag of null
      // compares as not true, so this page asks for a password when the state is unknown.
      payPwdGate(
        this.hasPayPwd === true,
        () => (this.opened += 1),
        () => (this.hasPayPwd = true),
      );
    }
  }

  /** The merchant centre's scan: only a flag known to be false stops it, and the form is not waited for. */
  function merchantScan(scan: () => void): void {
    // With null the comparison gives true and the scan goes ahead. No callback is passed, so the
    // gate has nobody to tell when the form succeeds.
    payPwdGate(GlobalSharedInfo.isSetPayPwd !== false, scan);
  }

  // Follows the dialog to the form and leaves the form on top, so the caller decides how it
  // closes: with "success" or with a plain pop.
  async function goToForm(): Promise<void> {
    const shown = await dialog();
    expect(shown.textContent).toContain('您未设置支付密码，请先设置支付密码。');
    await tapAnswer(within(shown).getByRole('button', { name: '马上去' }));
    expect(await topTitle()).toBe('设置支付密码');
    expect(screen.queryByRole('dialog')).toBeNull();
  }

  it.each([
    [true, 1],
    [false, 0],
    [null, 0],
  ])('a page copy with the flag %s opens its target %i times', async (flag, opened) => {
    const page = new PageWithFlag(flag);
    act(() => page.tap());
    expect(page.opened).toBe(opened);
    // Awaiting the dialog proves that the gate reacted, where the zero count alone would also pass
    // if the tap did nothing.
    if (opened === 0) await dialog();
  });

  it('a page copy marks its flag after the form closes with "success", and the next tap goes on', async () => {
    const page = new PageWithFlag(false);
    act(() => page.tap());
    await goToForm();
    // The asynchronous act lets the gate's awaited result continue, and the flag is polled
    // afterwards because it is set in that continuation.
    await act(async () => ApplicationRouter.popWithParams('success'));
    await waitFor(() => expect(page.hasPayPwd).toBe(true));
    // Success marks the flag but does not open the target. That takes the second tap below, which
    // finds the flag true.
    expect(page.opened).toBe(0);

    act(() => page.tap());
    expect(page.opened).toBe(1);
  });

  it('a page copy keeps its flag when the form is left without saving', async () => {
    const page = new PageWithFlag(false);
    act(() => page.tap());
    await goToForm();
    // A plain pop completes the form with null, which is not "success", so the callback is skipped
    // and the next tap asks again.
    await act(async () => ApplicationRouter.pop());
    await waitFor(() => expect(ApplicationRouter.depth).toBe(1));
    expect(page.hasPayPwd).toBe(false);
    act(() => page.tap());
    await dialog();
  });

  it.each([
    [true, 1],
    [null, 1],
    [false, 0],
  ])('the merchant scan with the shared flag %s scans %i times', async (flag, scans) => {
    GlobalSharedInfo.isSetPayPwd = flag;
    const scan = vi.fn();
    act(() => merchantScan(scan));
    expect(scan).toHaveBeenCalledTimes(scans);
    if (scans === 0) {
      await goToForm();
      await act(async () => ApplicationRouter.popWithParams('success'));
      // Even after "success" the shared flag stays false, since this caller gave the gate no
      // callback to update it.
      expect(GlobalSharedInfo.isSetPayPwd).toBe(false);
      expect(scan).not.toHaveBeenCalled();
    }
  });

  it('"取消" closes the dialog without opening the form', async () => {
    const page = new PageWithFlag(false);
    act(() => page.tap());
    fireEvent.click(within(await dialog()).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(ApplicationRouter.depth).toBe(1));
    // The target also stays unopened, because the gate returns on an answer other than true.
    expect(page.opened).toBe(0);
  });
});
