/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/async';
import { testCipher } from '../../testing/http_test_server';
import { type BackendReply, FakeBackend } from '../../testing/fake_backend';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { registerPageRoutes } from '../app_routes';
import { DbHelper } from '../db/db_helper';
import { GlobalSharedInfo } from '../global_shared_info';
import { AreaEntity } from '../model/area_entity';
import { ApplicationRouter } from '../util/application_router';
import { UserAgent } from './user_agent';

// Runs once when the module loads, not before each test.
registerPageRoutes();

/**
 * Three nested regions, province, city and district, so that a test can tell by the name which of
 * the reply's codes was looked up.
 */
const REGIONS: ReadonlyMap<number, string> = new Map([
  [33, '浙江省'],
  [3301, '杭州市'],
  [330106, '西湖区'],
]);

/**
 * The body is put together as text because `extra` has to arrive verbatim: passing 12.50 or 3.0
 * through `JSON.stringify` would shorten them to 12.5 and 3. With null the "ExtraData" key is left
 * out altogether, not sent as null. The whole reply is then encrypted with the test cipher.
 */
function agentReply(extra: string | null): BackendReply {
  const rows = JSON.stringify([{ UserId: 1, UserPhone: '186****0006', UserName: '上城区小陈' }]);
  const data = `{"PageData":${rows}${extra === null ? '' : `,"ExtraData":${extra}`}}`;
  return { httpStatus: 200, text: testCipher.encrypt(`{"Code":100,"Desc":"","Data":${data}}`) };
}

let backend: FakeBackend;
let reply: BackendReply;

beforeEach(async () => {
  backend = await FakeBackend.start();
  reply = agentReply(null);
  // Reads `reply` at the time of the request, so a test may assign its own as long as it does so
  // before opening the page.
  backend.answer('/Agent/MyAgent', () => reply);
  backend.logIn();
  // Shared static state that two tests below set to 1 or 3; resetting it keeps them from affecting
  // others.
  GlobalSharedInfo.realIdentityStatus = null;
  // Spied on the prototype, so the region lookup is answered from `REGIONS` whichever `DbHelper`
  // instance is used. An id missing from the map gives null.
  vi.spyOn(DbHelper.prototype, 'getAreaById').mockImplementation(async (id) => {
    const name = REGIONS.get(id);
    if (name === undefined) return null;
    return Object.assign(new AreaEntity(), { regionId: id, name });
  });
});

afterEach(async () => {
  await resetRouter();
  await backend.close();
  vi.restoreAllMocks();
});

async function openAgentCentre(isAgent: boolean): Promise<void> {
  renderRouter(<p>home</p>);
  act(() => void ApplicationRouter.callWidget(<UserAgent isAgent={isAgent} />));
  // Waits for the title alone, not for the data, so tests that depend on the reply need a wait of
  // their own.
  await within(topRoute()).findByRole('heading', { name: '代理商' });
}

/**
 * The values in card order: area, team count, earned cash. They are read anew at each call, which
 * lets `waitFor` poll them.
 */
const cardValues = () =>
  [...within(topRoute()).getByTestId('agent-card').querySelectorAll('.team-card__value')].map((value) => value.textContent);

describe('the agent centre of an agent', () => {
  // Role 101 names the city, 102 the district, and 100 and 108 both the province.
  it.each([
    ['101', '杭州市'],
    ['102', '西湖区'],
    ['100', '浙江省'],
    ['108', '浙江省'],
  ])('names the area of role %s from the region table: %s', async (role, name) => {
    // All three codes are present in each case, so the role alone decides which name appears.
    reply = agentReply(`{"UserRole":${role},"ProvinceCode":33,"CityCode":3301,"DistrictCode":330106,"TeamCount":3,"EarnedCash":12.50}`);
    await openAgentCentre(true);
    // The cash sent as 12.50 is expected without its trailing zero.
    await waitFor(() => expect(cardValues()).toEqual([name, '3', '12.5']));
    expect(within(topRoute()).getByText('上城区小陈')).toBeTruthy();
  });

  it('shows "--" without "ExtraData"', async () => {
    await openAgentCentre(true);
    // The dashes would also be there before any reply, so the test first waits for a row that
    // comes from the reply itself.
    await within(topRoute()).findByText('上城区小陈');
    expect(cardValues()).toEqual(['--', '--', '--']);
  });

  it('leaves the area at "--" for an id the table lacks, and shows the figures as written', async () => {
    // 9999 is not in `REGIONS`, so the lookup gives null; the other two figures must still appear.
    // The 3.0 keeps its decimal.
    reply = agentReply('{"UserRole":101,"CityCode":9999,"TeamCount":1200,"EarnedCash":3.0}');
    await openAgentCentre(true);
    await waitFor(() => expect(cardValues()).toEqual(['--', '1200', '3.0']));
  });

  // A null title means that no page is expected to open and that the reply's "Desc" is toasted
  // instead; in the first case the toast list has to stay empty.
  it.each([
    [{ Status: 3, Desc: '', Url: '/content/agent_area.html' }, '查询区域', []],
    [{ Status: 1, Desc: '您目前还不是代理商，暂无代理区域', Url: '' }, null, ['您目前还不是代理商，暂无代理区域']],
  ])('"查询区域" with %j opens %s or toasts %j', async (data, title, toasts) => {
    backend.answer('/Agent/H5View', () => ({ Code: 100, Data: data }));
    await openAgentCentre(true);
    fireEvent.click(within(topRoute()).getByRole('button', { name: '查询区域' }));
    // The longer timeout leaves room for the page behind the address to load and replace the
    // heading.
    if (title !== null) await waitFor(() => expect(within(topRoute()).getByRole('heading').textContent).toBe(title), { timeout: 5000 });
    await waitFor(() => expect(backend.toasts).toEqual(toasts));
  });
});

describe('the agent centre of anyone else', () => {
  it('shows "--" on the card, the pitch and no area query, and loads nothing', async () => {
    await openAgentCentre(false);
    expect(cardValues()).toEqual(['--', '--', '--']);
    expect(within(topRoute()).getByText('您目前还不是代理商！')).toBeTruthy();
    expect(within(topRoute()).queryByRole('button', { name: '查询区域' })).toBeNull();
    // Gives a request that was started by mistake time to reach the backend; checked at once, the
    // empty list would prove little.
    await act(settle);
    expect(backend.queries('/Agent/MyAgent')).toEqual([]);
  });

  it('"申请代理商" under review only toasts, without asking the backend', async () => {
    // With this status the tap is answered on the spot: the toast appears and the entry address
    // gets no request.
    GlobalSharedInfo.realIdentityStatus = 1;
    await openAgentCentre(false);
    fireEvent.click(within(topRoute()).getByRole('button', { name: '申请代理商' }));
    await waitFor(() => expect(backend.toasts).toEqual(['实名认证审核中，请稍后再试。']));
    expect(backend.queries('/Agent/H5Entry')).toEqual([]);
  });

  // Statuses 0 and 4 open the application page, while 1 and 3 toast the description. The reply
  // carries an address in all four cases, so the status decides and not the presence of "Url".
  it.each([
    [0, '申请成为代理商'],
    [4, '申请成为代理商'],
    [1, null],
    [3, null],
  ])('"申请代理商" approved, status %i: opens %s or toasts the reply', async (status, title) => {
    // The value that lets the tap go on to the backend, unlike the 1 of the test above.
    GlobalSharedInfo.realIdentityStatus = 3;
    backend.answer('/Agent/H5Entry', () => ({
      Code: 100,
      Data: { Status: status, Desc: `状态${status}`, Url: '/content/agent_apply.html' },
    }));
    await openAgentCentre(false);
    fireEvent.click(within(topRoute()).getByRole('button', { name: '申请代理商' }));
    if (title !== null) await waitFor(() => expect(within(topRoute()).getByRole('heading').textContent).toBe(title), { timeout: 5000 });
    else await waitFor(() => expect(backend.toasts).toEqual([`状态${status}`]));
    // Searches the whole document, not just the top route, so a network error message shown
    // anywhere would fail the test.
    expect(screen.queryByText('网络请求失败,请检查您的网络设置')).toBeNull();
  });
});
