/** @vitest-environment jsdom */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { renderRouter, resetRouter, settleHistory, topRoute } from '../../testing/router_testing';
import { ApplicationRouter } from '../util/application_router';
import { WebPageView, type WebPageType } from './web_page_view';

function open(type: WebPageType, content: string, title: string): void {
  // Wrapped in "act" so that React has applied the new route and run its effects, including the
  // first log line, before the test looks at the page.
  act(() => void ApplicationRouter.callWidget(<WebPageView type={type} content={content} title={title} />));
}

const appBarTitle = () => within(topRoute()).getByRole('heading').textContent;
/**
 * Throws when there is no frame, so tests that expect none use "queryByTitle" instead.
 */
const frame = () => within(topRoute()).getByTitle<HTMLIFrameElement>('网页');
const sandboxOf = (element: HTMLIFrameElement) => (element.getAttribute('sandbox') ?? '').split(/\s+/);

/** A page finishing its load in the frame: its document title set first, as the page would. */
function finishLoad(title: string): void {
  const document = frame().contentDocument;
  // Null when the frame's document cannot be reached from here; then only the load event is fired.
  if (document !== null) {
    // jsdom loads no frame content, so the frame's document is still empty.
    if (document.documentElement === null) {
      document.appendChild(document.createElement('html')).appendChild(document.createElement('head'));
    }
    document.title = title;
  }
  // Must come after the title is set, because the component reads the title inside its load
  // handler.
  fireEvent.load(frame());
}

/** A link followed in the frame: its entry joins the window's history, then the new page loads. */
function followLink(history: { length: number }, title: string): void {
  // Raised before the load, since the component compares the length with its remembered one while
  // handling the load. This works only where "window.history.length" is mocked to read this
  // object.
  history.length += 1;
  finishLoad(title);
}

let logs: string[];

beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logs.push(parts.join(' ')));
  renderRouter();
});

afterEach(async () => {
  // The router is reset while the spies are still in place; only then are the real functions put
  // back.
  await resetRouter();
  vi.restoreAllMocks();
});

describe('a web address', () => {
  it('loads a foreign page in a sandbox that keeps it from the app and from navigating the app', () => {
    open('H5', 'https://agent.example.com/apply?sign=secret#top', '申请成为代理商');

    const element = frame();
    // The frame gets the whole address, query and fragment included; only the console output is
    // shortened.
    expect(element.getAttribute('src')).toBe('https://agent.example.com/apply?sign=secret#top');
    expect(sandboxOf(element)).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']));
    for (const flag of ['allow-same-origin', 'allow-top-navigation', 'allow-popups', 'allow-modals']) {
      expect(sandboxOf(element)).not.toContain(flag);
    }
    expect(element.hasAttribute('allow')).toBe(false);
  });

  it("keeps the opener's title over a foreign page, whose document it may not read", () => {
    open('H5', 'https://agent.example.com/apply', '申请成为代理商');
    // The load handler asks for a document only when the address has the app's own origin, so the
    // title callback is not called here.
    finishLoad('Agent portal');
    expect(appBarTitle()).toBe('申请成为代理商');
  });

  it("follows the title of the app's own pages through the frame's navigation", () => {
    // A relative address is resolved against the window's location, which makes it same-origin and
    // lets the handler read titles.
    open('H5', '/pages/agreement.html', '');
    expect(sandboxOf(frame())).toContain('allow-same-origin');
    expect(appBarTitle()).toBe('');

    finishLoad('商家入驻协议');
    expect(appBarTitle()).toBe('商家入驻协议');
    finishLoad('隐私政策');
    expect(appBarTitle()).toBe('隐私政策');
    // An empty document title also replaces the shown one; the previous page's title does not
    // linger.
    finishLoad('');
    expect(appBarTitle()).toBe('');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'about:blank', 'http://['])(
    'loads nothing for %s',
    (address) => {
      open('H5', address, '标题');
      expect(within(topRoute()).queryByTitle('网页')).toBeNull();
      expect(appBarTitle()).toBe('标题');
    },
  );

  it('prints the start and the end of every load in the frame, without query or fragment', () => {
    open('H5', 'https://agent.example.com/apply?sign=secret#top', '');
    expect(logs).toEqual(['Page started loading: https://agent.example.com/apply']);
    // The start of this load was printed when the page opened, so it adds only the "finished"
    // line. The next load has no printed start and therefore adds both lines.
    fireEvent.load(frame());
    // A link followed inside the frame.
    fireEvent.load(frame());
    expect(logs.filter((line) => line.startsWith('Page '))).toEqual([
      'Page started loading: https://agent.example.com/apply',
      'Page finished loading: https://agent.example.com/apply',
      'Page started loading: https://agent.example.com/apply',
      'Page finished loading: https://agent.example.com/apply',
    ]);
    expect(logs.join('\n')).not.toContain('secret');
  });
});

describe('leaving the page', () => {
  let history: { length: number };
  let pushState: MockInstance<History['pushState']>;

  beforeEach(() => {
    history = { length: window.history.length };
    // Follows the test's own counter, so a test can act out a link followed in the frame, which
    // jsdom does not load.
    vi.spyOn(window.history, 'length', 'get').mockImplementation(() => history.length);
    // Bound before the spy is installed; taken afterwards, it would be the spy itself and call
    // itself without end.
    const push = window.history.pushState.bind(window.history);
    pushState = vi.spyOn(window.history, 'pushState').mockImplementation((state, unused, url) => {
      // Keeps the counter in step with real pushes. Otherwise the component would remember too
      // small a length.
      history.length += 1;
      push(state, unused, url);
    });
  });

  it('puts an entry of its own over each link followed in the frame, so the back button reaches the app', () => {
    open('H5', 'https://shop.example.com/', '');
    // The router's own pushes are counted up to here, so the checks below see only what the
    // frame's loads add.
    const routerPushes = pushState.mock.calls.length;

    fireEvent.load(frame());
    expect(pushState.mock.calls.length).toBe(routerPushes);
    // From a remembered length n, the link makes it n + 1 and the guard n + 2, which is
    // remembered. The second link ends at n + 4, and the plain load afterwards finds n + 4
    // unchanged and pushes nothing.
    followLink(history, '');
    followLink(history, '');
    expect(pushState.mock.calls.length).toBe(routerPushes + 2);
    expect(window.history.state).toEqual({ webPageFrameGuard: true });
    // A reload or a replaced page adds no entry, so none is put over it.
    fireEvent.load(frame());
    expect(pushState.mock.calls.length).toBe(routerPushes + 2);
  });

  it.each([
    ['the app bar', () => fireEvent.click(within(topRoute()).getByRole('button', { name: '返回' }))],
    ['the back key', () => act(() => void ApplicationRouter.handleBack())],
    ['the browser', () => window.history.back()],
  ])('closes at once through %s after links were followed in the frame', async (_case, goBack) => {
    open('H5', 'https://shop.example.com/', '');
    followLink(history, '');
    followLink(history, '');

    goBack();
    // Going back in the browser's history takes effect asynchronously, so the result can be
    // checked only after this wait.
    await settleHistory();
    // One route left means that a single step back closed the page, despite two followed links.
    expect(ApplicationRouter.depth).toBe(1);
    expect(screen.queryByTitle('网页')).toBeNull();
  });
});

describe('an HTML text', () => {
  it('draws the HTML sanitised under the given title, with links that lead nowhere', () => {
    open(
      'Content',
      '<p>消费码用于</p><img src="/a.png" onerror="window.hit = 1"><script>window.hit = 2</script><a href="https://example.com/">更多</a>',
      '消费码说明',
    );

    const page = topRoute();
    expect(appBarTitle()).toBe('消费码说明');
    expect(within(page).getByText('消费码用于')).toBeTruthy();
    expect(page.querySelector('script')).toBeNull();
    // Also proves that the image survived: without it the optional call would give undefined, not
    // false.
    expect(page.querySelector('img[src="/a.png"]')?.hasAttribute('onerror')).toBe(false);
    expect((window as { hit?: number }).hit).toBeUndefined();
    // "fireEvent" returns false when a handler prevented the default action, which here means that
    // the link is not followed.
    expect(fireEvent.click(within(page).getByText('更多'))).toBe(false);
    expect(within(page).queryByTitle('网页')).toBeNull();
  });
});
