// Draws the mall's icons (sort order, address rows, pay types, check marks, the pay result) from
// the SVG shapes below, rasterised by Chromium on a transparent ground. Run it again after
// changing a shape: `node scripts/draw_mall_icons.mjs`.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

/**
 * The folder is taken relative to this script, not to the working directory.
 */
const IMAGES = join(import.meta.dirname, '..', 'images');
/**
 * Filled into the drawings through `${...}`, so a drawing that uses it must be a backtick string.
 * Changing it recolours the add icon, the active sort arrow, the selected check mark and the
 * success picture together.
 */
const RED = '#EF3024';
/**
 * Outline colour of the edit and delete icons; the unselected arrow and check mark carry their own
 * lighter greys.
 */
const GREY = '#999999';

/** Each image: its size in pixels (3× the design size the page shows it at) and its 24 × 24 drawing. */
const ICONS = {
  icon_order_up: { size: 36, svg: `<path d="M12 4l5 6H7z" fill="${RED}"/><path d="M12 20l5-6H7z" fill="#BBBBBB"/>` },
  icon_add: {
    size: 60,
    svg: `<circle cx="12" cy="12" r="10.5" fill="none" stroke="${RED}" stroke-width="1.6"/><path d="M12 7v10M7 12h10" stroke="${RED}" stroke-width="1.8" stroke-linecap="round"/>`,
  },
  icon_edit: {
    size: 60,
    svg: `<path d="M4.5 19.5l1-4.2L15.8 5a1.6 1.6 0 0 1 2.3 0l.9.9a1.6 1.6 0 0 1 0 2.3L8.7 18.5z" fill="none" stroke="${GREY}" stroke-width="1.5" stroke-linejoin="round"/><path d="M13.8 7l3.2 3.2M4 21h16" stroke="${GREY}" stroke-width="1.5" stroke-linecap="round"/>`,
  },
  icon_delete: {
    size: 60,
    svg: `<path d="M4 6.5h16M9.5 6.5V4.5h5v2M6.5 6.5l1 13h9l1-13" fill="none" stroke="${GREY}" stroke-width="1.5" stroke-linejoin="round" stroke-linecap="round"/><path d="M10 10v6M14 10v6" stroke="${GREY}" stroke-width="1.5" stroke-linecap="round"/>`,
  },
  icon_tip: {
    size: 48,
    svg: `<circle cx="12" cy="12" r="10" fill="#E36B00"/><path d="M12 6.5v7" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round"/><circle cx="12" cy="17.2" r="1.3" fill="#FFFFFF"/>`,
  },
  alipay_pay: {
    size: 90,
    svg: `<rect x="1" y="1" width="22" height="22" rx="5" fill="#1677FF"/><path d="M6 8.2h12M12 5.8v4.6M7.6 11.2h8.6c-.9 3.2-3.6 6.3-9.4 7.4" fill="none" stroke="#FFFFFF" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/><path d="M9.2 14.4c2.6.6 5.5 1.9 8.8 4" fill="none" stroke="#FFFFFF" stroke-width="1.7" stroke-linecap="round"/>`,
  },
  wechat_pay: {
    size: 90,
    svg: `<rect x="1" y="1" width="22" height="22" rx="5" fill="#07C160"/><ellipse cx="10" cy="10.4" rx="5.6" ry="4.6" fill="#FFFFFF"/><ellipse cx="14.6" cy="14" rx="4.6" ry="3.8" fill="#FFFFFF" stroke="#07C160" stroke-width="0.9"/><circle cx="8.2" cy="9.4" r=".8" fill="#07C160"/><circle cx="11.8" cy="9.4" r=".8" fill="#07C160"/>`,
  },
  check_selected: {
    size: 60,
    svg: `<circle cx="12" cy="12" r="10" fill="${RED}"/><path d="M7.4 12.2l3.1 3.1 6-6.2" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  check_normal: { size: 60, svg: `<circle cx="12" cy="12" r="9.4" fill="none" stroke="#CCCCCC" stroke-width="1.4"/>` },
  image_success: {
    size: 300,
    svg: `<circle cx="12" cy="12" r="11" fill="#FFECEB"/><circle cx="12" cy="12" r="8" fill="${RED}"/><path d="M8.3 12.3l2.6 2.6 4.9-5.1" fill="none" stroke="#FFFFFF" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
};

/**
 * `findChromium` runs first and may throw or install a package, before any image is touched.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  for (const [name, { size, svg }] of Object.entries(ICONS)) {
    // Every icon is square, so one number sets both sides and the scale from the 24-unit grid: 60
    // pixels gives 2.5 pixels per unit, 300 gives 12.5. A fresh page per icon takes its viewport
    // at creation, so no resize is needed.
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    // The view box is fixed here, so a new entry must be drawn within 0 to 24 on both axes;
    // whatever lies outside is cut off.
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${svg}</svg></body>`,
    );
    // The key in `ICONS` is the whole file name without its extension, with no prefix added.
    // Renaming a key writes a new file and leaves the old one in place.
    const path = join(IMAGES, `${name}.png`);
    // The locator must match exactly one element, so a drawing can't contain a nested `<svg>`.
    await page.locator('svg').screenshot({ path, omitBackground: true });
    // Pages are closed as the loop goes, so they don't pile up. If a step above throws, this is
    // skipped and closing the browser disposes of the page.
    await page.close();
    console.log(path);
  }
} finally {
  // Awaited so that Chromium has shut down before the script ends; an error from the loop still
  // propagates afterwards and fails the run.
  await browser.close();
}
