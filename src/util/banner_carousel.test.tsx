/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerCarousel, type BannerCarouselProps } from './banner_carousel';

/** jsdom has no PointerEvent; a mouse event carries the same coordinates. */
beforeAll(() => {
  // The cast lets the missing class be assigned to the window object, and `??=` leaves a native
  // PointerEvent in place where the environment has one.
  const w = window as unknown as Record<string, unknown>;
  w.PointerEvent ??= class extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
      // With "touch" as the default type, the carousel's check for the primary mouse button does
      // not apply to these events.
      this.pointerType = init.pointerType ?? 'touch';
    }
  };
});

// The clock is replaced before anything renders, so the carousel's autoplay timer is set on the
// fake one.
beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  // Unmounting comes first so that a pending autoplay timer is cleared on the same fake clock that
  // set it.
  cleanup();
  vi.useRealTimers();
});

const VIEWPORT_WIDTH = 375;

function show(props: Partial<BannerCarouselProps> & { itemCount: number }) {
  render(<BannerCarousel itemBuilder={(index) => <p>item {index}</p>} {...props} />);
  const viewport = document.querySelector<HTMLElement>('.banner-carousel__viewport');
  // jsdom does no layout and reports a width of 0, with which no swipe could count as far enough.
  // Defining it after the render is early enough, because the carousel reads the width at each
  // pointer down.
  if (viewport) Object.defineProperty(viewport, 'clientWidth', { configurable: true, get: () => VIEWPORT_WIDTH });
}

/** The index of the item in view. */
const currentIndex = () => Number(document.querySelector('[data-current]')?.getAttribute('data-index'));
/**
 * Gives -1 when no dot is active, or when no dots are drawn.
 */
const activeDot = () =>
  Array.from(document.querySelectorAll('.banner-carousel__dot')).findIndex((dot) => dot.classList.contains('banner-carousel__dot--active'));

/**
 * One call makes at most one automatic change, however long it is: the new page renders when `act`
 * ends, and only the effect after that render sets the next timer. Tests that need two changes
 * therefore wait twice.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function swipe(fromX: number, toX: number, options: { ms?: number } = {}) {
  const viewport = document.querySelector('.banner-carousel__viewport')!;
  const start = performance.now();
  fireEvent.pointerDown(viewport, { clientX: fromX, pointerId: 7, timeStamp: start });
  // The moves matter as well as the release: unless one goes beyond the 8 pixel tap limit, the
  // carousel takes the gesture for a tap. From 300 to 100 this first move is at 200, already 100
  // pixels away.
  fireEvent.pointerMove(viewport, { clientX: (fromX + toX) / 2, pointerId: 7 });
  fireEvent.pointerMove(viewport, { clientX: toX, pointerId: 7 });
  vi.advanceTimersByTime(options.ms ?? 600);
  fireEvent.pointerUp(viewport, { clientX: toX, pointerId: 7 });
  // Browsers send a click after a press and release, so the gesture ends with one; the carousel
  // has to ignore it after a swipe.
  fireEvent.click(document.querySelector('[data-current]')!);
}

describe('autoplay', () => {
  it('changes the item after each delay and loops from the last to the first', async () => {
    show({ itemCount: 3, autoplay: true, autoplayDelay: 5000, pagination: {} });
    expect(currentIndex()).toBe(0);
    await wait(4999);
    expect(currentIndex()).toBe(0);
    await wait(1);
    expect([currentIndex(), activeDot()]).toEqual([1, 1]);
    // The page number goes on to 2 and then 3, and 3 modulo 3 items is index 0 again.
    await wait(5000);
    await wait(5000);
    expect([currentIndex(), activeDot()]).toEqual([0, 0]);
  });

  it.each([
    ['one item', 1, true],
    ['autoplay off', 3, false],
  ])('stays put with %s', async (_case, itemCount, autoplay) => {
    show({ itemCount, autoplay, autoplayDelay: 1000 });
    await wait(10000);
    expect(currentIndex()).toBe(0);
  });

  it('slides forward onto the first item after the last, with the change duration', async () => {
    show({ itemCount: 2, autoplay: true, autoplayDelay: 1000, duration: 500 });
    await wait(1000);
    await wait(1000);
    const current = document.querySelector<HTMLElement>('[data-current]')!;
    expect(current.getAttribute('data-index')).toBe('0');
    // The transition shows that this step is animated like any other and does not jump back.
    expect(current.style.transition).toBe('transform 500ms ease');
    // The item before it is the second one, already out to the left.
    const left = Array.from(document.querySelectorAll<HTMLElement>('.banner-carousel__item')).find((item) =>
      item.style.transform.startsWith('translateX(-100%)'),
    );
    expect(left?.getAttribute('data-index')).toBe('1');
  });
});

describe('swiping and tapping', () => {
  it('a swipe to the left shows the next item and one to the right the previous, looping', () => {
    show({ itemCount: 3 });
    // 200 pixels is more than a quarter of the 375 pixel item (93.75), so the distance alone
    // changes the item.
    act(() => swipe(300, 100));
    expect(currentIndex()).toBe(1);
    act(() => swipe(100, 300));
    // The second swipe back takes the page from 0 to -1, which wraps to index 2 of three items.
    act(() => swipe(100, 300));
    expect(currentIndex()).toBe(2);
  });

  it('a short slow drag springs back', () => {
    show({ itemCount: 3 });
    // 30 pixels is beyond the tap limit, so this is a real drag, but it is short of the 93.75
    // needed, and over 2000 ms it makes only 0.015 pixels per millisecond against the 0.5 of a
    // flick.
    act(() => swipe(200, 170, { ms: 2000 }));
    expect(currentIndex()).toBe(0);
  });

  it('does not pass the ends when it does not loop', () => {
    show({ itemCount: 2, loop: false });
    act(() => swipe(100, 300));
    expect(currentIndex()).toBe(0);
    act(() => swipe(300, 100));
    // Would lead to page 2 of a two-item list, which is refused without looping, so the carousel
    // stays on index 1.
    act(() => swipe(300, 100));
    expect(currentIndex()).toBe(1);
  });

  it('a tap reports the index of the item tapped, a neighbour in view included; a swipe reports none', () => {
    const onTap = vi.fn();
    show({ itemCount: 3, onTap, viewportFraction: 0.8 });
    act(() => swipe(300, 100));
    expect(onTap).not.toHaveBeenCalled();
    const viewport = document.querySelector('.banner-carousel__viewport')!;
    // A new press clears the mark left by the swipe; without it the clicks below would still be
    // ignored.
    fireEvent.pointerDown(viewport, { clientX: 50, pointerId: 2 });
    fireEvent.pointerUp(viewport, { clientX: 52, pointerId: 2 });
    const items = Array.from(document.querySelectorAll<HTMLElement>('.banner-carousel__item'));
    // Clicking the text inside the item shows that the click bubbles up to the item's own handler.
    fireEvent.click(within(items.find((item) => item.hasAttribute('data-current'))!).getByText('item 1'));
    fireEvent.click(items.find((item) => item.style.transform.startsWith('translateX(100%)'))!);
    expect(onTap.mock.calls).toEqual([[1], [2]]);
  });
});

describe('layout', () => {
  it('draws the neighbours smaller beside the current item', () => {
    // The scale applies in full from one item's width away: 1 - (1 - 0.9) * 1 gives 0.9 for the
    // next item, while the current one at offset 0 keeps 1.
    show({ itemCount: 4, viewportFraction: 0.8, scale: 0.9 });
    const items = Array.from(document.querySelectorAll<HTMLElement>('.banner-carousel__item'));
    const current = items.find((item) => item.hasAttribute('data-current'))!;
    expect(current.style.width).toBe('80%');
    expect(current.style.transform).toBe('translateX(0%) scale(1)');
    const next = items.find((item) => item.style.transform.startsWith('translateX(100%)'));
    expect(next?.style.transform).toBe('translateX(100%) scale(0.9)');
  });

  it('draws dots only when asked and for more than one item, the current one in its own size and colour', () => {
    show({ itemCount: 3, pagination: { size: 5, activeSize: 6, color: '#FFFFFF', activeColor: '#EF3024' } });
    const dots = Array.from(document.querySelectorAll<HTMLElement>('.banner-carousel__dot'));
    // The colours are compared in rgb form because the style object turns hex values into it.
    expect(dots.map((dot) => [dot.style.width, dot.style.background])).toEqual([
      ['0.6rem', 'rgb(239, 48, 36)'],
      ['0.5rem', 'rgb(255, 255, 255)'],
      ['0.5rem', 'rgb(255, 255, 255)'],
    ]);
    // The queries search the whole document, so the previous carousel must go before the next one
    // is shown.
    cleanup();
    show({ itemCount: 3 });
    expect(document.querySelector('.banner-carousel__dots')).toBeNull();
    cleanup();
    show({ itemCount: 1, pagination: {} });
    expect(document.querySelector('.banner-carousel__dots')).toBeNull();
  });

  it('without items shows an empty area', () => {
    show({ itemCount: 0, autoplay: true, pagination: {} });
    expect(screen.getByRole('region').childElementCount).toBe(0);
  });
});
