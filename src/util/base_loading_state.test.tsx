/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BackendReply, FakeBackend, heldReply, okReply } from '../../testing/fake_backend';
import { renderRouter, resetRouter } from '../../testing/router_testing';
import { JsonConvert } from '../generated/json/base/json_convert_content';
import type { JsonValue } from '../generated/json/base/json_value';
import { DioHttp, type RequestParams } from '../http/dio_http';
import { CategoryEntity } from '../model/category_entity';
import { ApplicationRouter } from './application_router';
import { BaseLoadingState, useScreenState } from './base_loading_state';
import { KeepAlivePager } from './keep_alive';

/**
 * Mounts a small detail screen built on BaseLoadingState and checks what it shows as one GET
 * request runs through its possible outcomes. Detail creates the state through useScreenState and
 * records it in states, so a test can check the rendered text and the state object behind it. The
 * backend answers PATH with a ready reply, or with a held one that keeps the request open until
 * the test releases it. Later groups cover parameters, reloads, tear-down, StrictMode and a pager.
 * Both states and backend are set anew before each test.
 */
const PATH = '/Test/Detail';
const ERROR_TEXT = '网络请求失败,请检查您的网络设置';

interface DetailProps {
  exit?: boolean;
}

class DetailState extends BaseLoadingState<DetailProps> {
  path = PATH;
  extra: RequestParams | null = null;
  received: JsonValue[] = [];

  override initState(): void {
    // Must come before super.initState(), which sends the first request; the error view reads
    // showExit when it is built.
    this.showExit = this.props.exit ?? false;
    super.initState();
  }

  override getUrl(): string {
    return this.path;
  }

  override getParams(): RequestParams | null {
    return this.extra;
  }

  /** Whether "Data" must read as a category before it is kept, as a detail screen reads its record. */
  decodes = false;

  override onDataSuccess(data: JsonValue): void {
    // The decoded entity is thrown away: the call matters because it can throw. A throw here skips
    // the push below, so received stays as it was, and readReply turns the load into a failed one.
    if (this.decodes) JsonConvert.fromJsonAsT(CategoryEntity, data);
    this.setState(() => this.received.push(data));
  }

  override buildContainer() {
    return <p>内容 {JSON.stringify(this.received.at(-1))}</p>;
  }
}

let states: DetailState[] = [];

function Detail(props: DetailProps & { setUp?: (state: DetailState) => void }) {
  const state = useScreenState(() => {
    // setUp runs while the state is being created, before its initState, so a path, extra or
    // decodes set there already applies to the first request.
    const made = new DetailState();
    props.setUp?.(made);
    states.push(made);
    return made;
  }, props);
  return state.build();
}

let backend: FakeBackend;

beforeEach(async () => {
  states = [];
  backend = await FakeBackend.start();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await resetRouter();
  cleanup();
  await backend.close();
});

const requests = () => backend.queries(PATH).length;

describe('status views', () => {
  it('shows the loading view while the first request is out', async () => {
    // Holding the reply freezes the screen between request and outcome, so the loading view can be
    // checked without racing the backend.
    const held = heldReply();
    backend.answer(PATH, () => held.reply);
    render(<Detail />);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await waitFor(() => expect(requests()).toBe(1));
    held.release(okReply({ Name: '甲' }));
    await screen.findByText('内容 {"Name":"甲"}');
  });

  it('hands a "Data" with one key to the screen and shows its content', async () => {
    backend.answer(PATH, () => okReply({ Name: '甲' }));
    render(<Detail />);
    await screen.findByText('内容 {"Name":"甲"}');
    expect(states[0].received).toEqual([{ Name: '甲' }]);
    expect(states[0].status).toBe(0);
  });

  // These are the four values for which hasContent returns false: no keys, length 0 twice, and
  // null. The reply itself succeeds, so the status becomes 2 and not -1, and onDataSuccess is
  // skipped, which is why received stays empty.
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['an empty list', []],
    ['an empty text', ''],
    ['no "Data"', null],
  ])('shows the empty view for %s, and a tap on it loads again through the loading view', async (_case, data) => {
    const second = heldReply();
    let calls = 0;
    // The post-increment hands the first request (calls is 0) the empty data and later ones the
    // held reply.
    backend.answer(PATH, () => (calls++ === 0 ? okReply(data) : second.reply));
    render(<Detail />);
    await screen.findByText('暂无数据哟~~');
    expect(states[0].received).toEqual([]);

    fireEvent.click(screen.getByTestId('empty-view'));
    // No waiting is needed here: the retry sets the status to 1 synchronously, before it starts
    // the new load.
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await waitFor(() => expect(requests()).toBe(2));
    second.release(okReply({ Name: '乙' }));
    await screen.findByText('内容 {"Name":"乙"}');
  });

  it.each<[string, BackendReply]>([
    ['a refusal of the backend', { Code: 10001, Desc: '服务繁忙' }],
    ['a server error', { httpStatus: 500, text: '' }],
    ['a time-out', 'no answer'],
  ])('shows the error view with "刷新" alone after %s', async (_case, reply) => {
    // Shortens the wait so that the case without an answer fails after 200 ms.
    DioHttp.timeoutMs = 200;
    backend.answer(PATH, () => reply);
    render(<Detail />);
    await screen.findByText(ERROR_TEXT);
    // Comparing the full list of buttons also proves that "退出" is absent, since showExit stays
    // false without the exit prop.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['刷新']);
    expect(states[0].status).toBe(-1);
  });

  // The backend reports success for these records, so the failure arises later: onDataSuccess
  // throws in the codec, readReply catches it and shows the toast, and requestData then moves the
  // status from 0 to -1.
  it.each<[string, unknown]>([
    ['a text where the id belongs', { Id: 'x', Name: '甲' }],
    ['an id written as a huge fraction', { Id: 1.5e300 }],
    ['a truth value where the id belongs', { Id: true }],
  ])('shows the error view for a record the codec rejects (%s), and "刷新" loads again', async (_case, record) => {
    let calls = 0;
    backend.answer(PATH, () => (calls++ === 0 ? okReply(record) : okReply({ Id: 1, Name: '乙' })));
    render(<Detail setUp={(state) => (state.decodes = true)} />);
    fireEvent.click(await screen.findByRole('button', { name: '刷新' }));
    await screen.findByText('内容 {"Id":1,"Name":"乙"}');
    // One entry means the rejected record was reported once and the second, readable record added
    // no message.
    expect(backend.toasts).toEqual(['数据解析错误']);
  });

  it('shows the loading view as soon as "刷新" is tapped, then the new outcome', async () => {
    const retry = heldReply();
    let calls = 0;
    backend.answer(PATH, () => (calls++ === 0 ? { httpStatus: 500, text: '' } : retry.reply));
    render(<Detail />);
    fireEvent.click(await screen.findByRole('button', { name: '刷新' }));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await waitFor(() => expect(requests()).toBe(2));
    retry.release(okReply({ Name: '丙' }));
    await screen.findByText('内容 {"Name":"丙"}');
  });

  it('offers "退出" beside "刷新" when the screen asks for it, and "退出" closes the screen', async () => {
    backend.answer(PATH, () => ({ httpStatus: 500, text: '' }));
    renderRouter();
    // Holds the promise from callWidget outside act, because it settles when the screen closes and
    // so cannot be awaited while opening it.
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = ApplicationRouter.callWidget(<Detail exit />);
    });
    await screen.findByText(ERROR_TEXT);
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['刷新', '退出']);

    fireEvent.click(screen.getByRole('button', { name: '退出' }));
    await expect(closed).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByText(ERROR_TEXT)).toBeNull());
  });
});

describe('loading', () => {
  it('stays in the loading view and sends nothing when the screen has no path', async () => {
    render(<Detail setUp={(state) => (state.path = '')} />);
    // The load started by initState has no promise the test can reach, so a second one is awaited.
    // With an empty path both return before the transport is called, and the status keeps its
    // initial 1.
    await act(() => states[0].requestData());
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(backend.server.requests).toHaveLength(0);
  });

  it('keeps sending a parameter that a later getParams leaves out', async () => {
    backend.answer(PATH, () => okReply({ Name: '甲' }));
    render(<Detail setUp={(state) => (state.extra = { A: '1', B: '2' })} />);
    await screen.findByText(/内容/);
    // getParams is merged into the lasting paramMap with Object.assign: {A: 1, B: 2} overlaid with
    // {A: 3} gives {A: 3, B: 2}. Leaving a key out therefore does not remove it.
    states[0].extra = { A: '3' };
    await act(() => states[0].requestData());
    expect(backend.queries(PATH).map((query) => Object.fromEntries(query))).toEqual([
      { A: '1', B: '2' },
      { A: '3', B: '2' },
    ]);
  });

  it('keeps the current content while a reload that the screen started itself is out', async () => {
    const reload = heldReply();
    let calls = 0;
    backend.answer(PATH, () => (calls++ === 0 ? okReply({ Name: '甲' }) : reload.reply));
    render(<Detail />);
    await screen.findByText('内容 {"Name":"甲"}');
    // The promise is kept and not awaited yet, since it cannot finish before the reply is
    // released. Unlike the retry button, a direct requestData leaves the status at 0 until the
    // reply comes, so the old content stays.
    const reloading = states[0].requestData();
    await waitFor(() => expect(requests()).toBe(2));
    expect(screen.getByText('内容 {"Name":"甲"}')).toBeTruthy();
    reload.release(okReply({ Name: '乙' }));
    await act(() => reloading);
    expect(screen.getByText('内容 {"Name":"乙"}')).toBeTruthy();
  });

  it('drops a reply that arrives after the screen was closed', async () => {
    const held = heldReply();
    backend.answer(PATH, () => held.reply);
    // The spy still calls the real method; it is there to give the test the transport's promise,
    // which is awaited after the release below.
    const transport = vi.spyOn(DioHttp, 'getRequest');
    const { unmount } = render(<Detail />);
    await waitFor(() => expect(requests()).toBe(1));
    const loading = states[0];
    unmount();
    // Gives queued work a turn, so that the tear-down has happened before disposed is read.
    await act(async () => {});
    expect(loading.disposed).toBe(true);

    held.release(okReply({ Name: '甲' }));
    await act(async () => {
      await transport.mock.results[0].value;
    });
    expect(loading.received).toEqual([]);
    // Still the initial status: requestData returns at its disposed check, ahead of setSuccess,
    // setEmpty and setFailed.
    expect(loading.status).toBe(1);
  });
});

describe('lifecycle', () => {
  // StrictMode deliberately repeats renders and effects in development, which could send the
  // request twice or dispose a screen still in use. Checking the whole states array also covers a
  // state created by a repeated render.
  it('sets the screen up once and keeps it under StrictMode', async () => {
    backend.answer(PATH, () => okReply({ Name: '甲' }));
    render(
      <StrictMode>
        <Detail />
      </StrictMode>,
    );
    await screen.findByText('内容 {"Name":"甲"}');
    expect(requests()).toBe(1);
    expect(states.every((state) => !state.disposed)).toBe(true);
  });

  it('keeps a loaded screen in a pager when its tab is left and shown again, without a second request', async () => {
    backend.answer(PATH, () => okReply({ Name: '甲' }));
    // Keeps its count in plain React state and does not ask the pager to retain it, which makes it
    // the contrast to Detail.
    function Counter() {
      const [count, setCount] = useState(0);
      return <button onClick={() => setCount(count + 1)}>计数{count}</button>;
    }
    const pages = [<Detail key="detail" />, <Counter key="counter" />, <p key="third">第三页</p>];
    const { rerender } = render(<KeepAlivePager index={0} pages={pages} />);
    await screen.findByText('内容 {"Name":"甲"}');

    rerender(<KeepAlivePager index={1} pages={pages} />);
    // Raises the count to 1, so that finding 0 at the end proves the page was rebuilt.
    fireEvent.click(screen.getByRole('button', { name: '计数0' }));
    rerender(<KeepAlivePager index={2} pages={pages} />);
    rerender(<KeepAlivePager index={0} pages={pages} />);
    expect(screen.getByText('内容 {"Name":"甲"}')).toBeTruthy();
    expect(requests()).toBe(1);
    // A single state object shows that the screen itself survived; a remounted one would have
    // called the create function again.
    expect(states).toHaveLength(1);
    expect(states[0].disposed).toBe(false);

    // A page that does not ask to be retained starts afresh.
    rerender(<KeepAlivePager index={1} pages={pages} />);
    expect(screen.getByRole('button', { name: '计数0' })).toBeTruthy();
  });
});
