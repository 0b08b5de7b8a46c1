/** @vitest-environment jsdom */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BackendReply, FakeBackend, okReply } from '../../testing/fake_backend';
import { seedRegionTable } from '../../testing/region_fixture';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { memorySqlDatabaseOpener } from '../../testing/sql_test_database';
import { setDefaultSqlDatabaseOpener } from '../db/default_sql_database';
import { JsonConvert } from '../generated/json/base/json_convert_content';
import { AddressEntity } from '../model/address_entity';
import { ApplicationRouter } from '../util/application_router';
import { AddAddress } from './add_address';
import { AddressList } from './address_list';

const LIST = '/UserAddress/GetUserAddressList';
const SAVE = '/UserAddress/SaveAddress';
const DELETE = '/UserAddress/Delete';

/**
 * A record as the backend sends it. The save test also uses it as the expected JSON of the new
 * address, with another code, so its regions must match the ones picked there.
 */
const HOME = {
  AddressCode: 5001,
  IsDefault: true,
  ContactName: '王小明',
  ContactTel: '13812345678',
  Province: '浙江省',
  City: '杭州市',
  District: '西湖区',
  ProvinceCode: 330000,
  CityCode: 330100,
  DistrictCode: 330106,
  Address: '文三路90号',
};
/**
 * The code 0 is what makes the delete test send nothing for this row, and the different contact
 * name lets the row helper tell the two apart.
 */
const OFFICE = { ...HOME, AddressCode: 0, IsDefault: false, ContactName: '李雷', Address: '学院路1号' };

let backend: FakeBackend;
/**
 * Both replies are read when a request arrives, not when the handler is registered, so a test can
 * replace them after the setup has run.
 */
let listReply: BackendReply;
let saveReply: BackendReply;

beforeEach(async () => {
  backend = await FakeBackend.start();
  backend.logIn();
  listReply = okReply([HOME, OFFICE]);
  saveReply = okReply({ AddressCode: 5009 });
  backend.answer(LIST, () => listReply);
  backend.answerPost(SAVE, () => saveReply);
  backend.answerPost(DELETE, () => okReply(null));
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The routes are taken down while the backend is still running, so a mounted page does not
  // outlive its server.
  await resetRouter();
  await backend.close();
});

/**
 * Opens the list and waits for the address line of the first record, so the rows are there on
 * return. The result promise travels inside an object: returned bare, it would be adopted by the
 * async function, and openList would not finish until the list closed.
 */
async function openList(select: boolean): Promise<{ page: HTMLElement; result: Promise<AddressEntity | null> }> {
  renderRouter();
  let result!: Promise<AddressEntity | null>;
  // The void makes the callback return undefined. If it returned the route's promise, act would
  // treat the call as asynchronous and would have to be awaited.
  act(() => void (result = ApplicationRouter.callWidget<AddressEntity>(<AddressList select={select} />)));
  await within(topRoute()).findByText('浙江省杭州市西湖区文三路90号');
  return { page: topRoute(), result };
}

/**
 * Finds a row by text it contains, so the name must occur in one row only. The closing assertion
 * hides a miss from the compiler; a wrong name shows up as an error in the query that follows.
 */
const row = (page: HTMLElement, name: string) =>
  within(page)
    .getAllByRole('listitem')
    .find((item) => item.textContent?.includes(name))!;

/** A tap on "保存" and the check it starts; a further tap is taken once that has run. */
async function save(page: HTMLElement): Promise<void> {
  await act(async () => fireEvent.click(within(page).getByRole('button', { name: '保存' })));
}

describe('address list', () => {
  it('marks the default and, in pick mode, hands back the tapped address but not through its icons', async () => {
    const { page, result } = await openList(true);
    expect(within(row(page, '王小明')).getByText('默认')).toBeTruthy();
    expect(within(row(page, '李雷')).queryByText('默认')).toBeNull();
    // The tap on the delete icon must not reach the row around it. If it did, the list would close
    // with this address, whose code is 0, and the result below would not be 5001.
    fireEvent.click(within(row(page, '李雷')).getByRole('button', { name: '删除' }));
    fireEvent.click(within(topRoute()).getByRole('button', { name: '取消' }));
    fireEvent.click(row(topRoute(), '王小明'));
    expect((await result)?.addressCode).toBe(5001);
  });

  it('in management mode a tap on a row does nothing', async () => {
    const { page } = await openList(false);
    // The list's heading is still on the top route afterwards, so the tap neither closed the list
    // nor opened another page.
    fireEvent.click(row(page, '王小明'));
    within(topRoute()).getByRole('heading', { name: '地址管理' });
  });

  it('deletes after "确定" by the code as a number and reloads; an address without a code sends nothing', async () => {
    const { page } = await openList(false);
    fireEvent.click(within(row(page, '王小明')).getByRole('button', { name: '删除' }));
    within(topRoute()).getByText('是否确定删除收货地址？');
    fireEvent.click(within(topRoute()).getByRole('button', { name: '确定' }));
    // One request is the first load and the second is the reload after the deletion.
    await waitFor(() => expect(backend.hits('GET', LIST)).toHaveLength(2));
    expect(backend.postedBodies(DELETE)).toEqual([{ AddressCode: 5001 }]);

    fireEvent.click(within(row(topRoute(), '李雷')).getByRole('button', { name: '删除' }));
    fireEvent.click(within(topRoute()).getByRole('button', { name: '确定' }));
    // The count stays at the one deletion above, because _deleteAddress returns early for the code
    // 0.
    expect(backend.hits('POST', DELETE)).toHaveLength(1);
  });

  it('an empty list keeps "添加收货地址" above the empty view', async () => {
    // The list is opened by hand here, since openList waits for an address line that an empty list
    // does not show.
    listReply = okReply([]);
    renderRouter();
    act(() => void ApplicationRouter.callWidget(<AddressList select={false} />));
    await within(topRoute()).findByText('暂无数据哟~~');
    within(topRoute()).getByRole('button', { name: '添加收货地址' });
  });
});

describe('address form', () => {
  beforeEach(async () => {
    // The memory database is put in place before the regions are seeded, and the picker test below
    // chooses from them.
    setDefaultSqlDatabaseOpener(memorySqlDatabaseOpener());
    await seedRegionTable();
  });

  async function openForm(address: AddressEntity | null): Promise<{ page: HTMLElement; result: Promise<AddressEntity | null> }> {
    renderRouter();
    let result!: Promise<AddressEntity | null>;
    act(() => void (result = ApplicationRouter.callWidget<AddressEntity>(<AddAddress address={address} />)));
    await within(topRoute()).findByRole('button', { name: '保存' });
    return { page: topRoute(), result };
  }

  // A change event replaces the whole text at once, as a paste would, so the formatters see the
  // complete input and not single keys.
  const type = (page: HTMLElement, label: string, text: string) =>
    fireEvent.change(within(page).getByRole('textbox', { name: label }), { target: { value: text } });

  // Each save adds one message, and one more field is filled before the next save. Comparing the
  // whole toast list at the end proves both the order and that a save reports a single field.
  it('checks its fields in order and stops at the first empty one', async () => {
    const { page } = await openForm(null);
    within(page).getByRole('heading', { name: '新增收货地址' });
    within(page).getByText('省-市-区');
    await save(page);
    type(page, '收货人姓名', '王小明');
    await save(page);
    // The letter is dropped while typing: 138a1234 becomes 1381234.
    type(page, '收货人电话', '138a1234');
    expect(within(page).getByRole('textbox', { name: '收货人电话' })).toHaveProperty('value', '1381234');
    await save(page);
    expect(backend.toasts).toEqual(['请填写收件人姓名', '请填写收件人电话', '请选择收货区域']);
    expect(backend.hits('POST', SAVE)).toEqual([]);
  });

  // Cutting first would lose digits: the first 11 characters of "138 1234 5678" hold only nine.
  // With the country code there are 13 digits, 8613812345678, and the cut keeps the first 11,
  // 86138123456.
  it.each([
    ['spaces', '138 1234 5678', '13812345678'],
    ['dashes', '138-1234-5678', '13812345678'],
    ['a country code', '+86 138 1234 5678', '86138123456'],
  ])('keeps the digits of a phone pasted with %s before cutting it to 11', async (_case, pasted, kept) => {
    const { page } = await openForm(null);
    type(page, '收货人电话', pasted);
    expect(within(page).getByRole('textbox', { name: '收货人电话' })).toHaveProperty('value', kept);
  });

  it('paints the default switch green when it is on', async () => {
    const { page } = await openForm(null);
    const toggle = within(page).getByRole('switch', { name: '是否设为默认' });
    // The colour is an inline property that is set in either state, so it can be read here while
    // the switch is still off.
    expect(toggle.style.getPropertyValue('--checked-color')).toBe('#4cd964');
  });

  it('saves a new address with the picked region and hands it back with the code of the reply', async () => {
    const { page, result } = await openForm(null);
    type(page, '收货人姓名', '王小明');
    type(page, '收货人电话', '13812345678');
    fireEvent.click(within(page).getByRole('button', { name: /收货区域/ }));
    // The options are looked up in the top route, where the picker lies, while page still refers
    // to the form below it. Each tap waits for its own option to appear.
    for (const name of ['浙江省', '杭州市', '西湖区']) fireEvent.click(await within(topRoute()).findByRole('option', { name }));
    await within(page).findByText('浙江省杭州市西湖区');
    type(page, '详细地址', '文三路90号');
    fireEvent.click(within(page).getByRole('switch', { name: '是否设为默认' }));
    fireEvent.click(within(page).getByRole('button', { name: '保存' }));
    const saved = (await result)!;
    // The body has no AddressCode, as the address is new, and the regions go as numbers.
    expect(backend.postedBodies(SAVE)).toEqual([
      {
        ContactName: '王小明',
        ContactTel: '13812345678',
        ProvinceCode: 330000,
        CityCode: 330100,
        DistrictCode: 330106,
        Address: '文三路90号',
        SetDefault: true,
      },
    ]);
    // The reply holds only the code 5009; the other values, region names included, must come from
    // the form and the picker.
    expect(saved.toJson()).toEqual({ ...HOME, AddressCode: 5009 });
  });

  it('changes an existing address: filled from it, its code sent as text first; a refusal keeps the form', async () => {
    const existing = JsonConvert.fromJsonAsT(AddressEntity, HOME)!;
    // A code that does not mean success, with the text that is expected as the toast.
    saveReply = { Code: 10001, Desc: '请填写正确的收件人电话' };
    const { page } = await openForm(existing);
    within(page).getByRole('heading', { name: '修改收货地址' });
    within(page).getByText('浙江省杭州市西湖区');
    expect(within(page).getByRole('switch', { name: '是否设为默认' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(within(page).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(backend.toasts).toEqual(['请填写正确的收件人电话']));
    const [body] = backend.postedBodies(SAVE) as Record<string, unknown>[];
    // The key order is tested on its own, because toEqual ignores the order of keys.
    expect(Object.keys(body)[0]).toBe('AddressCode');
    expect(body.AddressCode).toBe('5001');
    // The form is still the top route after the refusal.
    within(topRoute()).getByRole('heading', { name: '修改收货地址' });
  });
});
