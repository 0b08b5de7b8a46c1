import { fireEvent } from '@testing-library/react';

/** A finger on `target` moving from fromY to toY in a few steps, then lifted. */
export function drag(target: Element, fromY: number, toY: number, options: { release?: boolean } = {}): void {
  fireEvent.touchStart(target, { touches: [{ clientY: fromY }] });
  const steps = 4;
  for (let step = 1; step <= steps; step++) {
    fireEvent.touchMove(target, { touches: [{ clientY: fromY + ((toY - fromY) * step) / steps }] });
  }
  if (options.release ?? true) fireEvent.touchEnd(target, { touches: [] });
}

/** Pulls the content of a refresh container down by `distance` CSS px and lets go. */
export function pullDown(container: Element, distance: number): void {
  drag(container, 100, 100 + distance);
}

/** Pulls the content of a refresh container up, as at the end of a list. */
export function pullUp(container: Element): void {
  drag(container, 300, 200);
}

/**
 * Gives jsdom's element a scroll geometry (jsdom lays nothing out): `scrollTop` becomes
 * writable and the content `scrollHeight` high in a viewport `clientHeight` high.
 */
export function fakeScrollGeometry(element: HTMLElement, scrollHeight: number, clientHeight: number): void {
  let scrollTop = 0;
  Object.defineProperty(element, 'scrollHeight', { configurable: true, get: () => scrollHeight });
  Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => clientHeight });
  Object.defineProperty(element, 'scrollTop', {
    configurable: true,
    get: () => scrollTop,
    set: (value: number) => {
      scrollTop = value;
    },
  });
}
