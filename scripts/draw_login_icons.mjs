// Draws the login and registration pictures (background, logos, WeChat button, welcome card and
// the row arrow) from the SVG drawings below, rasterised by Chromium on a transparent ground. Run
// it again after changing a drawing: `node scripts/draw_login_icons.mjs`.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

/**
 * Resolved from this script's own folder, so the output lands in the same place whatever directory
 * the command is run from.
 */
const IMAGES = join(import.meta.dirname, '..', 'images');

/**
 * A fragment without its own `<svg>`, drawn in the 24 × 24 units of the picture that includes it.
 * Both logos place it after their red square: SVG paints in document order, and the white strokes
 * need that ground to show.
 */
const GIFT =
  '<g fill="none" stroke="#FFFFFF" stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round">' +
  '<path d="M6 11h12v8H6z"/><path d="M5 8h14v3H5z"/><path d="M12 8v11"/><path d="M12 8c-1.6-3.2-5-3.2-4.4 0M12 8c1.6-3.2 5-3.2 4.4 0"/></g>';

/** Each picture: its size in pixels (2× or 3× the design size the page shows it at), its view box and its drawing. */
const PICTURES = {
  icon_login_bg: {
    width: 750,
    height: 1624,
    viewBox: '0 0 375 812',
    svg:
      '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF3F1"/><stop offset="0.4" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>' +
      '<rect width="375" height="812" fill="url(#g)"/>' +
      '<circle cx="340" cy="40" r="120" fill="#FFE1DC" opacity="0.5"/><circle cx="30" cy="150" r="70" fill="#FFE1DC" opacity="0.35"/>' +
      '<circle cx="330" cy="760" r="90" fill="#FFF0EE" opacity="0.8"/>',
  },
  icon_login_logo: {
    width: 240,
    height: 240,
    viewBox: '0 0 24 24',
    svg: '<rect x="1" y="1" width="22" height="22" rx="6" fill="#EF3024"/>' + GIFT,
  },
  icon_register_logo: {
    width: 240,
    height: 240,
    viewBox: '0 0 24 24',
    svg:
      '<rect x="1" y="1" width="22" height="22" rx="6" fill="#EF3024"/>' +
      GIFT +
      '<circle cx="19.5" cy="19.5" r="4" fill="#FF9F1C" stroke="#FFFFFF" stroke-width="0.8"/><path d="M19.5 17.6v3.8M17.6 19.5h3.8" stroke="#FFFFFF" stroke-width="1" stroke-linecap="round"/>',
  },
  icon_login_wx: {
    width: 132,
    height: 132,
    viewBox: '0 0 24 24',
    svg:
      '<circle cx="12" cy="12" r="12" fill="#1AAD19"/>' +
      '<ellipse cx="10" cy="10.2" rx="5.6" ry="4.6" fill="#FFFFFF"/><path d="M6.6 13.4l-.9 2.3 2.6-1.3z" fill="#FFFFFF"/>' +
      '<ellipse cx="14.8" cy="14" rx="4.6" ry="3.8" fill="#FFFFFF" stroke="#1AAD19" stroke-width="0.8"/><path d="M17.6 16.6l.8 1.9-2.2-1.1z" fill="#FFFFFF"/>' +
      '<circle cx="8.2" cy="9.2" r="0.75" fill="#1AAD19"/><circle cx="11.8" cy="9.2" r="0.75" fill="#1AAD19"/>' +
      '<circle cx="13.3" cy="13.5" r="0.6" fill="#1AAD19"/><circle cx="16.3" cy="13.5" r="0.6" fill="#1AAD19"/>',
  },
  icon_register_no: {
    width: 885,
    height: 1080,
    viewBox: '0 0 295 360',
    svg:
      '<defs><linearGradient id="card" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF6A4D"/><stop offset="1" stop-color="#E8231A"/></linearGradient>' +
      '<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFF6D6"/><stop offset="1" stop-color="#FFF6D6" stop-opacity="0"/></radialGradient></defs>' +
      '<circle cx="147.5" cy="72" r="70" fill="url(#glow)"/>' +
      '<rect x="12" y="60" width="271" height="290" rx="18" fill="url(#card)"/>' +
      '<path d="M12 120q135.5 40 271 0V78a18 18 0 0 0-18-18H30a18 18 0 0 0-18 18z" fill="#FFF3DC"/>' +
      '<g fill="#FFC53D"><circle cx="40" cy="40" r="4"/><circle cx="258" cy="30" r="5"/><circle cx="230" cy="58" r="3"/><circle cx="70" cy="20" r="3"/></g>' +
      '<g stroke="#FFC53D" stroke-width="3" stroke-linecap="round"><path d="M147.5 4v18M116 14l8 14M179 14l-8 14"/></g>',
  },
  icon_user_arrow: {
    width: 21,
    height: 36,
    viewBox: '0 0 7 12',
    svg: '<path d="M1 1l5 5-5 5" fill="none" stroke="#999999" stroke-width="1.2" stroke-linecap="round" stroke-linejoin="round"/>',
  },
};

/**
 * Launched before the `try`, because a failure to find or start Chromium leaves no browser for
 * `finally` to close.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  // One page serves all the pictures. Each `setContent` replaces the whole document, so gradient
  // ids such as `g` and `card` need to be unique only within their own drawing.
  const page = await browser.newPage();
  for (const [name, { width, height, viewBox, svg }] of Object.entries(PICTURES)) {
    // The pictures differ in size, so the viewport is reset for each before its content is laid
    // out. At the default device scale one CSS pixel becomes one image pixel: the background's 375
    // × 812 view box at 750 × 1624 is drawn at 2×, the arrow's 7 × 12 at 21 × 36 at 3×.
    await page.setViewportSize({ width, height });
    // Keep width and height in the view box's proportions, or SVG centres the drawing and leaves
    // empty bands. The zero margin removes the browser's default body margin, which would push the
    // drawing partly out of the viewport.
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${svg}</svg></body>`,
    );
    const path = join(IMAGES, `${name}.png`);
    // `omitBackground` drops the white page Chromium otherwise paints, so uncovered areas such as
    // a logo's rounded corners stay transparent in the PNG.
    await page.locator('svg').screenshot({ path, omitBackground: true });
    console.log(path);
  }
} finally {
  // Runs after a failed drawing too, so no Chromium process is left behind. Pictures written
  // before the failure stay on disk.
  await browser.close();
}
