/** @vitest-environment jsdom */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/async';
import { type BackendReply, FakeBackend } from '../../testing/fake_backend';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { SendCouponSuccess } from '../event/send_coupon_success';
import { GlobalSharedInfo } from '../global_shared_info';
import { ApplicationRouter } from '../util/application_router';
import { UserSendCoupon, recordAmountText } from './user_send_coupon';

// Covers the sign and the rounding: 0 counts as not negative and gets "+", and 12.5 goes up to 13.
it.each([
  [-20, '-20'],
  [35, '+35'],
  [0, '+0'],
  [12.5, '+13'],
])('a record of %d shows %s', (amount, text) => {
  expect(recordAmountText(amount)).toBe(text);
});

/**
 * The ids are numbers here, while the posted body is expected to carry them as text.
 */
const RECORDS = [
  { TicketId: 11, Desc: '龙井问茶茶舍消费赠送', Time: '2025-05-22 15:08:00', Amount: 500 },
  { TicketId: 12, Desc: '礼品卡激活（卡号8841）', Time: '2025-05-10 19:35:00', Amount: 200 },
];

let backend: FakeBackend;
/**
 * Looked up when the request comes in, so a test can swap the reply before it opens the page.
 */
let entry: BackendReply;
let events: string[];
let cancel: () => void;

beforeEach(async () => {
  backend = await FakeBackend.start();
  entry = { Code: 100, Data: { TicketList: RECORDS } };
  backend.answer('/UserTicket/SendEntry', () => entry);
  backend.answerPost('/UserTicket/Send', () => ({ Code: 100 }));
  events = [];
  // The event bus is global and outlives a test. Both handlers push to one array, which also
  // records the order of the events.
  const subscriptions = [
    GlobalSharedInfo.eventBus.on(RefreshUserinfoEvent, () => events.push('userinfo')),
    GlobalSharedInfo.eventBus.on(SendCouponSuccess, () => events.push('sent')),
  ];
  cancel = () => subscriptions.forEach((subscription) => subscription.cancel());
});

afterEach(async () => {
  // Without this, the handlers of finished tests would stay on the bus and push into the array of
  // the next one.
  cancel();
  vi.restoreAllMocks();
  await resetRouter();
  await backend.close();
});

const field = (name: string) => within(topRoute()).getByRole<HTMLInputElement>('textbox', { name });
/**
 * A password input has no textbox role, so field() cannot find it and it is looked up by its type.
 */
const password = () => topRoute().querySelector('input[type="password"]') as HTMLInputElement;
const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });
const submit = () => fireEvent.click(within(topRoute()).getByRole('button', { name: '确认赠送' }));
const records = () => within(topRoute()).queryAllByRole('radio');

/**
 * Returns the promise inside an object, because an async function would otherwise wait for it, and
 * it settles only when the page closes.
 */
async function openPage(): Promise<{ result: Promise<string | null> }> {
  renderRouter(<p>coupons</p>);
  let result!: Promise<string | null>;
  act(() => void (result = ApplicationRouter.callWidget<string>(<UserSendCoupon />)));
  await settle();
  await waitFor(() => expect(backend.queries('/UserTicket/SendEntry')).toHaveLength(1));
  await settle();
  return { result };
}

/**
 * The defaults pass the page's checks for amount and password, so a test about the phone or the
 * records names only the phone.
 */
function fill(phone: string, amount = '10', pwd = '123456'): void {
  type(field('对方手机'), phone);
  type(field('赠送额度'), amount);
  type(password(), pwd);
}

describe('the record list', () => {
  it('lists the records with the first selected', async () => {
    await openPage();
    await waitFor(() => expect(records()).toHaveLength(2));
    expect(records().map((row) => [row.textContent, row.getAttribute('aria-checked')])).toEqual([
      ['龙井问茶茶舍消费赠送2025-05-22 15:08:00+500', 'true'],
      ['礼品卡激活（卡号8841）2025-05-10 19:35:00+200', 'false'],
    ]);
  });

  // The two cases look different but block alike. A refusal leaves the records null and shows the
  // red line; an empty list counts as loaded and draws an empty group. Neither leaves a selected
  // record, so submitting stops at the first check.
  it.each([
    ['a refused entry', { Code: 10002, Desc: '请先登录' }, true],
    ['an empty list', { Code: 100, Data: { TicketList: [] } }, false],
  ])('after %s stops every submission with "暂无可赠送记录"', async (_case, reply, redLine) => {
    entry = reply;
    await openPage();
    expect(within(topRoute()).queryAllByText('暂无可赠送记录')).toHaveLength(redLine ? 1 : 0);
    fill('13800138000');
    submit();
    await waitFor(() => expect(backend.toasts.at(-1)).toBe('暂无可赠送记录'));
    expect(backend.postedTexts('/UserTicket/Send')).toEqual([]);
  });
});

describe('sending', () => {
  // The second row fails all three field checks, yet only the phone message is expected: the
  // checks report in a fixed order, phone first. Its number has ten digits, one too few.
  it.each([
    ['12800138000', '10', '123456', '手机号码格式错误'],
    ['1380013800', '', '', '手机号码格式错误'],
    ['13800138000', '', '123456', '请填写礼品券额度'],
    ['13800138000', '10', '', '请输入支付密码'],
  ])('to "%s" with "%s" and "%s" says %s and sends nothing', async (phone, amount, pwd, toast) => {
    await openPage();
    await waitFor(() => expect(records()).toHaveLength(2));
    fill(phone, amount, pwd);
    submit();
    await waitFor(() => expect(backend.toasts.at(-1)).toBe(toast));
    expect(backend.postedTexts('/UserTicket/Send')).toEqual([]);
  });

  it('sends the tapped record as text and the fields as typed, fires both events and closes with "success" and no message of its own', async () => {
    const { result } = await openPage();
    await waitFor(() => expect(records()).toHaveLength(2));
    // Moves the selection off the preselected first record, so the "12" in the body can only come
    // from the tap.
    fireEvent.click(records()[1]);
    fill('13900139000', '88');
    submit();
    expect(await result).toBe('success');
    expect(backend.postedTexts('/UserTicket/Send')).toEqual([
      '{"TicketId":"12","SendToPhone":"13900139000","Amount":"88","PayPwd":"123456"}',
    ]);
    expect(backend.toasts).toEqual([]);
    // The order matters to the assertion: the user info event is fired before the one for the sent
    // coupon.
    await waitFor(() => expect(events).toEqual(['userinfo', 'sent']));
  });

  it('keeps the form and the selection after a refusal', async () => {
    // Replaces the accepting answer that beforeEach registered for this address.
    backend.answerPost('/UserTicket/Send', () => ({ Code: 10005, Desc: '支付密码错误' }));
    await openPage();
    await waitFor(() => expect(records()).toHaveLength(2));
    fireEvent.click(records()[1]);
    fill('13900139000', '88', '000000');
    submit();
    await waitFor(() => expect(backend.toasts).toEqual(['支付密码错误']));
    // The typed password stays too, so the user can correct one field and submit again.
    expect([field('对方手机').value, field('赠送额度').value, password().value]).toEqual(['13900139000', '88', '000000']);
    expect(records()[1].getAttribute('aria-checked')).toBe('true');
    expect(events).toEqual([]);
  });
});
