/** @vitest-environment jsdom */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BackendReply, FakeBackend, okReply } from '../../testing/fake_backend';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { RechargeSuccess } from '../event/recharge_success';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { GlobalSharedInfo } from '../global_shared_info';
import { NativeBridgeDriver } from '../platform/native_bridge_driver';
import { ApplicationRouter } from '../util/application_router';
import { RechargeCoupon, optionRows } from './recharge_coupon';

/**
 * Builds one row of the "Options" list in the backend's own field names; the three arguments fill
 * the id, the price and the coupons granted.
 */
const option = (id: number, cash: number, coupons: number) => ({
  RechargeSpecId: id,
  Desc: '',
  CashAmount: cash,
  ShopTicketAmount: coupons,
});
/**
 * The second row carries a fraction in both amounts: the tile is expected to cut 1000.9 coupons to
 * 1000, while 99.5 has to reach the posted body unrounded. Four rows also make the grid wrap, into
 * three and one.
 */
const OPTIONS = [option(1, 100, 100), option(2, 99.5, 1000.9), option(3, 1000, 1050), option(4, 3000, 3200)];

let backend: FakeBackend;
let driver: NativeBridgeDriver;
let options: unknown[];
/**
 * Held in a variable that the handler reads when a request arrives, so a test can swap the reply
 * before opening the page or between two payments.
 */
let rechargeReply: BackendReply;
let events: string[];
let cancel: () => void;

beforeEach(async () => {
  backend = await FakeBackend.start();
  backend.logIn();
  options = OPTIONS;
  backend.answer('/Shop/RechargeOption', () => okReply({ Options: options, RechargeDesc: '充值说明' }));
  rechargeReply = okReply({ PayFlag: 3, Token: 'app_id=demo&sign=x' });
  backend.answerPost('/Shop/Recharge', () => rechargeReply);
  driver = NativeBridgeDriver.install();
  events = [];
  // Both listeners push into one array, so a test checks which events fired and in which order.
  // The bus is shared, so a listener that outlives its test would add a second entry to the next
  // one's array.
  const subscriptions = [
    GlobalSharedInfo.eventBus.on(RechargeSuccess, () => events.push('recharge')),
    GlobalSharedInfo.eventBus.on(RefreshUserinfoEvent, () => events.push('userinfo')),
  ];
  cancel = () => subscriptions.forEach((subscription) => subscription.cancel());
});

afterEach(async () => {
  cancel();
  vi.restoreAllMocks();
  await resetRouter();
  await backend.close();
});

async function openPage(): Promise<HTMLElement> {
  renderRouter(<p>ledger</p>);
  // `void` makes the callback return undefined, which keeps `act` synchronous whatever
  // `callWidget` returns.
  act(() => void ApplicationRouter.callWidget(<RechargeCoupon />));
  // The description and the options are set from the same reply, so the tiles can be read as soon
  // as this text is there.
  await within(topRoute()).findByText('充值说明');
  return topRoute();
}

/**
 * The pay types are radios as well, hence the filter by class. The query runs anew at each call
 * and sees the current selection.
 */
const tiles = () =>
  within(topRoute())
    .queryAllByRole('radio')
    .filter((tile) => tile.classList.contains('recharge-option'));
const pay = () => fireEvent.click(within(topRoute()).getByRole('button', { name: '立即支付' }));

describe('the option grid', () => {
  it('puts the options in rows of three, the last one short', () => {
    expect(optionRows([1, 2, 3, 4])).toEqual([[1, 2, 3], [4]]);
    expect(optionRows([])).toEqual([]);
  });

  it('shows whole coupons and the cash in its shortest form, the first option selected', async () => {
    await openPage();
    expect(tiles().map((tile) => tile.textContent)).toEqual([
      '100礼品券100.0元',
      '1000礼品券99.5元',
      '1050礼品券1000.0元',
      '3200礼品券3000.0元',
    ]);
    expect(tiles().map((tile) => tile.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false', 'false']);
    // Four options leave one in the second row, so two of its three places are filled with empty
    // cells.
    expect(topRoute().querySelectorAll('.recharge-option--empty')).toHaveLength(2);
  });

  it('sends nothing without options', async () => {
    options = [];
    await openPage();
    pay();
    // Lets pending promise callbacks run first; without it the two checks below could pass before
    // a wrongly started request had shown itself.
    await act(async () => {});
    expect(document.querySelector('[role="status"]')).toBeNull();
    expect(backend.hits('POST', '/Shop/Recharge')).toEqual([]);
  });
});

describe('paying', () => {
  it('sends the tapped option and WeChat, and on "paySuccess" fires both events and closes', async () => {
    // With a "WeixinPayload" present the reply has something to pay, so the page goes to the
    // native bridge instead of finishing at once.
    rechargeReply = okReply({
      PayFlag: 3,
      WeixinPayload: { AppId: 'wx1', PrePayId: 'wx2', PartnerId: '1', NonceStr: 'n', TimeStamp: '1', Package: 'p', Sign: 's' },
    });
    await openPage();
    fireEvent.click(tiles()[1]);
    fireEvent.click(within(topRoute()).getByRole('radio', { name: '微信' }));
    pay();
    await waitFor(() => expect(driver.methods()).toEqual(['wechat']));
    // The second tile was tapped, so its id 2 goes out with its cash of 99.5, not the 1 and 100 of
    // the option selected at first.
    expect(backend.postedBodies('/Shop/Recharge')).toEqual([{ RechargeSpecId: 2, OtherAmount: 99.5, OtherPayType: 4 }]);
    act(() => driver.fire('paySuccess'));
    // "ledger" belongs to the route underneath and is found in the top route once the recharge
    // page has been removed.
    await waitFor(() => expect(within(topRoute()).queryByText('ledger')).not.toBeNull());
    expect(backend.toasts).toEqual(['支付成功']);
    await waitFor(() => expect(events).toEqual(['recharge', 'userinfo']));
  });

  it('keeps the page after a failed payment, and hands over a reply that carries a "PayFlag"', async () => {
    await openPage();
    pay();
    await waitFor(() => expect(driver.methods()).toEqual(['alipay']));
    // The bridge reports the failure by a toast and does not run the page's paid callback, so no
    // event fires and the route stays.
    act(() => driver.fire('payCancel'));
    expect(backend.toasts).toEqual(['支付失败']);
    expect(within(topRoute()).getByText('充值说明')).toBeTruthy();
    expect(events).toEqual([]);
  });

  it('says "支付参数错误" for a reply without its payment parameters, unless the backend says nothing is left to pay', async () => {
    rechargeReply = okReply({ PayFlag: 3 });
    await openPage();
    fireEvent.click(within(topRoute()).getByRole('radio', { name: '微信' }));
    pay();
    await waitFor(() => expect(backend.toasts).toEqual(['支付参数错误']));
    expect(driver.methods()).toEqual([]);

    // The same open page pays a second time. "PayFlag" 1 with neither a token nor a payload counts
    // as already paid, so the success toast joins the earlier one and the driver still has no
    // call.
    rechargeReply = okReply({ PayFlag: 1 });
    pay();
    await waitFor(() => expect(within(topRoute()).queryByText('ledger')).not.toBeNull());
    expect(backend.toasts).toEqual(['支付参数错误', '支付成功']);
    expect(driver.methods()).toEqual([]);
  });
});
