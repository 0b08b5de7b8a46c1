import { useLayoutEffect } from 'react';
import './first_frame.css';

/** The id of the app's first drawing that index.html makes before the script has run. */
export const FIRST_FRAME_ID = 'first-frame';

/**
 * Hands the screen from index.html's frame to the app. The frame is what the app draws first, so
 * it goes with the app's first drawing, whatever that shows, and in the same frame: a layout
 * effect runs before the paint. The app's loading indicator takes up the frame's where it stands.
 */
export function useFirstFrameHandover(): void {
  useLayoutEffect(() => {
    const frame = document.getElementById(FIRST_FRAME_ID);
    if (frame === null) return;
    continueIndicator(frame);
    frame.remove();
  }, []);
}

/** Starts each ball's turn of the app's indicator at the time of the frame's, so it turns on without a jump. */
function continueIndicator(frame: HTMLElement): void {
  const from = frame.querySelector('svg');
  const to = document.querySelector<SVGSVGElement>('svg[role="progressbar"]');
  // Not every engine exposes its animations (jsdom does not).
  if (from === null || to === null || typeof to.getAnimations !== 'function') return;
  const running = from.getAnimations({ subtree: true });
  to.getAnimations({ subtree: true }).forEach((animation, index) => {
    const startTime = running[index]?.startTime;
    if (startTime !== null && startTime !== undefined) animation.startTime = startTime;
  });
}
