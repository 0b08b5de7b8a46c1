// Draws the merchant detail's icons (images/icon_{collection,not_collection,map_guid,phone_call}.png)
// from the SVG shapes below, rasterised by Chromium on a transparent ground. Run it again after
// changing a shape: `node scripts/draw_detail_icons.mjs`.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const IMAGES = join(import.meta.dirname, '..', 'images');

const STAR = 'M12 4.2l2.35 4.77 5.26.77-3.8 3.71.9 5.24L12 16.2l-4.71 2.49.9-5.24-3.8-3.71 5.26-.77z';

/**
 * Each icon: its size in pixels (3× the design size the page shows it at) and its 24 × 24 drawing.
 * The favourite icons carry their own white circle, since they stand on the banner pictures.
 */
const ICONS = {
  collection: {
    size: 90,
    svg: `<circle cx="12" cy="12" r="12" fill="#FFFFFF"/><path d="${STAR}" fill="#EF3024" stroke="#EF3024" stroke-width="1.2" stroke-linejoin="round"/>`,
  },
  not_collection: {
    size: 90,
    svg: `<circle cx="12" cy="12" r="12" fill="#FFFFFF"/><path d="${STAR}" fill="none" stroke="#666666" stroke-width="1.4" stroke-linejoin="round"/>`,
  },
  map_guid: {
    size: 66,
    svg: '<circle cx="12" cy="12" r="10.5" fill="none" stroke="#EF3024" stroke-width="1.5"/><path d="M16.6 7.4 13.3 16.6l-1.6-4.3-4.3-1.6z" fill="#EF3024" stroke="#EF3024" stroke-width="1.2" stroke-linejoin="round"/>',
  },
  phone_call: {
    size: 66,
    svg: '<circle cx="12" cy="12" r="10.5" fill="none" stroke="#EF3024" stroke-width="1.5"/><path d="M9.2 6.8l1.3 2.6-1.1 1.2a7.4 7.4 0 0 0 4 4l1.2-1.1 2.6 1.3-.5 2a1.4 1.4 0 0 1-1.5 1A10 10 0 0 1 6.2 8.8a1.4 1.4 0 0 1 1-1.5z" fill="#EF3024"/>',
  },
};

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  for (const [name, { size, svg }] of Object.entries(ICONS)) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${svg}</svg></body>`,
    );
    const path = join(IMAGES, `icon_${name}.png`);
    await page.locator('svg').screenshot({ path, omitBackground: true });
    await page.close();
    console.log(path);
  }
} finally {
  await browser.close();
}
