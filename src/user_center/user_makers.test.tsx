/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/async';
import { testCipher } from '../../testing/http_test_server';
import { type BackendReply, FakeBackend } from '../../testing/fake_backend';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { registerPageRoutes } from '../app_routes';
import { GlobalSharedInfo } from '../global_shared_info';
import { ApplicationRouter } from '../util/application_router';
import { MakerProducts } from './maker_products';
import { UserMakers } from './user_makers';

// Registered once for the whole file, before any test opens a page by its route.
registerPageRoutes();

let backend: FakeBackend;

/**
 * Six labels, so that the row has two to leave out.
 */
const SHOP = {
  ShopId: 1002,
  ShopName: '龙井问茶茶舍',
  ShopLogoPicUrl: '',
  Labels: ['明前龙井', '茶点', '户外茶座', '包间', '停车', '宠物友好'],
};
/**
 * Has no phone, so its row must fall back to the name.
 */
const VIP = { UserId: 2, UserPhoto: '', UserName: '西湖边的阿杰', TeamCount: 2, EarnedTicket: 3, JoinDate: '2025-02-01' };
/**
 * Has both a phone and a name; the row must show the phone.
 */
const AGENT = { UserId: 3, UserPhone: '186****0004', UserName: '余杭区总代理', JoinDate: '2024-12-30' };

/** The replies as the backend writes them, so a number keeps the form it was written in. */
function rawPage(rows: unknown[], extra: string): BackendReply {
  // The extra data is spliced in as text: passed through JSON.stringify, 12.50 would lose its last
  // zero before it reached the page. The body is encrypted here because this reply is given as
  // finished text.
  return {
    httpStatus: 200,
    text: testCipher.encrypt(`{"Code":100,"Desc":"","Data":{"PageData":${JSON.stringify(rows)},"ExtraData":${extra}}}`),
  };
}

beforeEach(async () => {
  backend = await FakeBackend.start();
  backend.answer('/Maker/SubShops', () => rawPage([SHOP], '{"EarnedCash":12.50}'));
  // The second member has only an id and a phone, which exercises the defaults for date, team size
  // and reward.
  backend.answer('/Maker/SubMakers', () => rawPage([VIP, { UserId: 4, UserPhone: '186****0003' }], '{"EarnedTicket":99.5}'));
  // The empty extra data leaves the strip without a total, and the second agent has neither phone
  // nor date.
  backend.answer('/Maker/SubAgents', () => rawPage([AGENT, { UserId: 5, UserName: '宁波鄞州代理' }], '{}'));
  backend.logIn();
  // The status is shared by the whole program, so it is reset here; otherwise a value set by one
  // test would decide the outcome of the next.
  GlobalSharedInfo.realIdentityStatus = null;
});

afterEach(async () => {
  await resetRouter();
  await backend.close();
  vi.restoreAllMocks();
});

/**
 * Waits for the heading only. The lists may still be loading when it returns, so tests wait for
 * rows and strips themselves.
 */
async function openVipCentre(isMaker: boolean): Promise<void> {
  renderRouter(<p>home</p>);
  act(() => void ApplicationRouter.callWidget(<UserMakers index={0} isMaker={isMaker} />));
  await within(topRoute()).findByRole('heading', { name: 'VIP' });
}

/**
 * Looks a tab's panel up by its label, even one hidden from the accessibility tree, so a test can
 * address a panel whether or not it is the selected one.
 */
const panel = (label: string) => within(topRoute()).getByRole('tabpanel', { name: label, hidden: true });

describe('the VIP centre of a VIP', () => {
  it('loads each tab once, when first shown, with its strip and rows', async () => {
    await openVipCentre(true);
    // The reply wrote 12.50 and the strip reads 12.5: the number is not padded to two decimals.
    await waitFor(() => expect(within(panel('我推荐的商家')).getByTestId('maker-strip').textContent).toBe('推荐商家获得总收益：12.5元'));
    // The pattern matches all six labels of the merchant, so finding four proves the cut and not a
    // narrow search.
    expect(within(panel('我推荐的商家')).getAllByText(/^(明前龙井|茶点|户外茶座|包间|停车|宠物友好)$/)).toHaveLength(4);
    // Checked before the second tab is tapped: opening the page must load the first list alone.
    expect(backend.queries('/Maker/SubMakers')).toEqual([]);

    fireEvent.click(within(topRoute()).getByRole('tab', { name: '我推荐的VIP' }));
    // This strip rounds to a whole number, so 99.5 reads 100.
    await waitFor(() => expect(within(panel('我推荐的VIP')).getByTestId('maker-strip').textContent).toBe('推荐VIP获得总收益：100礼品券'));
    const vipRows = within(panel('我推荐的VIP')).getAllByRole('listitem');
    // The name stands in for a missing phone; "EarnedTicket" 3 reads 3.00, a missing one 0.
    expect(vipRows[0].textContent).toBe('西湖边的阿杰2025-02-01团队人数：2人累计奖励：3.00元');
    // A missing reward reads "0" and not "0.00", and the missing date leaves no text between phone
    // and team size.
    expect(vipRows[1].textContent).toBe('186****0003团队人数：0人累计奖励：0元');

    fireEvent.click(within(topRoute()).getByRole('tab', { name: '我推荐的代理商' }));
    await waitFor(() => expect(within(panel('我推荐的代理商')).getByTestId('maker-strip').textContent).toBe('推荐代理商获得总收益：0元'));
    const agentRows = await within(panel('我推荐的代理商')).findAllByRole('listitem');
    // The first agent shows the phone although a name exists; the second has no phone and shows
    // the name. Neither has an area, so the caption ends after its colon.
    expect(agentRows.map((row) => row.textContent)).toEqual(['186****0004' + '2024-12-30' + '代理区域：', '宁波鄞州代理代理区域：']);

    fireEvent.click(within(topRoute()).getByRole('tab', { name: '我推荐的商家' }));
    await act(settle);
    // Back on the first tab, after pending work has settled, each path still has a single request.
    expect([
      backend.queries('/Maker/SubShops').length,
      backend.queries('/Maker/SubMakers').length,
      backend.queries('/Maker/SubAgents').length,
    ]).toEqual([1, 1, 1]);
  });

  it('"查看VIP商品" opens the packs for viewing only', async () => {
    await openVipCentre(true);
    // The spy is set after the page is open, so its first recorded call is the one made by the
    // button. It still runs the real method.
    const callWidget = vi.spyOn(ApplicationRouter, 'callWidget');
    fireEvent.click(within(topRoute()).getByRole('button', { name: '查看VIP商品' }));
    expect((callWidget.mock.calls[0][0] as { props: unknown }).props).toEqual({ isJustView: true });
  });
});

describe('the VIP centre of anyone else', () => {
  it('shows the pitch on every tab, loads no list and has no "查看VIP商品"', async () => {
    await openVipCentre(false);
    expect(within(topRoute()).queryByRole('button', { name: '查看VIP商品' })).toBeNull();
    fireEvent.click(within(topRoute()).getByRole('tab', { name: '我推荐的代理商' }));
    // The last tab shows the pitch as well, which proves that it does not depend on the tab index.
    await waitFor(() => expect(within(panel('我推荐的代理商')).getByText('您目前还不是VIP用户！')).toBeTruthy());
    await act(settle);
    expect(backend.queries('/Maker/SubShops')).toEqual([]);
  });

  it('opens the agreement looked up by its content code under the loading dialog', async () => {
    backend.answer('/Operator/GetContentByContentCode', () => ({
      Code: 100,
      Data: { ContentType: 1, ContentText: '/content/vip_agreement.html' },
    }));
    await openVipCentre(false);
    fireEvent.click(within(panel('我推荐的商家')).getByRole('button', { name: /澜沐星汇VIP协议/ }));
    await waitFor(() => expect(within(topRoute()).getByRole('heading').textContent).toBe('澜沐星汇VIP协议'), { timeout: 5000 });
    // The content code is the only parameter sent.
    expect(backend.queries('/Operator/GetContentByContentCode').map(String)).toEqual(['ContentCode=059acd3b13a746f39f0f4455dcf4162e']);
  });

  // Status 2 gives a toast and no question; status 4 gives a question and no toast. The null in
  // the first case skips the wait for a question.
  it.each([
    [2, ['实名认证审核中，请稍后再试。'], null],
    [4, [], '实名认证失败，是否重新实名认证？'],
  ])('"申请成为VIP" with real-name status %i toasts %j or asks "%s"', async (status, toasts, question) => {
    GlobalSharedInfo.realIdentityStatus = status;
    await openVipCentre(false);
    fireEvent.click(within(panel('我推荐的商家')).getByRole('button', { name: '申请成为VIP' }));
    if (question !== null) await screen.findByText(question);
    await waitFor(() => expect(backend.toasts).toEqual(toasts));
  });

  it('"申请成为VIP" with an approved real name opens the packs to buy', async () => {
    // Status 3 lets the gate run its callback directly, so the packs page opens within the click
    // and needs no waiting.
    GlobalSharedInfo.realIdentityStatus = 3;
    await openVipCentre(false);
    const callWidget = vi.spyOn(ApplicationRouter, 'callWidget');
    fireEvent.click(within(panel('我推荐的商家')).getByRole('button', { name: '申请成为VIP' }));
    expect((callWidget.mock.calls[0][0] as { props: unknown }).props).toEqual({ isJustView: false });
  });
});

describe('the VIP packs', () => {
  // Spec ids lie 1000 above the product ids, so swapped arguments would be noticed; type and price
  // come from the extra fields.
  const goods = (id: number, extra: object) => ({
    ProductId: id,
    ProductSpecId: id + 1000,
    ProductName: `礼包${id}`,
    SoldQty: 8,
    ...extra,
  });

  async function openPacks(isJustView: boolean): Promise<void> {
    renderRouter(<p>home</p>);
    act(() => void ApplicationRouter.callWidget(<MakerProducts isJustView={isJustView} />));
    await within(topRoute()).findByRole('heading', { name: '申请成为VIP' });
  }

  it('lays three packs out in two rows with their prices, and a tile opens the detail in the page mode', async () => {
    backend.answer('/Maker/Products', () => ({
      Code: 100,
      Data: [
        goods(1, { ProductType: 202, CashPrice: 599 }),
        goods(2, { ProductType: 102, ReferPrice: 399 }),
        goods(3, { ProductType: 101 }),
      ],
    }));
    await openPacks(true);
    await within(topRoute()).findByText('礼包3');
    const rows = within(topRoute()).getAllByRole('list');
    expect(rows.map((row) => within(row).getAllByRole('listitem').length)).toEqual([2, 1]);
    // One price comes from CashPrice and the other from ReferPrice. The third pack has neither and
    // adds no text starting with the currency sign.
    expect(
      within(topRoute())
        .getAllByText(/^¥/)
        .map((price) => price.textContent),
    ).toEqual(['¥599.00', '¥399.00']);
    const callWidget = vi.spyOn(ApplicationRouter, 'callWidget');
    fireEvent.click(within(topRoute()).getByText('礼包2'));
    // The tile passes both ids of pack 2 and hands on the view-only flag that the page was opened
    // with.
    expect((callWidget.mock.calls[0][0] as { props: unknown }).props).toEqual({ goodsId: 2, specId: 1002, isJustView: true });
  });

  it('shows the empty view for an empty list', async () => {
    backend.answer('/Maker/Products', () => ({ Code: 100, Data: [] }));
    await openPacks(false);
    await within(topRoute()).findByText('暂无数据哟~~');
  });
});
