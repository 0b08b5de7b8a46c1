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

function continueIndicator(frame: HTMLElement): void {
  const from = frame.querySelector('svg');
  const to = document.querySelector<SVGSVGElement>('svg[role="progressbar"]');
  // Not every engine keeps an SVG clock (jsdom does not).
  if (from === null || to === null || typeof to.setCurrentTime !== 'function') return;
  to.setCurrentTime(from.getCurrentTime());
}
