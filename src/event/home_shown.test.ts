/*
 * Checks when `HomeShown.wait` resolves: after the drawn reply and its pictures, or at the time
 * bound. The state is static, so each test calls `expect` to begin a new wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../testing/async';
import { FIRST_LOOK_WAIT_MS, HomeShown } from './home_shown';

/** Whether `promise` has settled once pending callbacks ran. */
async function settled(promise: Promise<void>): Promise<boolean> {
  // Advancing by 0 ms runs pending callbacks without using up any of the bound.
  let done = false;
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

afterEach(() => vi.useRealTimers());

describe("the home page's first look", () => {
  it('holds until the first reply is drawn and the pictures then loading have settled', async () => {
    // Must come before `expect()`, which sets the bound's timer at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pictures = deferred();
    HomeShown.usePictureWait(() => pictures.promise);
    const drawn = HomeShown.expect();

    expect(await settled(HomeShown.wait())).toBe(false);
    drawn();
    expect(await settled(HomeShown.wait())).toBe(false);
    pictures.resolve();
    expect(await settled(HomeShown.wait())).toBe(true);
  });

  it('holds no longer than its bound when the home reply never comes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    HomeShown.expect();
    const wait = HomeShown.wait();

    // With a bound of 8000, the wait is still held at 7999 ms and released at 8000.
    await vi.advanceTimersByTimeAsync(FIRST_LOOK_WAIT_MS - 1);
    expect(await settled(wait)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(wait)).toBe(true);
  });
});
