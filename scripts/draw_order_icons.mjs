// Draws the order detail's phone icon (images/icon_user_phone.png) from the SVG shape below,
// rasterised by Chromium on a transparent ground. Run it again after changing the shape:
// `node scripts/draw_order_icons.mjs`.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const IMAGES = join(import.meta.dirname, '..', 'images');

/** Each icon: its size in pixels (3× the 16-point design size) and its 24 × 24 drawing. */
const ICONS = {
  user_phone: {
    size: 48,
    svg: '<path d="M7.2 2.8l2.6 4.4-1.9 2a11.6 11.6 0 0 0 6.9 6.9l2-1.9 4.4 2.6-.9 3.2a2 2 0 0 1-2.1 1.4A17.6 17.6 0 0 1 2.6 5.8a2 2 0 0 1 1.4-2.1z" fill="#EF3024"/>',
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
