/** @vitest-environment jsdom */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/async';
import { FakeBackend } from '../../testing/fake_backend';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { GlobalSharedInfo } from '../global_shared_info';
import { ApplicationRouter } from '../util/application_router';
import { ActivateCoupon, cardIdOf } from './activate_coupon';

// The table fixes plain string cutting, not URL parsing. A second "?" ends the query, so
// "?from=share?CardId=9" has no card; the name is case-sensitive; "CardId=" gives an empty id,
// which is different from null.
describe('the card id of a scanned text', () => {
  it.each([
    ['https://c.example.com/app-send-ticket?CardId=8841&from=share', '8841'],
    ['app-send-ticket?from=share&CardId=77', '77'],
    ['app-send-ticket?CardId=5&CardId=6', '5'],
    ['app-send-ticket?from=share?CardId=9', null],
    ['app-send-ticket?CardId=12=34', '34'],
    ['app-send-ticket?CardIdX', 'CardIdX'],
    ['app-send-ticket?cardid=3', null],
    ['app-send-ticket', null],
    ['app-send-ticket?CardId=', ''],
  ])('%s gives %j', (url, cardId) => {
    expect(cardIdOf(url)).toBe(cardId);
  });
});

/**
 * The values are picked for the edge cases: 99.5 must be rounded, ValidEndTime is absent, the
 * empty UserPhoto selects the placeholder avatar, and CardId is a number although it is posted as
 * text.
 */
const CARD = {
  CardId: 8841,
  TicketAmount: 99.5,
  ValidStartTime: '2025-01-01',
  UserPhoto: '',
  UserName: '礼券小达人',
  UserPhone: '138****8000',
};

let backend: FakeBackend;
let refreshed: number;
let cancel: () => void;

beforeEach(async () => {
  backend = await FakeBackend.start();
  backend.answer('/AppHome/UseCardEntry', () => ({ Code: 100, Data: CARD }));
  backend.answerPost('/AppHome/UseCard', () => ({ Code: 100 }));
  refreshed = 0;
  const subscription = GlobalSharedInfo.eventBus.on(RefreshUserinfoEvent, () => refreshed++);
  // The bus is reached through `GlobalSharedInfo` and not created for each test, so a subscription
  // left open could go on counting in later tests.
  cancel = () => subscription.cancel();
});

afterEach(async () => {
  cancel();
  vi.restoreAllMocks();
  await resetRouter();
  await backend.close();
});

function open(url: string): void {
  // The "home" page underneath lets a test recognise that the activation page has closed.
  renderRouter(<p>home</p>);
  act(() => void ApplicationRouter.callWidget(<ActivateCoupon url={url} />));
}

describe('the activation page', () => {
  it('stays empty and asks nothing for a text without a card id', async () => {
    open('giftcoupon://app-send-ticket');
    // An absent request can't be awaited, so the test lets pending work finish before it looks at
    // the recorded queries.
    await settle();
    expect(backend.queries('/AppHome/UseCardEntry')).toEqual([]);
    expect(within(topRoute()).queryByRole('button', { name: '确认激活' })).toBeNull();
  });

  it('shows the card rounded, "0" for a missing end, then activates the id the backend gave and closes with no message of its own', async () => {
    open('giftcoupon://app-send-ticket?from=share&CardId=008841');
    const button = await within(topRoute()).findByRole('button', { name: '确认激活' });
    // The entry request carries the scanned id unchanged, leading zeros included. The activation
    // further down posts "8841", taken from the reply's CardId.
    expect(backend.queries('/AppHome/UseCardEntry').map((query) => query.get('CardId'))).toEqual(['008841']);
    expect(within(topRoute()).getByText('100')).toBeTruthy();
    expect(within(topRoute()).getByText('有效期2025-01-01 - 0')).toBeTruthy();
    fireEvent.click(button);
    await waitFor(() => expect(within(topRoute()).queryByText('home')).not.toBeNull());
    expect(backend.postedTexts('/AppHome/UseCard')).toEqual(['{"CardId":"8841"}']);
    expect(backend.toasts).toEqual([]);
    await waitFor(() => expect(refreshed).toBe(1));
  });

  it('keeps the card after a refusal', async () => {
    // Replaces the accepting answer from `beforeEach`. The page has no message code of its own, so
    // the toast with the reply's Desc comes from the request layer.
    backend.answerPost('/AppHome/UseCard', () => ({ Code: 10005, Desc: '该礼品卡已激活，不能重复激活' }));
    open('app-send-ticket?CardId=8841');
    fireEvent.click(await within(topRoute()).findByRole('button', { name: '确认激活' }));
    await waitFor(() => expect(backend.toasts).toEqual(['该礼品卡已激活，不能重复激活']));
    expect(within(topRoute()).getByRole('button', { name: '确认激活' })).toBeTruthy();
    // A refusal returns before the event is fired and before the route is removed.
    expect(refreshed).toBe(0);
  });
});
