/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { DemoBackend } from '../../testing/demo_backend';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { NativeBridgeDriver } from '../platform/native_bridge_driver';
import { ApplicationRouter } from '../util/application_router';
import { BusinessDetail } from './business_detail';

/**
 * Opens the merchant page against the demo backend's own records, covering a full merchant, sparse
 * banners and an unknown id. One backend serves the whole file, while the router is reset after
 * each test, so each test has to render the router before it opens a page. Requests and toasts are
 * read from that shared backend.
 */
let backend: DemoBackend;

beforeAll(async () => {
  backend = await DemoBackend.start();
});

afterEach(() => resetRouter());

afterAll(async () => {
  vi.restoreAllMocks();
  await backend.close();
});

/**
 * Needs a rendered router. It returns the route only after the name has appeared, so callers can
 * query the loaded page even when a sheet lies above it.
 */
async function open(shopId: number, name: string): Promise<HTMLElement> {
  act(() => void ApplicationRouter.callWidget(<BusinessDetail shopId={shopId} />));
  await within(topRoute()).findByText(name);
  return topRoute();
}

it('shows a demo merchant in full, guides to it and refuses a favourite to a visitor', async () => {
  const driver = NativeBridgeDriver.install();
  renderRouter();
  const page = await open(1001, '湖畔小馆（西湖店）');
  // The exact list leaves no room for an earlier detail request to the shared backend.
  expect(backend.queries('/Shop/Detail')).toEqual(['ShopId=1001']);
  expect(within(page).getByTestId('shop-labels').childElementCount).toBe(6);
  within(page).getByText('杭州市西湖区北山街32号');
  // Without a location fix the backend knows no distance.
  within(page).getByText('距您');
  expect(page.querySelectorAll('.banner-carousel__dot')).toHaveLength(3);
  expect(page.querySelectorAll('.business-detail__picture')).toHaveLength(2);

  fireEvent.click(within(page).getByRole('button', { name: '导航' }));
  await waitFor(() => expect(driver.methods()).toEqual(['checkMap']));
  act(() => driver.fire('checkMapResult', ['高德地图']));
  // Searched on the whole screen because the sheet is a route of its own, outside the page
  // element.
  fireEvent.click(screen.getByRole('button', { name: '高德地图' }));
  await waitFor(() =>
    expect(driver.lastArguments('driveGuid')).toEqual({ name: '高德地图', lat: 30.2592, lng: 120.1402, target: '湖畔小馆（西湖店）' }),
  );

  fireEvent.click(within(page).getByRole('button', { name: '收藏' }));
  // Nobody has logged in, so the backend refuses; the toast marks the reply's arrival before the
  // button is checked.
  await waitFor(() => expect(backend.transport.toasts).toHaveLength(1));
  expect(page.querySelector('[aria-pressed="true"]')).toBeNull();
});

// Dots and autoplay need more than one banner, so both cases expect no dots.
it.each([
  ['a single banner, without dots', 1003, '青芝坞烘焙工坊', 1],
  ['no banners, as an empty area', 1004, '文三路优品生活超市', 0],
])('shows %s', async (_case, shopId, name, banners) => {
  renderRouter();
  const page = await open(shopId, name);
  expect(page.querySelectorAll('.banner-carousel__item')).toHaveLength(banners);
  expect(page.querySelectorAll('.banner-carousel__dot')).toHaveLength(0);
});

it("an unknown merchant shows the error view with the backend's message as a toast", async () => {
  renderRouter();
  // Pushed directly because open waits for a merchant name, which never appears here.
  act(() => void ApplicationRouter.callWidget(<BusinessDetail shopId={1} />));
  await within(topRoute()).findByText('网络请求失败,请检查您的网络设置');
  // Tests for membership, since the shared backend may still hold toasts of earlier tests.
  expect(backend.transport.toasts).toContain('商家不存在或已下线');
});
