/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../../testing/async';
import { type BackendReply, FakeBackend } from '../../testing/fake_backend';
import { seedRegionTable } from '../../testing/region_fixture';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { memorySqlDatabaseOpener } from '../../testing/sql_test_database';
import { setDefaultSqlDatabaseOpener } from '../db/default_sql_database';
import { AccountEvent } from '../event/account_event';
import type { EventSubscription } from '../event/event_bus';
import { GlobalSharedInfo } from '../global_shared_info';
import type { UsercashApplyAccount } from '../model/usercash_apply_entity';
import { ApplicationRouter } from '../util/application_router';
import { AddAccount, bankSheetHeight } from './add_account';
import { UserAccount } from './user_account';

/**
 * The two cards differ on purpose. The first is the default, with a long number and regions the
 * table knows; the second has a number shorter than four digits, a district the table lacks, an
 * empty branch and no default flag.
 */
const CARDS = [
  {
    InfoCode: 70001,
    BankCode: 308,
    BankLogo: '',
    BankName: '招商银行',
    AccountNo: '6225880212346688',
    AccountName: '周湖畔',
    ProvinceCode: 330000,
    CityCode: 330100,
    DistrictCode: 330106,
    BankDeposit: '招商银行杭州西湖支行',
    IsDefault: true,
  },
  {
    InfoCode: 70002,
    BankCode: 102,
    BankLogo: '',
    BankName: '中国工商银行',
    AccountNo: '123',
    AccountName: '周湖畔',
    ProvinceCode: 330000,
    CityCode: 330100,
    DistrictCode: 339999,
    BankDeposit: '',
    IsDefault: false,
  },
];

const BANKS = [
  { BankCode: 102, BankLogo: '/media/1.svg', BankName: '中国工商银行' },
  { BankCode: 105, BankLogo: '/media/2.svg', BankName: '中国建设银行' },
  { BankCode: 308, BankLogo: '/media/3.svg', BankName: '招商银行' },
];

let backend: FakeBackend;
/**
 * Counts the AccountEvents fired during one test; the setup puts it back to 0.
 */
let events: number;
let eventSubscription: EventSubscription;

beforeEach(async () => {
  // The memory database is set before the regions are seeded; the card page and the region picker
  // both need them.
  setDefaultSqlDatabaseOpener(memorySqlDatabaseOpener());
  await seedRegionTable();
  backend = await FakeBackend.start();
  backend.answer('/UserCash/GetAccountList', () => ({ Code: 100, Data: { PageData: CARDS } }));
  backend.answer('/UserCash/GetAccountTypeList', () => ({ Code: 100, Data: BANKS }));
  events = 0;
  eventSubscription = GlobalSharedInfo.eventBus.on(AccountEvent, () => events++);
});

afterEach(async () => {
  // The event bus is global, so a subscription left behind would go on counting into the shared
  // variable during the next test.
  eventSubscription.cancel();
  await resetRouter();
  await backend.close();
});

/**
 * 1 after the first load, 2 after one reload.
 */
const listRequests = () => backend.queries('/UserCash/GetAccountList').length;

/** Opens the list over a home page; `result` completes when the list closes. */
async function openList(isSelect: boolean): Promise<{ result: Promise<UsercashApplyAccount | null> }> {
  // The home page stays below the list, so there is still a route when the list closes.
  renderRouter(<p>home</p>);
  let result!: Promise<UsercashApplyAccount | null>;
  act(() => void (result = ApplicationRouter.callWidget<UsercashApplyAccount>(<UserAccount isSelect={isSelect} />)));
  // Waits for the first card, so the tests start with the rows in place. The promise is returned
  // inside an object because an async function would otherwise wait for it, that is, until the
  // list closes.
  await within(topRoute()).findByText('招商银行');
  return { result };
}

describe('UserAccount', () => {
  it('lists each card with its tail, the last four characters or all of a shorter number', async () => {
    await openList(false);
    // 6225880212346688 ends in 6688, while 123 is shorter than four characters and is shown whole.
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual(['招商银行尾号6688储蓄卡', '中国工商银行尾号123储蓄卡']);
  });

  it('hands the tapped card back in picker mode, and nothing after the back arrow', async () => {
    const picked = await openList(true);
    fireEvent.click(screen.getByRole('button', { name: /中国工商银行/ }));
    expect((await picked.result)?.infoCode).toBe(70002);
    // Takes down the first list, so the second half renders its own router from the start.
    await resetRouter();

    const cancelled = await openList(true);
    fireEvent.click(within(topRoute()).getByRole('button', { name: '返回' }));
    // Closing by the back arrow completes the promise with null and does not leave it pending.
    expect(await cancelled.result).toBeNull();
  });

  it('reloads from the first page on AccountEvent', async () => {
    await openList(false);
    // The event is fired straight on the bus, without any change to a card, so the second request
    // can only come from the list's own subscription.
    act(() => GlobalSharedInfo.eventBus.fire(new AccountEvent()));
    await waitFor(() => expect(listRequests()).toBe(2));
  });
});

describe('AccountInfo', () => {
  // Opens the list, taps the card whose button name matches, and returns the top route once the
  // card page's title is there. The tests keep this element and go on querying it.
  async function openCard(name: RegExp): Promise<HTMLElement> {
    await openList(false);
    fireEvent.click(screen.getByRole('button', { name }));
    return within(topRoute())
      .findByText('银行卡信息')
      .then(() => topRoute());
  }

  it('shows the default card read-only with its regions from the local table', async () => {
    const page = await openCard(/招商银行/);
    expect(within(page).getByRole<HTMLInputElement>('textbox', { name: '持卡人' }).disabled).toBe(true);
    // The region text arrives after the page itself, since it is looked up in the local table, so
    // the test waits for it.
    await within(page).findByText('浙江省杭州市西湖区');
    expect(within(page).getByText('已设为默认')).toBeTruthy();
    // A default card shows a text in place of the switch, so the flag cannot be taken back here.
    expect(within(page).queryByRole('switch')).toBeNull();
  });

  it('keeps "省-市-区" for a region the table lacks, and shows the hint of an empty branch', async () => {
    const page = await openCard(/中国工商银行/);
    // Gives the region lookup time to end. Checked at once, the hint could be there merely because
    // the lookup was still running.
    await act(settle);
    expect(within(page).getByText('省-市-区')).toBeTruthy();
    expect(within(page).getByRole('textbox', { name: '开户行' }).getAttribute('placeholder')).toBe('填写开户行');
  });

  it('makes the card the default, closes and fires AccountEvent; a refusal leaves the switch off', async () => {
    // The handler reads this variable on each request, so the new value set further down changes
    // the answer to the second tap.
    let reply: BackendReply = { Code: 10004, Desc: '银行卡不存在或已删除' };
    backend.answerPost('/UserCash/SetDefaultAccount', () => reply);
    const page = await openCard(/中国工商银行/);
    fireEvent.click(within(page).getByRole('switch'));
    await waitFor(() => expect(backend.toasts).toEqual(['银行卡不存在或已删除']));
    // After the refusal the switch is back to off, or never left it, and the page is still open
    // for another try.
    expect(within(page).getByRole('switch').getAttribute('aria-checked')).toBe('false');

    reply = { Code: 100 };
    fireEvent.click(within(page).getByRole('switch'));
    await waitFor(() => expect(screen.queryByText('银行卡信息')).toBeNull());
    // Two requests were posted, the refused one and this one, so the last is taken. Comparing the
    // raw text shows that the code goes as a number and that nothing else is sent.
    expect(backend.postedTexts('/UserCash/SetDefaultAccount').at(-1)).toBe('{"InfoCode":70002}');
    await waitFor(() => expect(events).toBe(1));
    // The second list request is the reload that follows the event.
    await waitFor(() => expect(listRequests()).toBe(2));
  });

  it('asks before deleting; "取消" keeps the card, "确定" deletes it and the list reloads', async () => {
    backend.answerPost('/UserCash/DeleteAccount', () => ({ Code: 100 }));
    const page = await openCard(/招商银行/);
    fireEvent.click(within(page).getByRole('button', { name: '删除' }));
    fireEvent.click(within(screen.getByRole('dialog', { name: '删除确认' })).getByRole('button', { name: '取消' }));
    // A request sent by mistake would need a moment to arrive, so the test waits before it claims
    // that none was posted.
    await act(settle);
    expect(backend.postedTexts('/UserCash/DeleteAccount')).toEqual([]);

    fireEvent.click(within(page).getByRole('button', { name: '删除' }));
    expect(within(screen.getByRole('dialog', { name: '删除确认' })).getByText('是否确定删除银行卡？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByText('银行卡信息')).toBeNull());
    // The whole list is compared, so the cancelled attempt must have left no request behind.
    expect(backend.postedTexts('/UserCash/DeleteAccount')).toEqual(['{"InfoCode":70001}']);
    await waitFor(() => expect(listRequests()).toBe(2));
  });
});

describe('AddAccount', () => {
  // Opens the form and waits for the bank list to be requested and its reply to settle. Without
  // that wait a test could tap the bank row before the banks are there.
  async function openForm(): Promise<{ result: Promise<UsercashApplyAccount | null> }> {
    renderRouter(<p>home</p>);
    let result!: Promise<UsercashApplyAccount | null>;
    act(() => void (result = ApplicationRouter.callWidget<UsercashApplyAccount>(<AddAccount />)));
    await within(topRoute()).findByText('新增银行卡');
    await waitFor(() => expect(backend.queries('/UserCash/GetAccountTypeList')).toHaveLength(1));
    await act(settle);
    return { result };
  }

  const type = (label: string, text: string) =>
    fireEvent.change(within(topRoute()).getByRole('textbox', { name: label }), { target: { value: text } });
  const save = () => fireEvent.click(within(topRoute()).getByRole('button', { name: '保存' }));

  async function chooseBank(name: string): Promise<void> {
    // The pattern is anchored at the start, so it finds the row by its label and not a button with
    // 银行 further inside its name, such as 招商银行.
    fireEvent.click(within(topRoute()).getByRole('button', { name: /^银行/ }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: '选择银行' })).getByRole('button', { name }));
  }

  async function chooseRegion(): Promise<void> {
    fireEvent.click(within(topRoute()).getByRole('button', { name: /^所在区域/ }));
    // Province, city and district are picked one after another, each once its option shows up; the
    // joined names prove that the form took the pick.
    for (const name of ['浙江省', '杭州市', '西湖区']) fireEvent.click(await within(topRoute()).findByRole('option', { name }));
    await within(topRoute()).findByText('浙江省杭州市西湖区');
  }

  // The values fit 40 for each bank plus 40 more, up to 200: 3 banks give 3 * 40 + 40 = 160, 4
  // reach 200 exactly, and 10 stay at 200.
  it.each([
    [0, 40],
    [3, 160],
    [4, 200],
    [10, 200],
  ])('makes the sheet of %i banks %i high', (count, height) => {
    expect(bankSheetHeight(count)).toBe(height);
  });

  it('checks holder, card number, bank, region and branch in that order', async () => {
    await openForm();
    const expectToast = async (text: string) => {
      // Every failed save adds a toast, so only the newest one is compared.
      save();
      await waitFor(() => expect(backend.toasts.at(-1)).toBe(text));
    };
    await expectToast('请填写持卡人');
    // A single space passes as a holder, because the text is not trimmed; the next message is
    // therefore about the card number.
    type('持卡人', ' ');
    await expectToast('请填写卡号');
    // The letter and the space are dropped: 62a17 0012 becomes 62170012.
    type('卡号', '62a17 0012');
    expect(within(topRoute()).getByRole<HTMLInputElement>('textbox', { name: '卡号' }).value).toBe('62170012');
    // The branch is filled early and emptied again below. That way the bank and region messages
    // appear with a branch present, and the branch check is seen to come last.
    type('开户行', '西湖支行');
    await expectToast('请选择银行');
    await chooseBank('中国建设银行');
    await expectToast('请选择省市区');
    await chooseRegion();
    type('开户行', '');
    await expectToast('请填写开户行');
    // None of the failed saves reached the backend.
    expect(backend.postedTexts('/UserCash/AddAccount')).toEqual([]);
  });

  it('sends the form in order, closes with the new card and fires AccountEvent', async () => {
    // The reply brings only the new code, so the other values of the returned card must come from
    // the form.
    backend.answerPost('/UserCash/AddAccount', () => ({ Code: 100, Data: { InfoCode: 70009 } }));
    const { result } = await openForm();
    type('持卡人', ' 张三');
    type('卡号', '6217001234567890');
    await chooseBank('中国建设银行');
    await chooseRegion();
    type('开户行', '建行西湖支行');
    fireEvent.click(within(topRoute()).getByRole('switch'));
    save();
    const account = await result;
    // The holder keeps its leading space, and the logo and name of the chosen bank go along with
    // its code.
    expect(JSON.parse(backend.postedTexts('/UserCash/AddAccount')[0])).toEqual({
      BankCode: 105,
      BankLogo: '/media/2.svg',
      BankName: '中国建设银行',
      AccountName: ' 张三',
      AccountNo: '6217001234567890',
      ProvinceCode: 330000,
      CityCode: 330100,
      DistrictCode: 330106,
      BankDeposit: '建行西湖支行',
      IsDefault: true,
    });
    // toEqual does not look at key order, so the first key is checked separately.
    expect(Object.keys(JSON.parse(backend.postedTexts('/UserCash/AddAccount')[0]) as object)[0]).toBe('BankCode');
    expect(account).toMatchObject({
      infoCode: 70009,
      bankCode: 105,
      bankName: '中国建设银行',
      accountNo: '6217001234567890',
      districtCode: 330106,
      isDefault: true,
    });
    // The event may come after the route has closed and the result has arrived, so the test waits
    // for it.
    await waitFor(() => expect(events).toBe(1));
  });

  it('keeps the form after a refusal', async () => {
    backend.answerPost('/UserCash/AddAccount', () => ({ Code: 10005, Desc: '该银行卡已添加' }));
    await openForm();
    type('持卡人', '张三');
    type('卡号', '6217001234567890');
    await chooseBank('招商银行');
    await chooseRegion();
    type('开户行', '西湖支行');
    save();
    await waitFor(() => expect(backend.toasts).toEqual(['该银行卡已添加']));
    // The holder is still in its field, so the form was neither closed nor cleared.
    expect(within(topRoute()).getByRole<HTMLInputElement>('textbox', { name: '持卡人' }).value).toBe('张三');
    // A refused card changes nothing, so no list is told to reload.
    expect(events).toBe(0);
  });

  it('says "银行获取失败" when the banks did not arrive', async () => {
    // Replaces the bank answer of the setup, and has to come before openForm, since the form asks
    // for the banks when it opens.
    backend.answer('/UserCash/GetAccountTypeList', () => ({ Code: 10500, Desc: '服务器繁忙' }));
    await openForm();
    fireEvent.click(within(topRoute()).getByRole('button', { name: /^银行/ }));
    // Compares only the newest toast, so an earlier one from the failed load would not matter.
    await waitFor(() => expect(backend.toasts.at(-1)).toBe('银行获取失败'));
    expect(screen.queryByRole('dialog', { name: '选择银行' })).toBeNull();
  });
});
