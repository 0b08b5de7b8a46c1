// Draws the selection marks of the coupon records on the send page from the SVG shapes below,
// rasterised by Chromium on a transparent ground. Run it again after changing a shape:
// `node scripts/draw_coupon_icons.mjs`.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const IMAGES = join(import.meta.dirname, '..', 'images');
const RED = '#EF3024';

/** Each image: its size in pixels (3× the design size the page shows it at) and its 24 × 24 drawing. */
const ICONS = {
  usertickets_send_seleted: {
    size: 60,
    svg: `<rect x="2" y="2" width="20" height="20" rx="4" fill="${RED}"/><path d="M7.2 12.2l3.2 3.2 6.2-6.4" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  usertickets_send_unselect: {
    size: 60,
    svg: `<rect x="2.7" y="2.7" width="18.6" height="18.6" rx="3.6" fill="none" stroke="#CCCCCC" stroke-width="1.4"/>`,
  },
};

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  for (const [name, { size, svg }] of Object.entries(ICONS)) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${svg}</svg></body>`,
    );
    const path = join(IMAGES, `${name}.png`);
    await page.locator('svg').screenshot({ path, omitBackground: true });
    await page.close();
    console.log(path);
  }
} finally {
  await browser.close();
}
