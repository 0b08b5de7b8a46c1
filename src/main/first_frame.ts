import { useLayoutEffect } from 'react';
import { ApplicationRouter } from '../util/application_router';
import './first_frame.css';

/** The id of the home page's fixed parts that index.html draws before the script has run. */
export const FIRST_FRAME_ID = 'first-frame';

function removeFirstFrame(): void {
  document.getElementById(FIRST_FRAME_ID)?.remove();
}

/**
 * Hands the screen from index.html's frame to the home page. The frame lies over the page and
 * stays until the page has drawn its first reply (content, empty or failure view), so the user
 * never sees the loading view in between; it goes in the same frame as that drawing (a layout
 * effect runs before the paint). Anything opened over the main tab meanwhile takes it away too.
 */
export function useFirstFrameHandover(pageDrawn: boolean): void {
  useLayoutEffect(() => {
    if (document.getElementById(FIRST_FRAME_ID) === null) return;
    if (pageDrawn || ApplicationRouter.depth > 1) {
      removeFirstFrame();
      return;
    }
    return ApplicationRouter.subscribe(() => {
      if (ApplicationRouter.depth > 1) removeFirstFrame();
    });
  }, [pageDrawn]);
}
