/** @vitest-environment jsdom */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BackendReply, FakeBackend, heldReply, okReply } from '../../testing/fake_backend';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { decryptBody } from '../../testing/http_test_server';
import { JsonConvert } from '../generated/json/base/json_convert_content';
import { DioHttp } from '../http/dio_http';
import { GoodsEntity } from '../model/goods_entity';
import { ApplicationRouter } from '../util/application_router';
import { EnsureOrder, getPostage, getTotalCashPrice, getTotalPointPrice } from './ensure_order';

const ADDRESSES = '/UserAddress/GetUserAddressList';
const POSTAGE = '/UserOrder/CalculatePostage';
const SUBMIT = '/UserOrder/SubmitOrder';

function goodsOf(fields: Record<string, unknown>): GoodsEntity {
  return JsonConvert.fromJsonAsT(GoodsEntity, fields)!;
}

/**
 * The district code repeats the address code, so a quote body holding DistrictCode 2 shows that
 * address 2 was the one quoted.
 */
const address = (code: number, isDefault: boolean, district = '西湖区') => ({
  AddressCode: code,
  IsDefault: isDefault,
  ContactName: '王小明',
  ContactTel: '13812345678',
  Province: '浙江省',
  City: '杭州市',
  District: district,
  ProvinceCode: 33,
  CityCode: 3301,
  DistrictCode: code,
  Address: '文三路90号',
});

describe('the totals', () => {
  // Rows can be worked by hand: type 103 with three pieces and cash postage gives 149.9 × 3 + 8 =
  // 457.70, while its coupons give 99.9 × 3 = 299.7, cut to 299. Cash is rounded on the decimal
  // value, so 1.005 becomes 1.01, where a plain toFixed(2) gives 1.00. Postage kinds 1 and 2 count
  // as coupons, kind 0 as cash.
  it.each([
    // type, cash price, coupons, postage, postage type, count: cash total, coupon total, postage text
    [101, 0, 100, 12.5, 1, 2, '', '212礼品券', '12.50礼品券'],
    [101, 0, 100, 8, 0, 2, '¥8.00', '+200礼品券', '¥8.00'],
    [102, 0, 0, 8, 0, 1, '¥8.00', '', '¥8.00'],
    [102, 0, 0, 6.6, 2, 1, '', '6礼品券', '6.60礼品券'],
    [103, 149.9, 99.9, 8, 0, 3, '¥457.70', '+299礼品券', '¥8.00'],
    [103, 149.9, 99.9, 10.5, 1, 1, '¥149.90', '+110礼品券', '10.50礼品券'],
    [202, 1.005, 0, 0, 0, 1, '¥1.01', '', '¥0.00'],
    [202, 398, 0, 10, 1, 1, '¥398.00', '', '10.00礼品券'],
    [201, 398, 50, 10, 0, 1, '', '', '¥10.00'],
  ])(
    'type %i, ¥%d + %d coupons, postage %d of kind %i, %i pieces',
    (type, cash, coupons, postage, postageType, count, cashTotal, couponTotal, postageShown) => {
      const goods = goodsOf({ ProductType: type, CashPrice: cash, TicketPrice: coupons, Postage: postage, PostageType: postageType });
      expect(getTotalCashPrice(goods, count)).toBe(cashTotal);
      expect(getTotalPointPrice(goods, count)).toBe(couponTotal);
      expect(getPostage(goods)).toBe(postageShown);
    },
  );
});

describe('order confirmation', () => {
  let backend: FakeBackend;
  let addressReply: BackendReply;
  /** The quote the backend gives for a quantity; requests sent together may arrive in any order. */
  let quoteFor: (quantity: number) => BackendReply | Promise<BackendReply>;
  let submitReply: BackendReply;
  let goods: GoodsEntity;

  beforeEach(async () => {
    backend = await FakeBackend.start();
    backend.logIn();
    // The default address stands second, so a page that simply took the first entry would quote
    // DistrictCode 1 and fail.
    addressReply = okReply([address(1, false), address(2, true)]);
    quoteFor = () => okReply({ PostageFlag: 1, Postage: 10, PostageType: 1 });
    submitReply = okReply({ OrderCode: 2026122100001, OrderType: 101, CashAmount: 0, TicketAmount: 109, TicketBalance: 860 });
    // The handlers read these variables when a request arrives, so a test can swap a reply after
    // this setup, even with the page already open.
    backend.answer(ADDRESSES, () => addressReply);
    backend.answerPost(POSTAGE, (body) => quoteFor(body.BuyQty as number));
    backend.answerPost(SUBMIT, () => submitReply);
    // The record starts with postage 0 and flag 1: a total of 109 therefore needs the quoted 10 on
    // top of 99 coupons, and the delivery warning stays hidden until a quote says otherwise.
    goods = goodsOf({
      Pictures: [],
      ProductId: 5,
      ProductSpecId: 1005,
      ProductType: 101,
      ProductName: '冰糖心苹果',
      TicketPrice: 99,
      Postage: 0,
      PostageType: 1,
      PostageFlag: 1,
    });
  });

  afterEach(async () => {
    // Spies go first, so a replaced DioHttp.postRequest does not reach the next test.
    vi.restoreAllMocks();
    await resetRouter();
    await backend.close();
  });

  const quoteBodies = () => backend.postedBodies(POSTAGE) as Record<string, unknown>[];

  async function openPage(): Promise<HTMLElement> {
    renderRouter();
    // The promise of callWidget stands for the page's result, so it is not awaited. When openPage
    // returns, only the heading is certain: the address and quote requests may still be running,
    // and tests that need them wait for the postage text.
    act(() => void ApplicationRouter.callWidget(<EnsureOrder goods={goods} />));
    await within(topRoute()).findByRole('heading', { name: '订单确认' });
    return topRoute();
  }

  it('chooses the default address, quotes one piece for it and writes the quote into the goods record', async () => {
    const page = await openPage();
    await within(page).findByText('(含运费:10.00礼品券)');
    expect(quoteBodies()).toEqual([{ ProductSpecId: 1005, ProvinceCode: 33, CityCode: 3301, DistrictCode: 2, BuyQty: 1 }]);
    // The quote is read back from the object passed in, because the page changes that record and
    // not a copy.
    expect([goods.postage, goods.postageType, goods.postageFlag]).toEqual([10, 1, 1]);
    within(page).getByText('109礼品券');
  });

  it('without a default address it offers "添加收货地址", asks no quote, and refuses to submit', async () => {
    addressReply = okReply([address(1, false)]);
    const page = await openPage();
    await within(page).findByRole('button', { name: '添加收货地址' });
    // Without an address the quantity still changes, but changeQuantity sends no request, which
    // the empty list of quotes below confirms.
    fireEvent.click(within(page).getByRole('button', { name: '增加' }));
    fireEvent.click(within(page).getByRole('button', { name: '提交订单' }));
    // No waiting is needed, as submit tests the address before its first await.
    expect(backend.toasts).toEqual(['请选择收货地址']);
    expect(within(page).getByRole('textbox', { name: '购买数量' })).toHaveProperty('value', '2');
    expect(quoteBodies()).toEqual([]);
    expect(backend.hits('POST', SUBMIT)).toEqual([]);
  });

  it('a quote that a newer quantity replaced never overwrites the newer one', async () => {
    const page = await openPage();
    await within(page).findByText('(含运费:10.00礼品券)');
    const slow = heldReply();
    // Quantity 2 gets the held reply and 3 an immediate one, so the older quote is sure to arrive
    // last.
    quoteFor = (quantity) => (quantity === 2 ? slow.reply : okReply({ PostageFlag: 1, Postage: 20, PostageType: 1 }));
    const sent: Promise<unknown>[] = [];
    // Bound before the spy is installed; calling DioHttp.postRequest inside the mock would run the
    // mock again without end.
    const post = DioHttp.postRequest.bind(DioHttp);
    vi.spyOn(DioHttp, 'postRequest').mockImplementation((path, params) => {
      const reply = post(path, params);
      sent.push(reply);
      return reply;
    });
    fireEvent.click(within(page).getByRole('button', { name: '增加' }));
    fireEvent.click(within(page).getByRole('button', { name: '增加' }));
    await within(page).findByText('(含运费:20.00礼品券)');
    slow.release(okReply({ PostageFlag: 1, Postage: 15, PostageType: 1 }));
    await act(async () => {
      // The first recorded promise belongs to quantity 2, as the quote for 1 was sent before the
      // spy existed. Awaiting it inside act lets the page handle the outdated reply; otherwise the
      // checks below could pass merely because it had not arrived.
      await sent[0];
    });
    expect(
      quoteBodies()
        .map((body) => body.BuyQty as number)
        .sort(),
    ).toEqual([1, 2, 3]);
    within(page).getByText('(含运费:20.00礼品券)');
    expect(goods.postage).toBe(20);
    within(page).getByText('x 3');
  });

  it('"-" stops at one and a VIP pack stays at one piece', async () => {
    goods.productType = 202;
    const page = await openPage();
    await within(page).findByText(/含运费/);
    // The final value covers both buttons: had "-" gone down to 0, the blocked "+" could not have
    // brought it back to 1.
    fireEvent.click(within(page).getByRole('button', { name: '减少' }));
    fireEvent.click(within(page).getByRole('button', { name: '增加' }));
    expect(within(page).getByRole('textbox', { name: '购买数量' })).toHaveProperty('value', '1');
  });

  it('shows the warning for a region without delivery and still submits', async () => {
    // Flag 0 brings up the warning only; submit looks at the address, not at the flag.
    quoteFor = () => okReply({ PostageFlag: 0, Postage: 0, PostageType: 1 });
    const page = await openPage();
    await within(page).findByText('该区域暂不发货！');
    fireEvent.click(within(page).getByRole('button', { name: '提交订单' }));
    await waitFor(() => expect(backend.hits('POST', SUBMIT)).toHaveLength(1));
  });

  it('submits the goods with its 26 keys and the quantity, then the payment page takes its place', async () => {
    const page = await openPage();
    await within(page).findByText('(含运费:10.00礼品券)');
    fireEvent.click(within(page).getByRole('button', { name: '增加' }));
    fireEvent.change(within(page).getByRole('textbox', { name: '给商家留言' }), { target: { value: '请周末送达' } });
    fireEvent.click(within(page).getByRole('button', { name: '提交订单' }));
    await waitFor(() => within(topRoute()).getByRole('heading', { name: '支付' }));
    const body = JSON.parse(decryptBody(backend.hits('POST', SUBMIT)[0])) as { Products: Record<string, unknown>[] };
    expect(Object.keys(body)).toEqual(['OrderType', 'AddressCode', 'Comment', 'Products']);
    expect(body).toMatchObject({ OrderType: 101, AddressCode: 2, Comment: '请周末送达' });
    expect(Object.keys(body.Products[0])).toHaveLength(26);
    // Postage 10 comes from the quote, since the record began with 0, and TransQty is set just
    // before sending.
    expect(body.Products[0]).toMatchObject({ ProductSpecId: 1005, TransQty: 2, Postage: 10 });
    // 109 is the TicketAmount of the submit reply; the confirmation's own total for two pieces
    // would be 99 × 2 + 10 = 208.
    expect(within(topRoute()).getByText('109礼品券')).toBeTruthy();
    // The confirmation is gone: the back arrow of the payment page leads to what lay beneath.
    expect(document.querySelectorAll('h1')).toHaveLength(1);
  });

  it('a refused submission closes the loading view and keeps the page', async () => {
    submitReply = { Code: 10005, Desc: '商品库存不足' };
    const page = await openPage();
    await within(page).findByText('(含运费:10.00礼品券)');
    fireEvent.click(within(page).getByRole('button', { name: '提交订单' }));
    await waitFor(() => expect(backend.toasts).toEqual(['商品库存不足']));
    // The loading view is found by its role "status"; its absence shows that submit closed it
    // although the order was refused.
    await waitFor(() => expect(document.querySelector('[role="status"]')).toBeNull());
    within(topRoute()).getByRole('heading', { name: '订单确认' });
  });
});
