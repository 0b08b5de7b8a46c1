// Draws the team pages' pictures: the merchant centre's scan icon (images/icon_user_sys.png), the
// invitation page's share icon (images/icon_user_share.png) and its background
// (images/icon_user_recommandsbg.png), rasterised by Chromium. Run it again after changing a
// drawing: `node scripts/draw_team_images.mjs`.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

/**
 * Resolved from the script's own folder rather than the working directory, so the pictures land in
 * the same place wherever the command is run.
 */
const IMAGES = join(import.meta.dirname, '..', 'images');

/** Each picture: its size in pixels (3× the design size), its view box and its drawing. */
const PICTURES = {
  icon_user_sys: {
    width: 66,
    height: 66,
    viewBox: '0 0 24 24',
    svg:
      '<g fill="none" stroke="#333333" stroke-width="1.8" stroke-linecap="round">' +
      '<path d="M3 8V4.5A1.5 1.5 0 0 1 4.5 3H8M16 3h3.5A1.5 1.5 0 0 1 21 4.5V8M21 16v3.5a1.5 1.5 0 0 1-1.5 1.5H16M8 21H4.5A1.5 1.5 0 0 1 3 19.5V16"/>' +
      '<path d="M3.5 12h17"/></g>',
  },
  icon_user_share: {
    width: 66,
    height: 66,
    viewBox: '0 0 24 24',
    svg:
      '<g fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">' +
      '<circle cx="18" cy="5" r="2.6"/><circle cx="6" cy="12" r="2.6"/><circle cx="18" cy="19" r="2.6"/>' +
      '<path d="M8.3 10.8l7.4-4.4M8.3 13.2l7.4 4.4"/></g>',
  },
  icon_user_recommandsbg: {
    width: 1125,
    height: 1500,
    viewBox: '0 0 375 500',
    svg:
      '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F6493A"/><stop offset="1" stop-color="#EF3024"/></linearGradient></defs>' +
      '<rect width="375" height="500" fill="url(#g)"/>' +
      '<circle cx="330" cy="40" r="110" fill="#ffffff" opacity="0.10"/><circle cx="30" cy="260" r="80" fill="#ffffff" opacity="0.08"/>' +
      '<text x="187.5" y="112" text-anchor="middle" font-family="PingFang SC,Noto Sans CJK SC,sans-serif" font-size="26" font-weight="bold" fill="#ffffff">邀请好友 一起赚礼品券</text>' +
      '<text x="187.5" y="142" text-anchor="middle" font-family="PingFang SC,Noto Sans CJK SC,sans-serif" font-size="13" fill="#FFE1DE">好友扫码注册，填写您的推荐码即成为您的团队成员</text>' +
      '<path d="M0 420 Q187.5 470 375 420 V500 H0 Z" fill="#ffffff"/>',
  },
};

/**
 * One browser serves the whole run, because launching it is the slow step; the pages inside it are
 * cheap.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  for (const [name, { width, height, viewBox, svg }] of Object.entries(PICTURES)) {
    // The viewport is fixed here to the picture's own size, which ranges from 66 × 66 to 1125 ×
    // 1500, so each picture gets a page of its own.
    const page = await browser.newPage({ viewport: { width, height } });
    // The view box is stretched to the pixel size: 375 × 500 becomes 1125 × 1500, a factor of 3,
    // while 24 becomes 66, a factor of 2.75. The zero margin keeps the drawing flush with the
    // viewport's corner.
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${svg}</svg></body>`,
    );
    const path = join(IMAGES, `${name}.png`);
    // Without `omitBackground` the page's default white ground would be painted in, and the white
    // strokes of the share icon would vanish into it.
    await page.locator('svg').screenshot({ path, omitBackground: true });
    await page.close();
    console.log(path);
  }
} finally {
  // Runs after a failed drawing too, so that no Chromium process is left behind.
  await browser.close();
}
