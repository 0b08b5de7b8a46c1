/** @vitest-environment jsdom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentWindowMetrics, dp, getAdapterRatio, getScreenAdapterSize } from './view_adapter_config';

describe('screen adaptation to a 375-wide design space', () => {
  it.each([
    { phone: '1080 × 2340', physicalWidth: 1080, physicalHeight: 2340, devicePixelRatio: 3, ratio: 2.88, height: 812.5 },
    { phone: '720 × 1280', physicalWidth: 720, physicalHeight: 1280, devicePixelRatio: 2, ratio: 1.92, height: 666.667 },
    { phone: '375 × 667', physicalWidth: 375, physicalHeight: 667, devicePixelRatio: 1, ratio: 1, height: 667 },
    { phone: 'not measured yet', physicalWidth: 0, physicalHeight: 2000, devicePixelRatio: 2.5, ratio: 2.5, height: 800 },
    { phone: 'not measured, no ratio', physicalWidth: 0, physicalHeight: 0, devicePixelRatio: 0, ratio: 1, height: 0 },
  ])('$phone: ratio $ratio, screen 375 × $height', ({ phone: _, ratio, height, ...metrics }) => {
    // A positive physical width alone sets the ratio, so 1080 / 375 gives 2.88 although the device
    // pixel ratio is 3. At width 0 the device pixel ratio stands in, or 1 when that is 0 too.
    expect(getAdapterRatio(metrics)).toBeCloseTo(ratio, 10);
    const size = getScreenAdapterSize(metrics);
    expect(size.width).toBe(375);
    // Height is divided by the same ratio, 2340 / 2.88 = 812.5; three decimals suffice because
    // 1280 / 1.92 is listed rounded as 666.667.
    expect(size.height).toBeCloseTo(height, 3);
  });

  describe('the window measured', () => {
    // Without this, the stubbed window sizes would stay in place for later tests.
    afterEach(() => vi.unstubAllGlobals());

    it.each([
      { window: 'a phone', innerWidth: 360, innerHeight: 780, devicePixelRatio: 3, physicalWidth: 1080 },
      { window: 'a desktop, kept to the 480 column', innerWidth: 1920, innerHeight: 1000, devicePixelRatio: 1, physicalWidth: 480 },
    ])('on $window', ({ innerWidth, innerHeight, devicePixelRatio, physicalWidth }) => {
      vi.stubGlobal('innerWidth', innerWidth);
      vi.stubGlobal('innerHeight', innerHeight);
      vi.stubGlobal('devicePixelRatio', devicePixelRatio);
      // Only the width is capped, before scaling: min(1920, 480) × 1 = 480, while the height stays
      // 1000.
      expect(currentWindowMetrics()).toEqual({
        physicalWidth,
        physicalHeight: innerHeight * devicePixelRatio,
        devicePixelRatio,
      });
    });
  });

  // Exact strings pin the rounding to thousandths of a design pixel: 1.1 becomes 1100, then 1100 /
  // 10000 = 0.11. Zero keeps its unit and negatives keep their sign.
  it.each([
    [15, '1.5rem'],
    [1.1, '0.11rem'],
    [0.5, '0.05rem'],
    [0, '0rem'],
    [375, '37.5rem'],
    [-8, '-0.8rem'],
  ])('dp(%s) is %s', (designPixels, css) => {
    expect(dp(designPixels)).toBe(css);
  });
});
