/** Longest wait for the home page's pictures: a picture that never loads holds nothing back for good. */
const PICTURES_WAIT_MS = 5000;
/** Longest wait for the whole first look, counted from the home page's start: its reply may never come. */
export const FIRST_LOOK_WAIT_MS = 8000;
/** How long a largest paint of the loaded pictures may take to be reported. */
const LARGEST_PAINT_WAIT_MS = 200;

/**
 * The home page's first look. Start-up work that nobody sees or taps (the region list's request
 * and write) waits for it, so that it does not compete with the home page for the network and the
 * main thread; never longer than `FIRST_LOOK_WAIT_MS`.
 */
export class HomeShown {
  private static shown: Promise<void> = Promise.resolve();
  private static picturesLoaded: () => Promise<void> = picturesSettled;

  private constructor() {}

  /**
   * Called by the home page as it starts loading; returns what it calls once its first reply (or
   * failure) is drawn. From then on `wait` holds until that call and the pictures then loading.
   */
  static expect(): () => void {
    let drawn!: () => void;
    const shown = new Promise<void>((resolve) => (drawn = resolve)).then(() => HomeShown.picturesLoaded());
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, FIRST_LOOK_WAIT_MS)));
    HomeShown.shown = Promise.race([shown, bound]).finally(() => clearTimeout(timer));
    return drawn;
  }

  /** Resolves once the home page has shown, or the bound has passed; at once when no home page is loading. */
  static wait(): Promise<void> {
    return HomeShown.shown;
  }

  /** Puts another wait for the pictures in place, for tests in a document that loads none. */
  static usePictureWait(wait: () => Promise<void>): void {
    HomeShown.picturesLoaded = wait;
  }
}

/** Resolves just after the next frame has been painted. */
function afterNextPaint(): Promise<void> {
  return new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * After the first reply is drawn: the next paint, then every picture still loading (loaded or
 * failed), then the paint that shows them.
 */
async function picturesSettled(): Promise<void> {
  await afterNextPaint();
  const loading = [...document.images].filter((image) => !image.complete);
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.all(
      loading.map(
        (image) =>
          new Promise<void>((resolve) => {
            image.addEventListener('load', () => resolve(), { once: true });
            image.addEventListener('error', () => resolve(), { once: true });
          }),
      ),
    ),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, PICTURES_WAIT_MS))),
  ]);
  clearTimeout(timer);
  await largestPaintSince(performance.now());
}

/**
 * Until the browser reports a largest paint from `since` on (the pictures just loaded being
 * drawn), or a short while passed without one (they were not the largest); just the next paint
 * where the browser reports no such thing.
 */
function largestPaintSince(since: number): Promise<void> {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    return afterNextPaint();
  }
  return new Promise<void>((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.startTime >= since)) done();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    const timer = setTimeout(done, LARGEST_PAINT_WAIT_MS);
  });
}
