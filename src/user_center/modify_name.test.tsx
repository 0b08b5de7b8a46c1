/** @vitest-environment jsdom */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { type BackendReply, FakeBackend } from '../../testing/fake_backend';
import { renderRouter, resetRouter, topRoute } from '../../testing/router_testing';
import { RefreshUserinfoEvent } from '../event/refresh_userinfo_event';
import { GlobalSharedInfo } from '../global_shared_info';
import { ApplicationRouter } from '../util/application_router';
import { ModifyName } from './modify_name';

const MODIFY = '/MyInfo/ModifyName';

let backend: FakeBackend;
/**
 * Assigned by a test before it saves; the default from beforeEach is a success.
 */
let reply: BackendReply;
let refreshes: number;
let closedWith: unknown[];

beforeAll(async () => {
  backend = await FakeBackend.start();
  // The arrow looks up reply at the moment of a request. Passing the variable itself would fix the
  // value it has here, before any test has set it.
  backend.answerPost(MODIFY, () => reply);
});

afterAll(async () => {
  vi.restoreAllMocks();
  await backend.close();
});

/**
 * One subscription serves the whole file, so beforeEach has to set the count back to 0.
 */
const subscription = GlobalSharedInfo.eventBus.on(RefreshUserinfoEvent, () => (refreshes += 1));
afterAll(() => subscription.cancel());

beforeEach(() => {
  // The backend lives through all tests, so its logs are emptied in place; otherwise requests and
  // toasts of one test would be counted in the next.
  backend.server.requests.length = 0;
  backend.toasts.length = 0;
  reply = { Code: 100 };
  refreshes = 0;
  closedWith = [];
});

afterEach(() => resetRouter());

function openForm(name: string): HTMLElement {
  renderRouter();
  // The promise settles when the route closes, so an empty closedWith means that the form is still
  // open.
  act(() => void ApplicationRouter.callWidget(<ModifyName name={name} />).then((result) => closedWith.push(result)));
  return topRoute();
}

const input = (page: HTMLElement) => within(page).getByRole<HTMLInputElement>('textbox', { name: '昵称' });
/**
 * The query variant gives null where getByRole would throw, which lets a test assert that the icon
 * is absent.
 */
const clearIcon = (page: HTMLElement) => within(page).queryByRole('button', { name: '清除' });

async function save(page: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(within(page).getByRole('button', { name: '保存' }));
  });
}

it('starts with the current nickname; the clear icon shows only while there is text', () => {
  const page = openForm('礼券小达人');
  within(page).getByRole('heading', { name: '修改昵称' });
  expect(input(page).value).toBe('礼券小达人');
  expect(input(page).placeholder).toBe('请输入您的昵称');
  fireEvent.click(clearIcon(page)!);
  expect(input(page).value).toBe('');
  expect(clearIcon(page)).toBeNull();
  fireEvent.change(input(page), { target: { value: '新' } });
  expect(clearIcon(page)).not.toBeNull();
});

it('takes at most 10 characters', () => {
  const page = openForm('');
  // Twelve characters go in; the last two, 十一, are cut off.
  fireEvent.change(input(page), { target: { value: '一二三四五六七八九十十一' } });
  expect(input(page).value).toBe('一二三四五六七八九十');
});

it('refuses an empty nickname before any request', async () => {
  const page = openForm('');
  await save(page);
  expect(backend.toasts).toEqual(['请输入姓名']);
  expect(backend.hits('POST', MODIFY)).toHaveLength(0);
});

it('sends blanks unchanged, then closes with exactly that text and one refresh', async () => {
  const page = openForm('旧名');
  // The form compares the text with '' only, so two blanks pass its check and are neither trimmed
  // nor refused.
  fireEvent.change(input(page), { target: { value: '  ' } });
  await save(page);
  await waitFor(() => expect(closedWith).toEqual(['  ']));
  expect(backend.postedBodies(MODIFY)).toEqual([{ UserName: '  ' }]);
  await waitFor(() => expect(refreshes).toBe(1));
});

it('a refused change keeps the form and the text', async () => {
  // The form returns on such a reply before it fires the event or removes its route.
  reply = { Code: 10010, Desc: '昵称包含敏感词' };
  const page = openForm('旧名');
  fireEvent.change(input(page), { target: { value: '新名' } });
  await save(page);
  await waitFor(() => expect(backend.toasts).toEqual(['昵称包含敏感词']));
  // These checks come after the toast on purpose: before the answer has arrived they would hold
  // for a successful change too.
  expect(closedWith).toEqual([]);
  expect(input(page).value).toBe('新名');
  expect(refreshes).toBe(0);
});
