/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, LongPressTooltip, TIP_SHOWN_MS } from './long_press_tooltip';

/**
 * Presses a picture inside a button under fake timers, to tell a long press, which shows the tip
 * and swallows the click, from a short tap. `taps` counts the clicks that reach the button.
 */
let taps: number;

beforeEach(() => {
  vi.useFakeTimers();
  taps = 0;
  render(
    <button type="button" onClick={() => (taps += 1)}>
      <LongPressTooltip message="商家">
        <img src="/images/icon_role_shop.png" alt="" />
      </LongPressTooltip>
    </button>,
  );
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Finds the tooltip's span, which carries the message as its label; the inner image has an empty
 * alt and so no such name.
 */
const picture = () => screen.getByRole('img', { name: '商家' });

it('shows the name after a long press, for a moment, and the press is no tap', () => {
  fireEvent.pointerDown(picture());
  act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
  expect(screen.getByRole('tooltip').textContent).toBe('商家');
  fireEvent.pointerUp(picture());
  fireEvent.click(picture());
  expect(taps).toBe(0);

  act(() => void vi.advanceTimersByTime(TIP_SHOWN_MS));
  expect(screen.queryByRole('tooltip')).toBeNull();
});

it('a short tap shows nothing and reaches what holds the picture', () => {
  fireEvent.pointerDown(picture());
  act(() => void vi.advanceTimersByTime(LONG_PRESS_MS - 100));
  fireEvent.pointerUp(picture());
  fireEvent.click(picture());
  // Together 900 ms pass, beyond the 500 needed, so only the release at 400 can have stopped the
  // tip.
  act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
  expect(screen.queryByRole('tooltip')).toBeNull();
  expect(taps).toBe(1);
});
