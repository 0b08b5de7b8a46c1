// Draws the wallet pages' own pictures (the consumption page's top, the small white arrows and the
// add-card icon; the red card and the grey arrow are the user centre's) from the SVG drawings below,
// rasterised by Chromium on a transparent ground. Run it again after changing a drawing:
// `node scripts/draw_wallet_images.mjs`.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const IMAGES = join(import.meta.dirname, '..', 'images');

const chevron = (colour, width) =>
  `<path d="M9 5l7 7-7 7" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

/** Each picture: its size in pixels (3× the design size it is shown at), its view box and its drawing. */
const PICTURES = {
  // The top of the consumption-code page, 375 × 260 design pixels, drawn from the top of the screen.
  icon_user_myconsumebg: {
    width: 1125,
    height: 780,
    viewBox: '0 0 375 260',
    svg:
      '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF5A4A"/><stop offset="1" stop-color="#EF3024"/></linearGradient></defs>' +
      '<path d="M0 0h375v210q-187.5 60-375 0z" fill="url(#g)"/>' +
      '<circle cx="330" cy="40" r="80" fill="#FFFFFF" opacity="0.07"/><circle cx="40" cy="170" r="55" fill="#FFFFFF" opacity="0.06"/>',
  },
  icon_conpon_arrow: {
    width: 36,
    height: 36,
    viewBox: '0 0 24 24',
    svg: '<path d="M6 9l6 6 6-6" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>',
  },
  icon_user_leftwhitearrow: {
    width: 60,
    height: 60,
    viewBox: '0 0 24 24',
    svg: '<path d="M15 4l-8 8 8 8" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
  },
  icon_user_rightwhitearrow: { width: 36, height: 36, viewBox: '0 0 24 24', svg: chevron('#FFFFFF', 2.6) },
  icon_add_card: {
    width: 60,
    height: 60,
    viewBox: '0 0 24 24',
    svg: '<circle cx="12" cy="12" r="10" fill="none" stroke="#EF3024" stroke-width="1.6"/><path d="M12 7.5v9M7.5 12h9" stroke="#EF3024" stroke-width="1.8" stroke-linecap="round"/>',
  },
};

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  for (const [name, { width, height, viewBox, svg }] of Object.entries(PICTURES)) {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}" preserveAspectRatio="none">${svg}</svg></body>`,
    );
    const path = join(IMAGES, `${name}.png`);
    await page.locator('svg').screenshot({ path, omitBackground: true });
    await page.close();
    console.log(path);
  }
} finally {
  await browser.close();
}
