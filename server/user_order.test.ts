import { beforeEach, describe, expect, it } from 'vitest';
import { PAY_NOTIFY_PATH } from './payment_provider';
import { startDemoServer } from '../testing/demo_server';
import type { DemoServerClient } from '../testing/demo_server_client';

// Hangzhou West Lake; Lhasa Chengguan (no courier); Hohhot Xincheng (remote).
const HANGZHOU = { ProvinceCode: 33, CityCode: 3301, DistrictCode: 330106 };
const LHASA = { ProvinceCode: 54, CityCode: 5401, DistrictCode: 540102 };
const HOHHOT = { ProvinceCode: 15, CityCode: 1501, DistrictCode: 150102 };

interface OrderInfo {
  OrderCode: number;
  CashAmount: number;
  TicketAmount: number;
  PostAmount: number;
  PostageType: number;
  TicketBalance: number;
}

let server: Awaited<ReturnType<typeof startDemoServer>>;
let client: DemoServerClient;

async function saveAddress(region: typeof HANGZHOU, extra: Record<string, unknown> = {}) {
  return client.post('/UserAddress/SaveAddress', {
    ContactName: '李雷',
    ContactTel: '13812345678',
    ...region,
    Address: '文三路90号',
    SetDefault: false,
    ...extra,
  });
}

async function submit(specId: number, quantity: number, addressCode: number, lineOverrides: Record<string, unknown> = {}) {
  const goods = server.data.catalogue.findSpec(specId)!;
  return client.post('/UserOrder/SubmitOrder', {
    OrderType: goods.ProductType,
    AddressCode: addressCode,
    Comment: '',
    Products: [{ ...goods, TransQty: quantity, ...lineOverrides }],
  });
}

beforeEach(async () => {
  server = await startDemoServer();
  client = server.client();
  await client.login('13800138000', '123456');
});

describe('delivery addresses', () => {
  it('saves, lists the default first, edits by its code as text and deletes', async () => {
    const first = (await saveAddress(HANGZHOU)).envelope.Data as { AddressCode: number };
    const second = (await saveAddress(HOHHOT, { SetDefault: true, ContactName: '韩梅梅' })).envelope.Data as { AddressCode: number };
    let list = (await client.get('/UserAddress/GetUserAddressList')).envelope.Data as {
      AddressCode: number;
      IsDefault: boolean;
      Province: string;
    }[];
    expect(list.map((row) => [row.AddressCode, row.IsDefault])).toEqual([
      [second.AddressCode, true],
      [first.AddressCode, false],
    ]);
    expect(list[0].Province).toBe('内蒙古自治区');

    const edited = await saveAddress(LHASA, { AddressCode: String(first.AddressCode) });
    expect(edited.envelope.Data).toEqual({ AddressCode: first.AddressCode });
    expect((await client.post('/UserAddress/Delete', { AddressCode: second.AddressCode })).envelope.Code).toBe(100);
    list = (await client.get('/UserAddress/GetUserAddressList', { PageIndex: 0, PageSize: 20 })).envelope.Data as typeof list;
    expect(list.map((row) => [row.AddressCode, row.IsDefault, row.Province])).toEqual([[first.AddressCode, true, '西藏自治区']]);
  });

  it.each([
    [{ ContactName: '' }, '请填写收件人姓名'],
    [{ ContactTel: '12345' }, '请填写正确的收件人电话'],
    [{ DistrictCode: 330106, CityCode: 4401 }, '请选择收货区域'],
    [{ Address: '' }, '请填写详细地址'],
  ])('refuses %j with "%s"', async (change, desc) => {
    const reply = await saveAddress(HANGZHOU, change);
    expect(reply.envelope).toMatchObject({ Code: 10001, Desc: desc });
  });
});

describe('orders and payment', () => {
  it("quotes postage by region and quantity, in the goods' postage kind", async () => {
    const goods = server.data.mall.ticket[1];
    const quote = async (region: typeof HANGZHOU, qty: number) =>
      (await client.post('/UserOrder/CalculatePostage', { ProductSpecId: goods.ProductSpecId, ...region, BuyQty: qty })).envelope.Data;
    expect(await quote(HANGZHOU, 1)).toEqual({ PostageFlag: 1, Postage: 10, PostageType: 1 });
    expect(await quote(HANGZHOU, 3)).toEqual({ PostageFlag: 1, Postage: 20, PostageType: 1 });
    expect(await quote(HOHHOT, 1)).toEqual({ PostageFlag: 1, Postage: 20, PostageType: 1 });
    expect(await quote(LHASA, 1)).toMatchObject({ PostageFlag: 0 });
  });

  it('prices a coupon order itself, whatever the line says, and pays it from the balance at once', async () => {
    const address = (await saveAddress(HANGZHOU)).envelope.Data as { AddressCode: number };
    const goods = server.data.mall.ticket[1];
    const reply = await submit(goods.ProductSpecId, 2, address.AddressCode, { TicketPrice: 1, Postage: 0, CashPrice: 0 });
    const info = reply.envelope.Data as OrderInfo;
    expect(info).toMatchObject({ CashAmount: 0, TicketAmount: 399 * 2 + 15, PostAmount: 15, PostageType: 1, TicketBalance: 860 });

    const wrong = await client.post('/UserPayment/GoPay', { OrderCode: info.OrderCode, TicketAmount: 1, OtherAmount: 0, OtherPayType: 2 });
    expect(wrong.envelope.Code).toBe(10005);
    const paid = await client.post('/UserPayment/GoPay', {
      OrderCode: info.OrderCode,
      TicketAmount: info.TicketAmount,
      OtherAmount: 0,
      OtherPayType: 2,
    });
    expect(paid.envelope.Data).toEqual({ PayFlag: 1 });
    expect(server.data.users.findByPhone('13800138000')!.ticketBalance).toBe(860 - 813);
    const summary = (await client.get('/MyInfo/GetIndex')).envelope.Data as { OrderCounts: { OrderStatus: number; Count: number }[] };
    expect(summary.OrderCounts.find((count) => count.OrderStatus === 201)?.Count).toBe(1);
    const again = await client.post('/UserPayment/GoPay', {
      OrderCode: info.OrderCode,
      TicketAmount: info.TicketAmount,
      OtherAmount: 0,
      OtherPayType: 2,
    });
    expect(again.envelope).toMatchObject({ Code: 10005, Desc: '订单已支付或已关闭' });
  });

  it("hands a cash order to the payment SDK and completes it only on the provider's notification of the latest attempt", async () => {
    const address = (await saveAddress(HANGZHOU)).envelope.Data as { AddressCode: number };
    const goods = server.data.mall.cashMix[1];
    const info = (await submit(goods.ProductSpecId, 1, address.AddressCode)).envelope.Data as OrderInfo;
    expect(info).toMatchObject({ CashAmount: 59 + 8, TicketAmount: 30, PostAmount: 8, PostageType: 0 });
    const body = { OrderCode: info.OrderCode, TicketAmount: 30, OtherAmount: 67 };

    const alipay = (await client.post('/UserPayment/GoPay', { ...body, OtherPayType: 2 })).envelope.Data as {
      PayFlag: number;
      Token: string;
    };
    expect(alipay.PayFlag).toBe(3);
    const wechat = (await client.post('/UserPayment/GoPay', { ...body, OtherPayType: 4 })).envelope.Data as {
      WeixinPayload: Record<string, string>;
    };
    expect(Object.keys(wechat.WeixinPayload)).toEqual(['AppId', 'PrePayId', 'PartnerId', 'NonceStr', 'TimeStamp', 'Package', 'Sign']);

    const soldBefore = goods.SoldQty;
    const notify = (reference: string) =>
      server.app.inject({ method: 'POST', url: PAY_NOTIFY_PATH, payload: reference, headers: { 'content-type': 'text/plain' } });
    expect((await notify(alipay.Token)).statusCode).toBe(404);
    expect(server.data.users.findByPhone('13800138000')!.ticketBalance).toBe(860);
    expect((await notify(wechat.WeixinPayload.PrePayId)).statusCode).toBe(200);
    expect(server.data.users.findByPhone('13800138000')!.ticketBalance).toBe(830);
    expect(goods.SoldQty).toBe(soldBefore + 1);
    expect((await notify(wechat.WeixinPayload.PrePayId)).statusCode).toBe(404);
  });

  it.each([
    ['a region without couriers', LHASA, 1, '该区域暂不发货'],
    ['more than a buyer may take', HANGZHOU, 11, '该商品每单限购10件'],
  ])('refuses %s', async (_case, region, quantity, desc) => {
    const address = (await saveAddress(region)).envelope.Data as { AddressCode: number };
    const reply = await submit(server.data.mall.ticket[0].ProductSpecId, quantity, address.AddressCode);
    expect(reply.envelope).toMatchObject({ Code: 10005, Desc: desc });
  });

  it("refuses an order of unknown goods, of another type or to someone else's address", async () => {
    const address = (await saveAddress(HANGZHOU)).envelope.Data as { AddressCode: number };
    const goods = server.data.mall.ticket[0];
    const unknown = await client.post('/UserOrder/SubmitOrder', {
      OrderType: 101,
      AddressCode: address.AddressCode,
      Comment: '',
      Products: [{ ...goods, ProductSpecId: 1, TransQty: 1 }],
    });
    expect(unknown.envelope.Code).toBe(10004);
    const otherType = await client.post('/UserOrder/SubmitOrder', {
      OrderType: 103,
      AddressCode: address.AddressCode,
      Comment: '',
      Products: [{ ...goods, TransQty: 1 }],
    });
    expect(otherType.envelope.Desc).toBe('订单类型与商品不符');
    const merchantAddress = server.data.addresses.list(server.data.users.findByPhone('13900139000')!.UserId)[0];
    expect((await submit(goods.ProductSpecId, 1, merchantAddress.AddressCode)).envelope.Desc).toBe('收货地址不存在');
  });
});
