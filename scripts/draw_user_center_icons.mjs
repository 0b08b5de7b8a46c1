// Draws the user centre's pictures (role badges, the default head, the asset card and its ground,
// the order and menu icons, the arrows; the menu rows' arrow comes from draw_login_icons.mjs) from the SVG drawings below, rasterised by Chromium on a
// transparent ground. Run it again after changing a drawing: `node scripts/draw_user_center_icons.mjs`.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const IMAGES = join(import.meta.dirname, '..', 'images');
/**
 * The fonts are looked up on the machine that runs the script and are not embedded. The badges 代理商
 * and 商家 need one with Chinese glyphs, so their look can change from one machine to another.
 */
const FONT = 'Noto Sans CJK SC, sans-serif';

/**
 * The group's stroke settings are inherited by the paths inside it, and a path with its own
 * `stroke` overrides them. The order icons rely on this for their red details on a #333333
 * outline.
 */
const line = (paths, stroke, width = 1.7) =>
  `<g fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${paths}</g>`;

/** A pill 16 high with its text; `width` in design pixels, drawn at 3×. */
function badge(width, text, from, to, textColor = '#FFFFFF') {
  // For a width of 40 this gives a 120 × 48 pixel picture. The rectangle runs from 0.5 to 39.5 and
  // its radius of 7.5 is half its height of 15, which makes the ends fully round. The text is
  // centred at 20 but never measured, so a longer label needs a larger `width` from the caller.
  return {
    width: width * 3,
    height: 48,
    viewBox: `0 0 ${width} 16`,
    svg:
      `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect x="0.5" y="0.5" width="${width - 1}" height="15" rx="7.5" fill="url(#g)"/>` +
      `<text x="${width / 2}" y="11.6" text-anchor="middle" font-family="${FONT}" font-size="10" font-weight="700" fill="${textColor}">${text}</text>`,
  };
}

/** A 24 × 24 line icon shown at `size` design pixels. */
function icon(size, paths, stroke, width) {
  // The view box stays 24 × 24 whatever the size, so the stroke scales along with the drawing:
  // size 26 gives 78 pixels and a factor of 3.25, size 22 gives 66 pixels and 2.75. Leaving out
  // `width` passes undefined on, which selects the default of 1.7 in `line`.
  return { width: size * 3, height: size * 3, viewBox: '0 0 24 24', svg: line(paths, stroke, width) };
}

/**
 * Draws a chevron pointing right, in a view box equal to its design size. For 8 × 14 the points
 * are (1.5, 1.5), (6.5, 7) and (1.5, 12.5); the inset of 1.5 leaves room for half the 1.4 stroke
 * and its round caps, which would otherwise be cut off at the edge.
 */
function arrow(width, height, stroke) {
  return {
    width: width * 3,
    height: height * 3,
    viewBox: `0 0 ${width} ${height}`,
    svg: line(`<path d="M1.5 1.5 ${width - 1.5} ${height / 2} 1.5 ${height - 1.5}"/>`, stroke, 1.4),
  };
}

/**
 * Each key becomes the file name of a PNG, so a new entry is drawn without further wiring, while
 * renaming a key leaves the old file in place. Keep each view box in the same proportions as the
 * pixel size; otherwise the SVG is centred with transparent bands at the sides.
 */
const PICTURES = {
  icon_role_agent: badge(40, '代理商', '#6A7BFF', '#4A5BE8'),
  icon_role_vip: badge(32, 'VIP', '#FFC24B', '#F29A12'),
  icon_role_shop: badge(32, '商家', '#FF7A45', '#EF3024'),
  icon_role_svip: badge(38, 'SVIP', '#3B3B3B', '#1E1E1E', '#F6CD75'),
  icon_v1: badge(26, 'V1', '#D8A27A', '#B9784A'),
  icon_v2: badge(26, 'V2', '#B8C4D6', '#8C9BB3'),
  icon_v3: badge(26, 'V3', '#FFD36B', '#F0A900'),
  header_image_default: {
    width: 180,
    height: 180,
    viewBox: '0 0 60 60',
    svg: '<circle cx="30" cy="30" r="30" fill="#E9E9E9"/><circle cx="30" cy="24" r="10" fill="#FFFFFF"/><path d="M11 51c3-9 10.5-14 19-14s16 5 19 14a30 30 0 0 1-38 0z" fill="#FFFFFF"/>',
  },
  icon_user_redbg: {
    width: 1035,
    height: 312,
    viewBox: '0 0 345 104',
    svg:
      '<defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF6A4D"/><stop offset="1" stop-color="#EF3024"/></linearGradient></defs>' +
      '<rect width="345" height="104" rx="8" fill="url(#r)"/>' +
      '<circle cx="318" cy="8" r="46" fill="#FFFFFF" fill-opacity="0.08"/><circle cx="20" cy="112" r="52" fill="#FFFFFF" fill-opacity="0.07"/>',
  },
  icon_user_whitebg: {
    width: 1125,
    height: 357,
    viewBox: '0 0 375 119',
    svg:
      '<defs><linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FFF3F1"/></linearGradient></defs>' +
      '<rect width="375" height="119" fill="url(#w)"/><path d="M0 95c80-18 150 12 225-2s110-10 150 0v26H0z" fill="#FFE7E3" fill-opacity="0.6"/>',
  },
  icon_user_grayarrow: arrow(8, 14, '#C7C7C7'),
  icon_user_redarrow: arrow(7, 12, '#EF3024'),
  icon_user_unpay: icon(
    26,
    '<rect x="3" y="6" width="18" height="13" rx="2"/><path d="M3 10h18"/><path d="M15.5 14.5h2.5" stroke="#EF3024"/>',
    '#333333',
  ),
  icon_user_unposted: icon(
    26,
    '<path d="M3.5 7.5 12 3.5l8.5 4v9L12 20.5l-8.5-4z"/><path d="M3.5 7.5 12 11.5l8.5-4M12 11.5v9"/><path d="m7.5 5.5 8.5 4" stroke="#EF3024"/>',
    '#333333',
  ),
  icon_user_waitreceive: icon(
    26,
    '<path d="M2.5 6h11v10h-11z"/><path d="M13.5 9.5h4l3 3.5V16h-7"/><circle cx="6.5" cy="17.5" r="1.8" stroke="#EF3024"/><circle cx="17" cy="17.5" r="1.8" stroke="#EF3024"/>',
    '#333333',
  ),
  icon_user_finish: icon(
    26,
    '<rect x="5" y="3.5" width="14" height="17" rx="2"/><path d="M9 3.5h6v2.5H9z"/><path d="m9 13 2.2 2.2L15.5 11" stroke="#EF3024"/>',
    '#333333',
  ),
  icon_user_marker: icon(22, '<path d="M3.5 8 8 11.5 12 5l4 6.5L20.5 8 19 18H5z"/><path d="M5 18h14"/>', '#F29A12'),
  icon_user_consumption: icon(
    22,
    '<path d="M5.5 3.5h13v17l-2.2-1.5-2.1 1.5-2.2-1.5-2.2 1.5-2.1-1.5-2.2 1.5z"/><path d="M9 8.5h6M9 12h6M9 15.5h3.5"/>',
    '#EF3024',
  ),
  icon_user_recommendations: icon(
    22,
    '<circle cx="9.5" cy="8" r="3.5"/><path d="M3 19.5c.6-3.6 3.2-6 6.5-6s5.9 2.4 6.5 6"/><path d="M18.5 8v6M15.5 11h6"/>',
    '#4A90E2',
  ),
  icon_user_address: icon(
    22,
    '<path d="M12 21s-7-6.1-7-11.5a7 7 0 0 1 14 0C19 14.9 12 21 12 21z"/><circle cx="12" cy="9.5" r="2.5"/>',
    '#2EB67D',
  ),
  icon_user_bankaccount: icon(22, '<rect x="2.5" y="5.5" width="19" height="13" rx="2"/><path d="M2.5 9.5h19M6 14.5h4"/>', '#F29A12'),
  icon_user_merchants: icon(
    22,
    '<path d="M4 4h16l1.5 5a2.5 2.5 0 0 1-5 .5 2.5 2.5 0 0 1-4.5 0 2.5 2.5 0 0 1-4.5 0 2.5 2.5 0 0 1-5-.5z"/><path d="M5 11.5V20h14v-8.5"/><path d="M10 20v-4.5h4V20"/>',
    '#EF3024',
  ),
  icon_user_agent: icon(
    22,
    '<circle cx="12" cy="9" r="5.5"/><path d="m12 6.5.9 1.8 2 .3-1.45 1.4.35 2-1.8-.95-1.8.95.35-2L9.1 8.6l2-.3z"/><path d="m8.5 13.5-1.5 7 5-2.5 5 2.5-1.5-7"/>',
    '#7B61FF',
  ),
  icon_my_collection: icon(22, '<path d="m12 3.5 2.6 5.3 5.9.9-4.25 4.1 1 5.8L12 16.9l-5.25 2.7 1-5.8L3.5 9.7l5.9-.9z"/>', '#FF6B6B'),
  icon_user_settings: icon(
    22,
    '<circle cx="12" cy="12" r="3"/><path d="M12 2.8v2.4M12 18.8v2.4M21.2 12h-2.4M5.2 12H2.8M18.5 5.5l-1.7 1.7M7.2 16.8l-1.7 1.7M18.5 18.5l-1.7-1.7M7.2 7.2 5.5 5.5"/><circle cx="12" cy="12" r="6.5"/>',
    '#666666',
  ),
  icon_user_aboutus: icon(22, '<circle cx="12" cy="12" r="9"/><path d="M12 11v5.5"/><path d="M12 7.5v.2" stroke-width="2.2"/>', '#4A90E2'),
};

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  // One page is reused for the whole set. `setContent` replaces the document each time, so the
  // gradient id "g" that the badges share refers to the current badge only.
  const page = await browser.newPage();
  for (const [name, { width, height, viewBox, svg }] of Object.entries(PICTURES)) {
    // Needed on each pass because the page is shared: the viewport would otherwise keep the size
    // of the previous picture.
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${svg}</svg></body>`,
    );
    const path = join(IMAGES, `${name}.png`);
    // The shot is clipped to the SVG element, and the omitted page ground leaves the area around
    // the round badge ends and the default head transparent.
    await page.locator('svg').screenshot({ path, omitBackground: true });
    console.log(path);
  }
} finally {
  // Also reached when a drawing throws, so the browser does not outlive the script.
  await browser.close();
}
