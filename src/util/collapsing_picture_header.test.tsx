/** @vitest-environment jsdom */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { CollapsingPictureHeader } from './collapsing_picture_header';

const BAR_HEIGHT = 56;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Lays the header out as a browser would: jsdom gives every box the height 0. */
function show(picturesHeight: number, ground: 'white' | 'grey' = 'white') {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('picture-header__bar')) return BAR_HEIGHT;
    return this.classList.contains('pictures') ? picturesHeight : 0;
  });
  const onBack = vi.fn();
  const onFavourite = vi.fn();
  const { container } = render(
    <div data-testid="scroller">
      <CollapsingPictureHeader
        picturesClassName="pictures"
        pictures={<p>pictures</p>}
        ground={ground}
        collected={false}
        onBack={onBack}
        onFavourite={onFavourite}
      />
    </div>,
  );
  const barGround = container.querySelector<HTMLElement>('.picture-header__ground')!;
  const scrollTo = (top: number) => {
    const scroller = screen.getByTestId('scroller');
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  };
  return { barGround, scrollTo, onBack, onFavourite };
}

it.each([
  [0, '0'],
  // 375 high pictures under a 56 high bar: the ground fades in between 263 and 319.
  [263, '0'],
  [291, '0.5'],
  [319, '1'],
  [600, '1'],
])('at a scroll of %i the bar ground is %s opaque', (top, opacity) => {
  const { barGround, scrollTo } = show(375);
  scrollTo(top);
  expect(barGround.style.opacity).toBe(opacity);
});

it('keeps the bar clear over pictures no higher than the bar', () => {
  const { barGround, scrollTo } = show(BAR_HEIGHT);
  scrollTo(200);
  expect(barGround.style.opacity).toBe('0');
});

it('draws the chosen ground and hands the taps of its two buttons on', () => {
  const { barGround, onBack, onFavourite } = show(375, 'grey');
  expect(barGround.classList.contains('picture-header__ground--grey')).toBe(true);
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  fireEvent.click(screen.getByRole('button', { name: '收藏' }));
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(onFavourite).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('false');
});
