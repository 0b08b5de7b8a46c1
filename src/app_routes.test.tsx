/** @vitest-environment jsdom */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FakeBackend } from '../testing/fake_backend';
import { renderRouter, resetRouter } from '../testing/router_testing';
import { registerPageRoutes } from './app_routes';
import { ApplicationRouter } from './util/application_router';
import { PageRoutes } from './util/page_routes';

let backend: FakeBackend;

beforeEach(async () => {
  backend = await FakeBackend.start();
  // Set up before the page opens, because the goods detail requests its product once shown and
  // takes its heading from this ProductName.
  backend.answer('/Mall/ProductDetail', () => ({
    Code: 100,
    Desc: '',
    Data: { ProductId: 7, ProductSpecId: 70, ProductName: '品牌智能手环' },
  }));
});

// The router is reset before the backend closes, since its pages are what call the backend.
afterEach(async () => {
  await resetRouter();
  await backend.close();
});

it('lets the goods tile open the goods detail with its arguments', async () => {
  registerPageRoutes();
  const args = { goodsId: 7, specId: 70, isJustView: false };
  const page = PageRoutes.build('goodsDetail', args);
  // The arguments must arrive as the element's own properties, spread and not nested under one
  // key.
  expect(page.props).toEqual(args);

  renderRouter();
  // `void` drops the returned promise, so `act` sees a synchronous callback and the test does not
  // wait for the page to close.
  act(() => void ApplicationRouter.callWidget(page));
  expect(await screen.findByRole('heading', { name: '品牌智能手环' })).toBeDefined();
  // Comparing the whole list also proves that one request was sent and that isJustView stays out
  // of the query.
  expect(backend.hits('GET', '/Mall/ProductDetail').map((request) => request.rawQuery)).toEqual(['ProductId=7&ProductSpecId=70']);
});

it('lets the gates open the real-name authentication and the pay-password form', async () => {
  registerPageRoutes();
  const form = PageRoutes.build('resetPassword', { isModify: false, isPayPwd: true });
  expect(form.props).toEqual({ isModify: false, isPayPwd: true });

  renderRouter();
  act(() => void ApplicationRouter.callWidget(PageRoutes.build('userAuth', {})));
  expect(await screen.findByRole('heading', { name: '实名认证' })).toBeDefined();
  act(() => void ApplicationRouter.callWidget(form));
  expect(await screen.findByRole('heading', { name: '设置支付密码' })).toBeDefined();
});
