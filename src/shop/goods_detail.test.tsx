/** @vitest-environment jsdom */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BackendReply, FakeBackend, okReply } from '../../testing/fake_backend';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { ApplicationRouter } from '../util/application_router';
import { GoodsDetail } from './goods_detail';

const DETAIL = '/Mall/ProductDetail';
const FAVOR = '/Mall/FavorProduct';
/**
 * The id goes into both the PictureId and the image address, so two calls with different ids give
 * two distinct pictures.
 */
const picture = (id: string) => ({ PictureId: id, PictureUrl: `https://img.example.com/${id}.png`, Order: 1 });

/**
 * The reply's Data as plain JSON, under the server's field names. TicketPrice has a fraction so
 * that a test can tell cutting from rounding, and ProductDetail mixes harmless markup with an
 * event handler and a script element.
 */
const GOODS = {
  ProductId: 7,
  ProductSpecId: 1007,
  ProductType: 103,
  ProductName: '品牌智能手环',
  TicketPrice: 100.9,
  CashPrice: 149,
  ReferPrice: 299,
  ReferTitle: '市场价',
  Postage: 5,
  PostageType: 0,
  SoldQty: 788,
  StoreQty: 50,
  Pictures: [picture('a'), picture('b')],
  ProductDetail: '<p><strong>心率监测</strong></p><img src="x" onerror="window.__hacked = 1"><script>window.__hacked = 2</script>',
  IsCollect: false,
};

let backend: FakeBackend;
/**
 * The handlers set up in beforeEach read this and favorReply when a request arrives. A test must
 * therefore change detail before openPage, while favorReply may be swapped between two clicks.
 */
let detail: Record<string, unknown>;
let favorReply: BackendReply;

beforeEach(async () => {
  backend = await FakeBackend.start();
  detail = { ...GOODS };
  favorReply = okReply({ Operate: 0 });
  backend.answer(DETAIL, () => okReply(detail));
  backend.answerPost(FAVOR, () => favorReply);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await resetRouter();
  await backend.close();
});

/**
 * Resolves once the goods' name stands as a heading, which happens only after the detail reply has
 * been drawn, so callers can query straight away. The void keeps the act callback synchronous,
 * because the promise of callWidget is not wanted here.
 */
async function openPage(isJustView = false): Promise<HTMLElement> {
  renderRouter();
  act(() => void ApplicationRouter.callWidget(<GoodsDetail goodsId={7} specId={1007} isJustView={isJustView} />));
  await within(topRoute()).findByRole('heading', { name: String(detail.ProductName) });
  return topRoute();
}

describe('goods detail', () => {
  it('asks for the goods by its ids and shows prices, postage, sales, stock and the sanitised description', async () => {
    const page = await openPage();
    // Comparing the whole list pins the order of the parameters and also that opening the page
    // sends a single request.
    expect(backend.hits('GET', DETAIL).map((request) => request.rawQuery)).toEqual(['ProductId=7&ProductSpecId=1007']);
    within(page).getByText('¥149.00');
    // The ticket price of 100.9 is cut to 100, not rounded to 101.
    within(page).getByText('+100礼品券');
    within(page).getByText('市场价：¥299.00');
    within(page).getByText('5.00元');
    within(page).getByText('销量：788');
    within(page).getByText('库存：50');
    within(page).getByText('心率监测');
    expect(page.querySelector('script, [onerror]')).toBeNull();
    expect(page.querySelectorAll('.banner-carousel__dot')).toHaveLength(2);
    within(page).getByRole('button', { name: '立即购买' });
  });

  // Each row overlays GOODS. Type 101 turns the button into "立即兑换", 99.9 coupons show as 99,
  // PostageType 2 states the postage of 5 in coupons, and a null ReferTitle falls back to "原价".
  // Type 102 shows ¥0.00 although its CashPrice is 12.
  it.each([
    [
      'exchange goods',
      { ProductType: 101, TicketPrice: 99.9, PostageType: 2, ReferTitle: null },
      ['99礼品券', '5礼品券', '原价：¥299.00'],
      '立即兑换',
    ],
    ['free goods', { ProductType: 102, CashPrice: 12 }, ['¥0.00', '5.00元'], '立即购买'],
  ])('%s: the price, postage and button texts', async (_case, change, texts, button) => {
    detail = { ...GOODS, ...change };
    const page = await openPage();
    for (const text of texts) within(page).getByText(text);
    within(page).getByRole('button', { name: button });
  });

  it('viewing only: no buy bar, and the favourite still toggles by "Operate"', async () => {
    const page = await openPage(true);
    expect(within(page).queryByRole('button', { name: '立即购买' })).toBeNull();
    const favourite = within(page).getByRole('button', { name: '收藏' });
    fireEvent.click(favourite);
    await waitFor(() => expect(favourite.getAttribute('aria-pressed')).toBe('true'));
    // The reply decides the new state: "Operate" 0 marks the goods as a favourite and 1 clears it.
    // Both clicks post the same body, so the page never says which way it wants to go.
    favorReply = okReply({ Operate: 1 });
    fireEvent.click(favourite);
    await waitFor(() => expect(favourite.getAttribute('aria-pressed')).toBe('false'));
    expect(favourite.querySelector('img')!.getAttribute('src')).toContain('icon_not_collection');
    expect(backend.postedBodies(FAVOR)).toEqual([
      { ProductId: 7, ProductSpecId: 1007 },
      { ProductId: 7, ProductSpecId: 1007 },
    ]);
  });

  it('a refused favourite keeps the icon as it was', async () => {
    favorReply = { Code: 10002, Desc: '请先登录' };
    const page = await openPage();
    fireEvent.click(within(page).getByRole('button', { name: '收藏' }));
    // The toast shows that the refusal has arrived. Checked earlier, the unpressed state would
    // prove nothing, since it is also the state before any reply.
    await waitFor(() => expect(backend.toasts).toEqual(['请先登录']));
    expect(within(page).getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('without a login the buy button asks for one and opens the login page', async () => {
    const page = await openPage();
    fireEvent.click(within(page).getByRole('button', { name: '立即购买' }));
    // The wait is longer than the library's default of one second. The toast is checked
    // afterwards, since the page shows it before it opens the login route.
    await waitFor(() => within(topRoute()).getByRole('heading', { name: '登陆' }), { timeout: 5000 });
    expect(backend.toasts).toEqual(['请先登陆']);
  });

  it('logged in, the buy button opens the confirmation of this goods', async () => {
    // The login state is read when the button is clicked, so logging in any time before the click
    // is enough.
    backend.logIn();
    backend.answer('/UserAddress/GetUserAddressList', () => okReply([]));
    const page = await openPage();
    fireEvent.click(within(page).getByRole('button', { name: '立即购买' }));
    await within(topRoute()).findByRole('heading', { name: '订单确认' });
    within(topRoute()).getByText(GOODS.ProductName);
  });
});
