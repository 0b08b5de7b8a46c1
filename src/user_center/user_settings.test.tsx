/** @vitest-environment jsdom */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveNoCaptcha } from '../../testing/captcha';
import { FakeBackend } from '../../testing/fake_backend';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { GlobalSharedInfo } from '../global_shared_info';
import { ApplicationRouter } from '../util/application_router';
import { UserSettings } from './user_settings';

/**
 * One backend serves the whole file because beforeAll starts it once, so whatever a case leaves in
 * it would reach the next case unless beforeEach empties it.
 */
let backend: FakeBackend;

beforeAll(async () => {
  // The pages it opens load as chunks of their own; loaded once here, a test waits for no import.
  await Promise.all([import('./user_auth'), import('../login/reset_password')]);
  backend = await FakeBackend.start();
  backend.answer('/MyInfo/RealIdentityEntry', () => ({ Code: 100, Data: { RealIdentityStatus: 3 } }));
  // The captcha of the password forms it opens; its picture is not looked at here.
  serveNoCaptcha(backend.server);
});

afterAll(async () => {
  vi.restoreAllMocks();
  await backend.close();
});

// Both arrays are emptied in place, so the backend goes on recording into the same objects. The
// exact toast list and the single hit expected below hold only when each case starts from nothing.
beforeEach(() => {
  backend.toasts.length = 0;
  backend.server.requests.length = 0;
});

// These fields are static and outlive a page. Without the reset, a status of 1 set by one case
// would still be there for the next one.
afterEach(async () => {
  await resetRouter();
  GlobalSharedInfo.isSetPayPwd = null;
  GlobalSharedInfo.realIdentityStatus = null;
});

function openSettings(): HTMLElement {
  renderRouter();
  // The result is dropped with void because callWidget's promise settles when the page closes. If
  // the callback returned it, act would take it for asynchronous work and wait.
  act(() => void ApplicationRouter.callWidget(<UserSettings />));
  return topRoute();
}

const rowLabels = (page: HTMLElement) => [...page.querySelectorAll('.user-settings__row')].map((row) => row.textContent);
/**
 * The heading is awaited since the opened page is loaded lazily. The top route is looked up at the
 * moment of the call, so call this after the click.
 */
const title = async () => (await within(topRoute()).findByRole('heading')).textContent;

describe('the rows', () => {
  it.each([
    [true, '修改支付密码'],
    [false, '设置支付密码'],
    [null, '设置支付密码'],
  ])('with the pay-password flag %s the second row says %s and opens the pay-password form under that title', async (flag, label) => {
    // The flag has to be set before openSettings, because the label is chosen while the page is
    // drawn. Only a strict true gives "修改支付密码"; null is treated like false.
    GlobalSharedInfo.isSetPayPwd = flag;
    const page = openSettings();
    within(page).getByRole('heading', { name: '设置中心' });
    expect(rowLabels(page)).toEqual(['修改密码', label, '实名认证']);
    fireEvent.click(within(page).getByRole('button', { name: label }));
    expect(await title()).toBe(label);
  });

  it('"修改密码" opens the password change', async () => {
    const page = openSettings();
    fireEvent.click(within(page).getByRole('button', { name: '修改密码' }));
    expect(await title()).toBe('修改密码');
  });
});

describe('"实名认证"', () => {
  it.each([1, 2])('under review (status %i) only says so', (status) => {
    GlobalSharedInfo.realIdentityStatus = status;
    const page = openSettings();
    fireEvent.click(within(page).getByRole('button', { name: '实名认证' }));
    expect(backend.toasts).toEqual(['实名认证已提交，等待审核']);
    // Getting the identical element back shows that no route was pushed over the settings page.
    expect(topRoute()).toBe(page);
  });

  it.each([0, 3, 4, null])('at status %s opens the real-name page', async (status) => {
    GlobalSharedInfo.realIdentityStatus = status;
    const page = openSettings();
    fireEvent.click(within(page).getByRole('button', { name: '实名认证' }));
    expect(await title()).toBe('实名认证');
    await waitFor(() => expect(backend.hits('GET', '/MyInfo/RealIdentityEntry')).toHaveLength(1));
    expect(backend.toasts).toEqual([]);
  });
});
