// Every page is laid out in design pixels of a 375-wide screen. The root font size scales one
// design pixel to the window (theme.css: 1rem = 10 design px), so sizes in the code stay the
// design sizes and the browser's own hit testing already lands touches in the same space.

/** Width of the design space in design pixels. */
export const DESIGN_WIDTH = 375.0;

/** Widest column, in CSS pixels, that the app fills on a desktop window; keep equal to theme.css. */
export const MAX_COLUMN_WIDTH = 480;

/** The window in device pixels. */
export interface WindowMetrics {
  physicalWidth: number;
  physicalHeight: number;
  devicePixelRatio: number;
}

export interface AdapterSize {
  width: number;
  height: number;
}

/** The app's column in device pixels: the window, or the centred column on a wide window. */
export function currentWindowMetrics(): WindowMetrics {
  const ratio = window.devicePixelRatio || 1;
  return {
    physicalWidth: Math.min(window.innerWidth, MAX_COLUMN_WIDTH) * ratio,
    physicalHeight: window.innerHeight * ratio,
    devicePixelRatio: ratio,
  };
}

/** Device pixels per design pixel: the physical width divided by 375. */
export function getAdapterRatio(metrics: WindowMetrics = currentWindowMetrics()): number {
  // Before the window has a width the formula would divide by zero; the platform's own ratio
  // serves until real metrics arrive.
  if (!(metrics.physicalWidth > 0)) return metrics.devicePixelRatio > 0 ? metrics.devicePixelRatio : 1;
  return metrics.physicalWidth / DESIGN_WIDTH;
}

/** The screen in design pixels: 375 wide, and as high as the window's physical height allows. */
export function getScreenAdapterSize(metrics: WindowMetrics = currentWindowMetrics()): AdapterSize {
  return { width: DESIGN_WIDTH, height: metrics.physicalHeight / getAdapterRatio(metrics) };
}

/** A design size as CSS text for inline styles: dp(15) is "1.5rem". */
export function dp(designPixels: number): string {
  return `${Math.round(designPixels * 1000) / 10000}rem`;
}
