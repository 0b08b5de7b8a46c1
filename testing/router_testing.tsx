import { act, cleanup, fireEvent, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ApplicationRouter } from '../src/util/application_router';
import { RouterOutlet } from '../src/util/router_outlet';

/** Renders the page stack with `home` as its root route, animations off. */
export function renderRouter(home: ReactNode = <p>home</p>): RenderResult {
  ApplicationRouter.transitionMs = 0;
  return render(<RouterOutlet home={home} />);
}

/** The topmost live route's element (covered and leaving routes are aria-hidden). */
export function topRoute(): HTMLElement {
  const live = document.querySelectorAll<HTMLElement>('[data-route]:not([aria-hidden])');
  return live[live.length - 1];
}

/** Taps a button of a dialog that answers with a promise, and lets the answer reach whoever asked. */
export async function tapAnswer(button: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(button);
  });
}

/** Lets queued history traversals (history.back()) land and their popstate run. */
export async function settleHistory(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}

/**
 * Closes every route above the root while the outlet still listens, so its history guard is
 * consumed, then unmounts: the next test starts on a clean history.
 */
export async function resetRouter(): Promise<void> {
  act(() => ApplicationRouter.jumpToRouter('/'));
  await settleHistory();
  cleanup();
}
