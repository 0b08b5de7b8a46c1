// Draws the home page's pictures (the title image, the scan button, the four entry icons and the
// "换一批" icon) from the SVG drawings below, rasterised by Chromium on a transparent ground. Run it
// again after changing a drawing: `node scripts/draw_home_icons.mjs`.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const IMAGES = join(import.meta.dirname, '..', 'images');

const line = (paths, stroke = '#FFFFFF', width = 1.8) =>
  `<g fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${paths}</g>`;

/**
 * Each picture: its size in pixels (3× the design size the page shows it at), its view box and its
 * drawing. The entry icons are white, for the red circles they stand in.
 */
const PICTURES = {
  index_top_image: {
    width: 360,
    height: 72,
    viewBox: '0 0 120 24',
    svg:
      '<rect x="1" y="3" width="18" height="18" rx="4" fill="#EF3024"/>' +
      line(
        '<path d="M5 11h10v7H5z"/><path d="M4 8h12v3H4z"/><path d="M10 8v10"/><path d="M10 8c-1.5-3-4.5-3-4 0M10 8c1.5-3 4.5-3 4 0"/>',
        '#FFFFFF',
        1.2,
      ) +
      '<text x="25" y="17.5" font-family="Noto Sans CJK SC, sans-serif" font-size="15" font-weight="700" fill="#EF3024">礼品券商城</text>',
  },
  icon_home_sys: {
    width: 66,
    height: 66,
    viewBox: '0 0 24 24',
    svg: line(
      '<path d="M3.5 8V5a1.5 1.5 0 0 1 1.5-1.5h3M16 3.5h3A1.5 1.5 0 0 1 20.5 5v3M20.5 16v3a1.5 1.5 0 0 1-1.5 1.5h-3M8 20.5H5A1.5 1.5 0 0 1 3.5 19v-3"/><path d="M3 12h18"/>',
      '#333333',
      1.8,
    ),
  },
  icon_exchange_shop: {
    width: 72,
    height: 72,
    viewBox: '0 0 24 24',
    svg: line('<path d="M4 9h13l-3.5-3.5"/><path d="M20 15H7l3.5 3.5"/>'),
  },
  icon_free_shop: {
    width: 72,
    height: 72,
    viewBox: '0 0 24 24',
    svg: line(
      '<path d="M4 10h16v10H4z"/><path d="M3 7h18v3H3z"/><path d="M12 7v13"/><path d="M12 7C10.5 3.5 6.5 3.5 7.5 6.5M12 7c1.5-3.5 5.5-3.5 4.5-.5"/>',
    ),
  },
  icon_brand_area: {
    width: 72,
    height: 72,
    viewBox: '0 0 24 24',
    svg: line('<path d="M6 4h12l3 5-9 11L3 9z"/><path d="M3 9h18"/><path d="M9.5 4 8 9l4 11 4-11-1.5-5"/>'),
  },
  icon_business_apply: {
    width: 72,
    height: 72,
    viewBox: '0 0 24 24',
    svg: line(
      '<path d="M4 4h16l1.5 5a2.5 2.5 0 0 1-5 .5 2.5 2.5 0 0 1-4.5 0 2.5 2.5 0 0 1-4.5 0 2.5 2.5 0 0 1-5-.5z"/><path d="M5 11.5V20h14v-8.5"/><path d="M10 20v-4.5h4V20"/>',
    ),
  },
  icon_refresh: {
    width: 36,
    height: 36,
    viewBox: '0 0 24 24',
    svg: line('<path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3"/><path d="M19.5 4v4h-4"/>', '#555555', 2.2),
  },
};

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  for (const [name, { width, height, viewBox, svg }] of Object.entries(PICTURES)) {
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${svg}</svg></body>`,
    );
    const path = join(IMAGES, `${name}.png`);
    await page.locator('svg').screenshot({ path, omitBackground: true });
    console.log(path);
  }
} finally {
  await browser.close();
}
