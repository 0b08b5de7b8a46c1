/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../../testing/async';
import { FakeBackend, heldReply } from '../../testing/fake_backend';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { ApplicationRouter } from '../util/application_router';
import { ConsumeList } from './consume_list';
import { UserConsume } from './user_consume';

/**
 * Set by listBackend and cleared after the test, so a test that starts no backend has nothing to
 * close.
 */
let close: (() => Promise<void>) | null = null;

afterEach(async () => {
  // The pages go before the backend does, so none is left mounted with its server closed.
  await resetRouter();
  await close?.();
  close = null;
});

const CONSUME_INFO = {
  QrCodeUrl: 'giftcoupon://app-consume?UserId=10001',
  ConsumeCodeDesc: '<h3>什么是消费码？</h3><p>结账时出示。</p>',
  TotalTicketAmount: 880,
};

const PURCHASES = [
  { ShopId: 1002, ConsumeAmount: 500, TicketGet: 500, ShopName: '龙井问茶茶舍', ShopLogo: '', ConsumeTime: '2025-05-22 15:08:00' },
  { ShopId: 1001, ConsumeAmount: 380, TicketGet: 380, ShopName: '湖畔小馆（西湖店）', ShopLogo: '', ConsumeTime: '2025-05-10 19:35:00' },
];

/**
 * Starts without a login; a test that needs one calls logIn itself before rendering, because the
 * code page checks the login only once, in its mount effect.
 */
async function listBackend(): Promise<FakeBackend> {
  const backend = await FakeBackend.start();
  close = () => backend.close();
  return backend;
}

describe('UserConsume', () => {
  it('asks nothing without a login and shows no code and the total 0', async () => {
    const backend = await listBackend();
    // The reply is ready although no request is expected, so the "0" below comes from the missing
    // login and not from a missing answer.
    backend.answer('/MyInfo/MyConsume', () => ({ Code: 100, Data: CONSUME_INFO }));
    renderRouter(<UserConsume />);
    // Gives a wrongly sent request time to show up before the test asserts that there was none.
    await act(settle);
    expect(backend.queries('/MyInfo/MyConsume')).toEqual([]);
    expect(screen.getByTestId('consume-total').textContent).toBe('0');
    expect(within(screen.getByTestId('qr-image')).queryByRole('img')).toBeNull();
    // With no reply stored the tap handler returns early, so the route depth stays at 1.
    fireEvent.click(screen.getByRole('button', { name: /消费码说明/ }));
    await act(settle);
    expect(ApplicationRouter.depth).toBe(1);
  });

  it("shows the user's code and total, opens the explanation and the records", async () => {
    const backend = await listBackend();
    backend.answer('/MyInfo/MyConsume', () => ({ Code: 100, Data: CONSUME_INFO }));
    backend.answer('/MyInfo/ConsumeList', () => ({ Code: 100, Data: { PageData: PURCHASES, ExtraData: { TotalTicketGet: 880 } } }));
    backend.logIn();
    // A home page lies underneath, so the code page is opened through the router, as a page on top
    // of another.
    renderRouter(<p>home</p>);
    act(() => void ApplicationRouter.callWidget(<UserConsume />));
    await waitFor(() => expect(screen.getByTestId('consume-total').textContent).toBe('880'));
    // One request went out and its query was empty: the page sends no user id as a parameter.
    expect(backend.queries('/MyInfo/MyConsume').map(String)).toEqual(['']);
    expect((await within(topRoute()).findByRole('img', { name: '消费码' })).getAttribute('src')).toMatch(/^data:image\/svg\+xml/);

    fireEvent.click(within(topRoute()).getByRole('button', { name: /消费码说明/ }));
    expect(await within(topRoute()).findByText('什么是消费码？')).toBeTruthy();
    expect(within(topRoute()).getByRole('heading', { level: 1 }).textContent).toBe('消费码说明');
    fireEvent.click(within(topRoute()).getByRole('button', { name: '返回' }));

    // Searched for asynchronously, since the explanation has just been told to close and the code
    // page has to be reachable again.
    fireEvent.click(await screen.findByRole('button', { name: /消费明细/ }));
    await within(topRoute()).findByText('龙井问茶茶舍');
    // A row's text is its parts joined without spaces: name, time, amount with one decimal, then
    // the coupons with a plus sign.
    expect(
      within(topRoute())
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['龙井问茶茶舍2025-05-22 15:08:00¥500.0+500', '湖畔小馆（西湖店）2025-05-10 19:35:00¥380.0+380']);
    expect(within(topRoute()).getByTestId('consume-list-total').textContent).toBe('880');
  });
});

describe('totals and rows', () => {
  // The two pages treat fractions differently: 12.9 reads "12" on the code page but "13" on the
  // list, so they must not share one formatter.
  it('cuts the code page total and rounds the list total', async () => {
    const backend = await listBackend();
    backend.answer('/MyInfo/MyConsume', () => ({ Code: 100, Data: { QrCodeUrl: 'x', TotalTicketAmount: 12.9 } }));
    backend.logIn();
    renderRouter(<UserConsume />);
    await waitFor(() => expect(screen.getByTestId('consume-total').textContent).toBe('12'));
  });

  // Besides rounding, the cases cover a total of zero and a missing key; both read "0", which
  // differs from the "0.00" shown while waiting.
  it.each([
    [{ TotalTicketGet: 12.9 }, '13'],
    [{ TotalTicketGet: 0 }, '0'],
    [{}, '0'],
  ])('reads the list total of %j as %s, "0.00" before the reply', async (extra, text) => {
    // Holding the reply back keeps the page in its waiting state, so the first assertion cannot
    // race with the arriving data.
    const held = heldReply();
    (await listBackend()).answer('/MyInfo/ConsumeList', () => held.reply);
    renderRouter(<ConsumeList />);
    expect(screen.getByTestId('consume-list-total').textContent).toBe('0.00');
    held.release({
      Code: 100,
      Data: {
        PageData: [
          { ShopName: '甲店', ConsumeAmount: 30 },
          { ShopName: '乙店', ConsumeAmount: 12.5, TicketGet: 12.5 },
        ],
        ExtraData: extra,
      },
    });
    await screen.findByText('甲店');
    expect(screen.getByTestId('consume-list-total').textContent).toBe(text);
    // A missing TicketGet reads "+0". In the second row the amount keeps its decimal, 12.5, while
    // the coupons are rounded to 13.
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual(['甲店¥30.0+0', '乙店¥12.5+13']);
  });
});
