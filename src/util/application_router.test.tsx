/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderRouter, resetRouter, settleHistory, topRoute } from '../../testing/router_testing';
import { ApplicationRouter } from './application_router';
import { lazyPage } from './lazy_page';

// The function is passed directly, so the runner waits for the promise it returns before the next
// case begins.
afterEach(resetRouter);

/** A page with state of its own, counting how often it was mounted. */
const mounts = new Map<string, number>();
/**
 * The count on the button is local state, so it survives only while the same instance stays
 * mounted. Together with the mounts map it tells a page that was merely hidden from one that was
 * built again.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  // The effect depends on the label alone, so clicks that change the count do not raise the mount
  // number.
  useEffect(() => {
    mounts.set(label, (mounts.get(label) ?? 0) + 1);
  }, [label]);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label}:{count}
    </button>
  );
}

/**
 * Returns the pending result without awaiting it, so a case can close the page first and check the
 * value afterwards. The assignment inside act has already run when act returns, which is what the
 * definite-assignment mark on the variable relies on.
 */
function open<T = unknown>(label: string): Promise<T | null> {
  let result!: Promise<T | null>;
  act(() => {
    result = ApplicationRouter.callWidget<T>(<p>{label}</p>);
  });
  return result;
}

/**
 * Stands in for a loading view: it refuses the back key and appears without a transition. The
 * caller gets both the handle, needed to remove it from any position, and the result promise.
 */
function loadingRoute() {
  let pushed!: ReturnType<typeof ApplicationRouter.push>;
  act(() => {
    pushed = ApplicationRouter.push(<p>loading</p>, { kind: 'dialog', backDismissible: false, animated: false });
  });
  return pushed;
}

describe('results handed back to the opener', () => {
  // The value is compared with toBe, so the opener has to receive this very object and not an
  // equal copy.
  const picked = { RegionId: 330106, Name: '西湖区' };

  // Only popWithParams carries a value. A plain pop and the back action both complete the opener
  // with null, so callers can read null as "closed without a choice".
  it.each([
    ['popWithParams with an entity', () => ApplicationRouter.popWithParams(picked), picked],
    ['pop', () => ApplicationRouter.pop(), null],
    ['the back action', () => ApplicationRouter.handleBack(), null],
  ])('closing with %s completes the opener with that value', async (_, close, expected) => {
    renderRouter();
    const result = open('picker');
    expect(topRoute().textContent).toContain('picker');

    act(() => close());

    await expect(result).resolves.toBe(expected);
    expect(topRoute().textContent).toContain('home');
    expect(ApplicationRouter.depth).toBe(1);
  });

  it('a page that replaces itself gives its opener null at once, and its own call the next page’s result', async () => {
    renderRouter();
    const fromA = open('B');
    let fromB!: Promise<unknown>;
    act(() => {
      fromB = ApplicationRouter.callWidgetReplaceSelf(<p>C</p>);
    });

    // The first opener is released as soon as its page is replaced, while C is still open. An
    // opener that waits for a result therefore does not get the one produced by the replacing
    // page.
    await expect(fromA).resolves.toBeNull();
    // The root and C make two. B has left the stack and is not kept beneath C.
    expect(ApplicationRouter.depth).toBe(2);
    expect(screen.queryByText('B')).toBeNull();

    // The value goes to the call that opened C, which was made from B, although B itself is no
    // longer there.
    act(() => ApplicationRouter.popWithParams('success'));
    await expect(fromB).resolves.toBe('success');
    expect(topRoute().textContent).toContain('home');
  });

  it('jumpToRouter("/") closes pages and pop-ups alike; the root keeps its state', async () => {
    renderRouter(<Counter label="tab" />);
    // This moves the root's counter to 1, so the text "tab:1" at the end can only come from state
    // that was kept.
    fireEvent.click(screen.getByText('tab:0'));
    const results = [open('one'), open('two')];
    act(() => {
      results.push(ApplicationRouter.push(<p>menu</p>, { kind: 'popup' }).result);
    });
    // The root, two pages and one pop-up make four routes.
    expect(ApplicationRouter.depth).toBe(4);

    act(() => ApplicationRouter.jumpToRouter('/'));

    // Each closed route completes its own opener with null, the pop-up included, so no caller is
    // left waiting.
    expect(await Promise.all(results)).toEqual([null, null, null]);
    expect(ApplicationRouter.depth).toBe(1);
    expect(topRoute().textContent).toContain('tab:1');
    expect(mounts.get('tab')).toBe(1);
  });

  // The root has no opener and must stay, so both calls have to leave the stack at one route.
  it('pop and popWithParams at the root close nothing', () => {
    renderRouter();
    act(() => {
      ApplicationRouter.pop();
      ApplicationRouter.popWithParams('x');
    });
    expect(ApplicationRouter.depth).toBe(1);
    expect(topRoute().textContent).toContain('home');
  });
});

describe('the stack as drawn', () => {
  it('a covered page stays mounted with its state, hidden until it is uncovered', () => {
    // The map is shared by the whole file, so it is cleared before this case counts its mounts.
    mounts.clear();
    renderRouter();
    act(() => {
      void ApplicationRouter.callWidget(<Counter label="list" />);
    });
    fireEvent.click(screen.getByText('list:0'));
    fireEvent.click(screen.getByText('list:1'));

    void open('detail');
    // The label sits deep inside the page; closest climbs to the element that wraps the route,
    // which is where the hidden state is set.
    const covered = screen.getByText('list:2').closest('[data-route]');
    expect(covered?.getAttribute('aria-hidden')).toBe('true');

    act(() => ApplicationRouter.pop());
    expect(within(topRoute()).getByText('list:2')).toBeDefined();
    // A single mount, together with the kept count of 2, shows that the page was hidden and not
    // rebuilt.
    expect(mounts.get('list')).toBe(1);
  });

  it('a dialog leaves the page beneath visible', () => {
    renderRouter();
    void open('page');
    act(() => {
      ApplicationRouter.push(<p>dialog</p>, { kind: 'dialog' });
    });
    // Unlike a page, a dialog does not cover what lies beneath, so the attribute must be missing
    // and not merely set to another value.
    expect(screen.getByText('page').closest('[data-route]')?.hasAttribute('aria-hidden')).toBe(false);
  });

  // A caller that wants to close its page has to remove the loading view first, because pop takes
  // whatever is on top. Refusing the back key does not protect a route from pop.
  it('pop while a loading view is on top closes the loading view, not the page beneath', () => {
    renderRouter();
    void open('form');
    loadingRoute();
    act(() => ApplicationRouter.pop());
    expect(topRoute().textContent).toContain('form');
  });

  it('removeRoute closes a loading view that a later pop-up covers, and pop then closes the pop-up', async () => {
    renderRouter();
    void open('form');
    const loading = loadingRoute();
    act(() => {
      ApplicationRouter.push(<p>notice</p>, { kind: 'dialog' });
    });

    // The handle identifies the route wherever it is in the stack, so the notice above it stays
    // open. A pop at this point would have closed the notice instead.
    act(() => ApplicationRouter.removeRoute(loading.handle));
    await expect(loading.result).resolves.toBeNull();
    expect(topRoute().textContent).toContain('notice');
    expect(screen.queryByText('loading')).toBeNull();

    act(() => ApplicationRouter.pop());
    expect(topRoute().textContent).toContain('form');
    // The handle is stale by now. Removing it a second time must do nothing, and above all must
    // not close the form that has come to the top.
    act(() => ApplicationRouter.removeRoute(loading.handle));
    expect(topRoute().textContent).toContain('form');
  });

  // The same tap is made in both rows, and only the barrierDismissible option decides whether the
  // dialog or the root is on top afterwards.
  it.each([
    ['does not close a dialog that refuses it', false, 'dialog'],
    ['closes a dialog that allows it', true, 'home'],
  ])('a tap on the barrier %s', (_, barrierDismissible, shown) => {
    renderRouter();
    act(() => {
      ApplicationRouter.push(<p>dialog</p>, { kind: 'dialog', barrierDismissible });
    });
    fireEvent.click(within(topRoute()).getByTestId('route-barrier'));
    expect(topRoute().textContent).toContain(shown);
  });

  it('asks onWillPop before a barrier or back close, and not before pop', () => {
    renderRouter();
    // It answers true, which allows the close. The mock is shared by both pushes, so its count
    // runs on through the case.
    const onWillPop = vi.fn(() => true);
    act(() => {
      ApplicationRouter.push(<p>menu</p>, { kind: 'popup', barrierDismissible: true, onWillPop });
    });
    fireEvent.click(within(topRoute()).getByTestId('route-barrier'));
    expect(onWillPop).toHaveBeenCalledTimes(1);

    act(() => {
      ApplicationRouter.push(<p>menu</p>, { kind: 'popup', onWillPop });
    });
    act(() => ApplicationRouter.pop());
    // The count is still 1 from the barrier tap, so the pop closed the second menu without asking.
    expect(onWillPop).toHaveBeenCalledTimes(1);
    expect(ApplicationRouter.depth).toBe(1);
  });
});

describe('the browser back button', () => {
  it('closes the top route, one per press, then leaves history where it started', async () => {
    renderRouter();
    // The starting length is recorded, not assumed, because the cases in this file share one
    // window history.
    const startLength = window.history.length;
    const first = open('first');
    void open('second');
    // History changes arrive asynchronously in jsdom, so a back press made before they settle
    // could act on an entry that is not yet in place.
    await settleHistory();

    window.history.back();
    await waitFor(() => expect(topRoute().textContent).toContain('first'));
    await settleHistory();
    window.history.back();
    await waitFor(() => expect(topRoute().textContent).toContain('home'));
    await expect(first).resolves.toBeNull();
    await settleHistory();
    // A null state means that the browser is back on the entry it had before any route was opened.
    expect(window.history.state).toBeNull();
    // Length also counts forward entries, so one may remain after going back. With a starting
    // length of 1, at most 2 is allowed even though two pages were opened.
    expect(window.history.length).toBeLessThanOrEqual(startLength + 1);
  });

  it('cannot close a route that refuses the back key, and works again once it is gone', async () => {
    renderRouter();
    void open('form');
    const loading = loadingRoute();
    await settleHistory();

    window.history.back();
    await settleHistory();
    expect(topRoute().textContent).toContain('loading');
    // The return value says that the press was taken care of, not that something closed: the
    // loading view is still active on the next line.
    expect(ApplicationRouter.handleBack()).toBe(true);
    expect(ApplicationRouter.isActive(loading.handle)).toBe(true);

    act(() => ApplicationRouter.removeRoute(loading.handle));
    // The earlier refused press must not have used up the history entry, or this one would leave
    // the form open.
    window.history.back();
    await waitFor(() => expect(topRoute().textContent).toContain('home'));
  });

  it('a programmatic pop consumes the history entry, so the next back press is not lost', async () => {
    renderRouter();
    void open('page');
    await settleHistory();
    // Closing from code has to step the browser back as well. Otherwise the entry would linger,
    // and the user's next back press would be spent on it without closing anything.
    act(() => ApplicationRouter.pop());
    await settleHistory();
    expect(window.history.state).toBeNull();

    void open('again');
    await settleHistory();
    window.history.back();
    await waitFor(() => expect(topRoute().textContent).toContain('home'));
  });
});

describe('lazily loaded pages', () => {
  it('shows the page once its chunk has loaded', async () => {
    renderRouter();
    // The first function loads the module and the second picks the component from it. The id
    // passes through the lazy wrapper to the loaded page.
    const Detail = lazyPage(
      () => Promise.resolve({ Detail: ({ id }: { id: number }) => <p>detail {id}</p> }),
      (m) => m.Detail,
    );
    act(() => {
      void ApplicationRouter.callWidget(<Detail id={7} />);
    });
    // The module promise resolves after the push, so the text is awaited instead of being read at
    // once.
    expect(await screen.findByText('detail 7')).toBeDefined();
  });

  it('a chunk that fails to load takes down only its route, which "退出" closes', async () => {
    // The failure is logged on purpose in this case, so both console methods are silenced and
    // restored at the end.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // React reports the render error to the window as well; keep jsdom from printing it.
    const quiet = (event: ErrorEvent) => event.preventDefault();
    window.addEventListener('error', quiet);
    renderRouter();
    // The import is rejected at once, which is how a page looks when its chunk cannot be fetched.
    const Broken = lazyPage(
      () => Promise.reject<{ Page: () => null }>(new Error('offline')),
      (m) => m.Page,
    );
    let result!: Promise<unknown>;
    act(() => {
      result = ApplicationRouter.callWidget(<Broken />);
    });

    fireEvent.click(await screen.findByText('退出'));
    // Leaving the failed page completes its opener with null like any other close, so a caller is
    // not stuck on a page that never appeared.
    await expect(result).resolves.toBeNull();
    expect(topRoute().textContent).toContain('home');
    window.removeEventListener('error', quiet);
    log.mockRestore();
    error.mockRestore();
  });
});

describe('transitions', () => {
  it('hides the page beneath only once the new page has slid in, and draws a popped page until it has slid out', () => {
    // The transition is driven by timers, so fake ones let the case stop exactly before and after
    // the 300 ms.
    vi.useFakeTimers();
    try {
      renderRouter();
      ApplicationRouter.transitionMs = 300;
      void open('next');
      const home = screen.getByText('home').closest('[data-route]');
      // While the new page is still sliding in, part of the old one can be seen, so it must not be
      // hidden yet.
      expect(home?.hasAttribute('aria-hidden')).toBe(false);
      act(() => void vi.advanceTimersByTime(300));
      expect(home?.getAttribute('aria-hidden')).toBe('true');

      act(() => ApplicationRouter.pop());
      // The page beneath is shown again as soon as the pop begins, since the leaving page uncovers
      // it while it moves.
      expect(home?.hasAttribute('aria-hidden')).toBe(false);
      // The route has left the stack but is still drawn, marked by this class, until its time has
      // run out.
      expect(screen.getByText('next').closest('[data-route]')?.classList.contains('app-route--popped')).toBe(true);
      act(() => void vi.advanceTimersByTime(300));
      expect(screen.queryByText('next')).toBeNull();
    } finally {
      // The duration is a shared static value. It is put back in finally so that a failed
      // assertion cannot slow down or stall the cases that follow.
      ApplicationRouter.transitionMs = 0;
      vi.useRealTimers();
    }
  });
  it('holds every tap off while a route slides in or out, so a quick second tap cannot reach the page beneath', () => {
    vi.useFakeTimers();
    try {
      renderRouter();
      ApplicationRouter.transitionMs = 300;
      // A function and not a stored element, because the shield comes and goes and has to be
      // looked up afresh each time.
      const shield = () => screen.queryByTestId('route-transition-shield');
      expect(shield()).toBeNull();
      void open('form');
      expect(shield()).not.toBeNull();
      // Advancing the full 300 ms ends the slide, and the shield has to disappear with it or the
      // new page would never take a tap.
      act(() => void vi.advanceTimersByTime(300));
      expect(shield()).toBeNull();

      // The form replaced by the page that follows it: both move, and taps wait for them.
      act(() => void ApplicationRouter.callWidgetReplaceSelf(<p>payment</p>));
      expect(shield()).not.toBeNull();
      act(() => void vi.advanceTimersByTime(300));
      expect(shield()).toBeNull();

      // A loading view comes and goes without moving: the page takes taps again at once.
      const loading = loadingRoute();
      // The loading view is pushed with animated set to false, so there is no slide to wait for
      // and no shield, neither now nor after its removal.
      expect(shield()).toBeNull();
      act(() => ApplicationRouter.removeRoute(loading.handle));
      expect(shield()).toBeNull();
    } finally {
      ApplicationRouter.transitionMs = 0;
      vi.useRealTimers();
    }
  });
});
