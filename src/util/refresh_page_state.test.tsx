/** @vitest-environment jsdom */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { pullDown } from '../../testing/drag';
import { type BackendReply, FakeBackend, heldReply, okReply } from '../../testing/fake_backend';
import { isJsonObject, jsonText, type JsonValue } from '../generated/json/base/json_value';
import { useScreenState } from './base_loading_state';
import { RefreshPageState } from './refresh_page_state';

const PATH = '/Test/Home';

class HomeState extends RefreshPageState {
  title = '';

  override getUrl(): string {
    return PATH;
  }

  override onDataSuccess(data: JsonValue): void {
    // The base method ends the pull-down, so without this call the header would go on showing the
    // refresh as running.
    super.onDataSuccess(data);
    this.setState(() => (this.title = isJsonObject(data) ? jsonText(data['Title']) : ''));
  }

  override buildPage() {
    return <h1>{this.title}</h1>;
  }
}

let state: HomeState;

function Home() {
  return useScreenState(() => (state = new HomeState())).build();
}

let backend: FakeBackend;
/**
 * Read afresh on each request, so a test sets it before rendering and may replace it later.
 */
let answer: () => BackendReply | Promise<BackendReply>;

beforeEach(async () => {
  backend = await FakeBackend.start();
  backend.answer(PATH, () => answer());
});

afterEach(async () => {
  cleanup();
  await backend.close();
});

const titleReply = (title: string): BackendReply => okReply({ Title: title });
const header = () => screen.getByTestId('refresh-header');

it('reloads on a pull-down while the page stays on screen, then shows the new reply', async () => {
  answer = () => titleReply('首页一');
  render(<Home />);
  await screen.findByRole('heading', { name: '首页一' });
  // This kind of screen loads a single reply, so there is no footer to pull up.
  expect(screen.queryByTestId('load-footer')).toBeNull();

  // Holding the second reply gives the test time to look at the screen while the reload is under
  // way.
  const held = heldReply();
  answer = () => held.reply;
  pullDown(screen.getByTestId('refresh-container'), 300);
  await waitFor(() => expect(header().textContent).toBe('加载中...'));
  // The first load and the pull-down make two requests.
  await waitFor(() => expect(backend.queries(PATH)).toHaveLength(2));
  // The header alone reports the reload: the loading view would have taken the page off the
  // screen.
  expect(screen.queryByTestId('loading-view')).toBeNull();
  expect(screen.getByRole('heading', { name: '首页一' })).toBeTruthy();

  held.release(titleReply('首页二'));
  await screen.findByRole('heading', { name: '首页二' });
  expect(header().textContent).toBe('刷新完成');
});

// The two replies take different paths, `onLoadFailed` for the HTTP error and `setEmpty` for the
// empty data, and each has to end the pull-down itself.
it.each<[string, BackendReply]>([
  ['fails', { httpStatus: 500, text: '' }],
  ['comes back without data', { Code: 100, Desc: '', Data: {} }],
])('leaves no spinning header behind when a pull-down %s and the page comes back', async (_case, reply) => {
  answer = () => titleReply('首页一');
  render(<Home />);
  await screen.findByRole('heading', { name: '首页一' });

  answer = () => reply;
  pullDown(screen.getByTestId('refresh-container'), 300);
  await waitFor(() => expect(screen.queryByRole('heading')).toBeNull());
  // Asked of the controller, because the page has given way to the error or empty view. The
  // controller outlives that switch, and a status left at refreshing would show again with the
  // page.
  expect(state.refreshController.headerStatus).not.toBe('refreshing');

  answer = () => titleReply('首页二');
  // The error view offers a button, while the empty view is tapped itself, so whichever of the two
  // is present serves as the retry.
  const retry = screen.queryByRole('button', { name: '刷新' }) ?? screen.getByTestId('empty-view');
  fireEvent.click(retry);
  await screen.findByRole('heading', { name: '首页二' });
  // The page is drawn again with the same controller, so this checks the status that the returning
  // header picks up.
  expect(header().dataset.status).not.toBe('refreshing');
});
