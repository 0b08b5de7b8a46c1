/** @vitest-environment jsdom */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend } from '../../testing/fake_backend';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { GlobalSharedInfo } from '../global_shared_info';
import { ApplicationRouter } from '../util/application_router';
import { SendCoupon, customerIdOf, suggestionText } from './send_coupon';

describe('the customer id and the suggestion', () => {
  // The id is whatever follows the last "=". Without one, `lastIndexOf` gives -1 and the slice
  // starts at 0, which returns the whole text; a trailing "=" leaves an empty id.
  it.each([
    ['giftcoupon://app-consume?UserId=52', '52'],
    ['app-consume?a=1&UserId=7', '7'],
    ['app-consume', 'app-consume'],
    ['app-consume?UserId=', ''],
  ])('%s gives the customer %j', (url, id) => {
    expect(customerIdOf(url)).toBe(id);
  });

  // 105 at 0.1 is 10.5, written with two decimals. An empty amount or a missing ratio gives null,
  // which the form takes as "leave the shown suggestion alone".
  it.each([
    ['105', 0.1, '10.50'],
    ['88', 1, '88.00'],
    ['', 1, null],
    ['10', null, null],
  ])('%s at %j suggests %j', (amount, ratio, text) => {
    expect(suggestionText(amount, ratio)).toBe(text);
  });
});

let backend: FakeBackend;
let refreshed: number;
let cancel: () => void;

beforeEach(async () => {
  backend = await FakeBackend.start();
  backend.answer('/Shop/GoConsume', () => ({ Code: 100, Data: { UserPhone: '138****8000', UserName: '礼券小达人', TicketSuggest: 0.1 } }));
  backend.answerPost('/Shop/Consume', () => ({ Code: 100 }));
  refreshed = 0;
  // Counts the refresh events of one test; the counter is reset in each setup and the subscription
  // cancelled in each teardown.
  const subscription = GlobalSharedInfo.eventBus.on(RefreshUserinfoEvent, () => refreshed++);
  cancel = () => subscription.cancel();
});

afterEach(async () => {
  cancel();
  vi.restoreAllMocks();
  await resetRouter();
  await backend.close();
});

const field = (name: string) => within(topRoute()).getByRole<HTMLInputElement>('textbox', { name });
/**
 * A password input has no "textbox" role, so the helper above cannot find it by name.
 */
const password = () => topRoute().querySelector('input[type="password"]') as HTMLInputElement;
/**
 * Sets the whole value in one change event, as a paste would, rather than key by key.
 */
const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });
const submit = () => fireEvent.click(within(topRoute()).getByRole('button', { name: '确认' }));
const suggestion = () => within(topRoute()).getByTestId('ticket-suggest').textContent;

async function openForm(url = 'giftcoupon://app-consume?UserId=52'): Promise<void> {
  renderRouter(<p>merchant centre</p>);
  act(() => void ApplicationRouter.callWidget(<SendCoupon url={url} />));
  // The customer row is filled together with the customer's ratio, so after this wait an amount
  // typed by a test yields a suggestion.
  await waitFor(() => expect(field('顾客信息').value).toBe('138****8000 礼券小达人'));
}

describe('the settlement form', () => {
  it('asks for the customer by id and suggests from each amount, keeping the last one when the field empties', async () => {
    await openForm();
    expect(backend.queries('/Shop/GoConsume').map((query) => query.get('UserId'))).toEqual(['52']);
    // No amount has been typed yet, so the line shows its starting value of 0.
    expect(suggestion()).toBe('建议赠送0礼品券(根据消费金额的对应比例)');
    type(field('消费金额'), '105');
    expect(suggestion()).toBe('建议赠送10.50礼品券(根据消费金额的对应比例)');
    // Clearing the field must not turn the suggestion into 0.00; the 10.50 of the previous amount
    // stays.
    type(field('消费金额'), '');
    expect(suggestion()).toBe('建议赠送10.50礼品券(根据消费金额的对应比例)');
    // The digits-only formatter drops the letter before the value reaches the form's state.
    type(field('消费金额'), '12a');
    expect(field('消费金额').value).toBe('12');
  });

  // Each row leaves a later field empty than the one before. The first has all three empty and
  // still expects the amount's message, which fixes the order of the checks.
  it.each([
    ['', '', '', '请填写用户消费金额'],
    ['105', '', '123456', '请填写赠送礼品券数量'],
    ['105', '10', '', '请输入您的支付密码'],
  ])('with "%s", "%s" and "%s" says %s and sends nothing', async (amount, coupons, pwd, toast) => {
    await openForm();
    type(field('消费金额'), amount);
    type(field('赠送券数'), coupons);
    type(password(), pwd);
    submit();
    await waitFor(() => expect(backend.toasts.at(-1)).toBe(toast));
    expect(backend.postedTexts('/Shop/Consume')).toEqual([]);
  });

  it('sends the id from the scanned text and the fields as typed, then closes with no message of its own', async () => {
    await openForm();
    type(field('消费金额'), '105');
    type(field('赠送券数'), '11');
    type(password(), '123456');
    submit();
    // The text of the page underneath reaches the top route once the form has been removed.
    await waitFor(() => expect(within(topRoute()).queryByText('merchant centre')).not.toBeNull());
    // Compared as raw text, which also pins the order of the keys and that the id and both amounts
    // go out as strings, not numbers.
    expect(backend.postedTexts('/Shop/Consume')).toEqual(['{"UserId":"52","ConsumeAmount":"105","TicketGet":"11","PayPwd":"123456"}']);
    expect(backend.toasts).toEqual([]);
    await waitFor(() => expect(refreshed).toBe(1));
  });

  it('keeps the form after a refusal', async () => {
    // Replaces the accepting answer of the setup for this test; the refusal's "Desc" is the text
    // expected as the toast.
    backend.answerPost('/Shop/Consume', () => ({ Code: 10005, Desc: '支付密码错误' }));
    await openForm();
    type(field('消费金额'), '105');
    type(field('赠送券数'), '11');
    type(password(), '000000');
    submit();
    await waitFor(() => expect(backend.toasts).toEqual(['支付密码错误']));
    // All three fields keep their values, password included, so the user can correct one and
    // submit again.
    expect([field('消费金额').value, field('赠送券数').value, password().value]).toEqual(['105', '11', '000000']);
    expect(refreshed).toBe(0);
  });
});
