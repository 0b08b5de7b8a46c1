/** @vitest-environment jsdom */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DemoBackend } from '../../testing/demo_backend';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { useMemorySqlDatabase } from '../../testing/sql_test_database';
import { AREA_TABLE, DbHelper } from '../db/db_helper';
import { JsonConvert, listOf } from '../generated/json/base/json_convert_content';
import { GlobalSharedInfo } from '../global_shared_info';
import { DioHttp } from '../http/dio_http';
import { AreaEntity } from '../model/area_entity';
import { Business } from './business';

/**
 * Runs the merchant list page against one demo backend shared by the whole file. The set-up
 * prepares a database in memory, clears the chosen district and stores the backend's regions,
 * which the district picker then has to search. The test narrows the list in two steps and checks
 * both the rows shown and the exact query sent.
 */
let backend: DemoBackend;

/** The region table as the start-up sync leaves it: the backend's whole list. */
async function syncRegions(): Promise<void> {
  const reply = await DioHttp.getRequest('/Region/GetAllAdminRegionList', { Ut: null });
  expect(reply.code).toBe(100);
  const regions = JsonConvert.fromJsonAsT(listOf(AreaEntity), reply.data) ?? [];
  // An insert that fails stops the set-up here, so the picker is not searched over an incomplete
  // table.
  expect(await new DbHelper().insertArea(regions, AREA_TABLE)).toBe(true);
}

const shopNames = () =>
  within(screen.getByRole('list'))
    .getAllByRole('listitem')
    .map((row) => row.querySelector('.business-row__name')?.textContent);

beforeAll(async () => {
  useMemorySqlDatabase();
  // The district is shared state outside the page; a leftover value would end up in the first
  // query, which is expected to carry none.
  GlobalSharedInfo.district = null;
  backend = await DemoBackend.start();
  // Needs both steps above it: the regions come from the started backend and go into the database
  // in memory.
  await syncRegions();
});

afterAll(async () => {
  await resetRouter();
  await backend.close();
});

it('lists the demo merchants and narrows them by a picked district and a category', async () => {
  renderRouter(<Business />);
  await screen.findByText('湖畔小馆（西湖店）');
  await waitFor(() => expect(screen.getByRole('button', { name: '分类' }).textContent).toBe('全部'));
  // The comparison is exact, parameter order included. A filter without a value appears as its
  // bare key, with no equals sign.
  expect(backend.queries('/Shop/GetIndex')[0]).toBe('PageIndex=0&PageSize=20&CategoryId=0&SortType=0&DistrictCode&SearchWord');

  fireEvent.click(screen.getByRole('button', { name: '选择区县' }));
  await userEvent.type(await within(topRoute()).findByRole('searchbox', { name: '城市名/拼音' }), 'shangcheng{enter}');
  fireEvent.click(await within(topRoute()).findByRole('button', { name: '上城区' }));
  await waitFor(() => expect(shopNames()).toEqual(['湖滨步行街甜品屋', '清河坊手作银饰', '钱江健身俱乐部', '望江门宠物医院']));

  fireEvent.click(screen.getByRole('button', { name: '分类' }));
  fireEvent.click(screen.getByRole('option', { name: '美食餐饮' }));
  await waitFor(() => expect(shopNames()).toEqual(['湖滨步行街甜品屋']));
  // The category joins the district instead of replacing it, and paging starts again at PageIndex
  // 0.
  expect(backend.queries('/Shop/GetIndex').at(-1)).toBe('CategoryId=1&SortType=0&DistrictCode=330102&SearchWord&PageIndex=0&PageSize=20');
});
