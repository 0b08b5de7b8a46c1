// Draws the About page's pictures (images/icon_user_phone.png, images/image_qr_code.png) from
// the SVG below, rasterised by Chromium. The code picture is demo art in the form of a QR code
// (finder squares and a fixed pattern): a deployment puts its official account's own code there.
// Run it again after changing a drawing: `node scripts/draw_about_icons.mjs`.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const IMAGES = join(import.meta.dirname, '..', 'images');
const MODULES = 25;

/** A fixed pseudo-random pattern, the same at every run. */
function pattern() {
  let seed = 20261221;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const inFinder = (x, y) =>
    [
      [0, 0],
      [MODULES - 7, 0],
      [0, MODULES - 7],
    ].some(([fx, fy]) => x >= fx - 1 && x <= fx + 7 && y >= fy - 1 && y <= fy + 7);
  const cells = [];
  for (let y = 0; y < MODULES; y++) {
    for (let x = 0; x < MODULES; x++) {
      if (!inFinder(x, y) && next() < 0.5) cells.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`);
    }
  }
  return cells.join('');
}

function finder(x, y) {
  return `<rect x="${x}" y="${y}" width="7" height="7"/><rect x="${x + 1}" y="${y + 1}" width="5" height="5" fill="#FFFFFF"/><rect x="${x + 2}" y="${y + 2}" width="3" height="3"/>`;
}

const PICTURES = {
  icon_user_phone: {
    size: 48,
    viewBox: '0 0 24 24',
    svg: '<path d="M6.6 3.2l2.3 4.6-1.9 2a11.6 11.6 0 0 0 6.2 6.2l2-1.9 4.6 2.3-.8 3.2a2 2 0 0 1-2.1 1.5A16.8 16.8 0 0 1 1.9 6.1 2 2 0 0 1 3.4 4z" fill="#EF3024"/>',
  },
  image_qr_code: {
    size: 360,
    viewBox: `-2 -2 ${MODULES + 4} ${MODULES + 4}`,
    svg: `<rect x="-2" y="-2" width="${MODULES + 4}" height="${MODULES + 4}" fill="#FFFFFF"/><g fill="#222222" shape-rendering="crispEdges">${finder(0, 0)}${finder(MODULES - 7, 0)}${finder(0, MODULES - 7)}${pattern()}</g>`,
  },
};

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  for (const [name, { size, viewBox, svg }] of Object.entries(PICTURES)) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${svg}</svg></body>`,
    );
    const path = join(IMAGES, `${name}.png`);
    await page.locator('svg').screenshot({ path, omitBackground: true });
    await page.close();
    console.log(path);
  }
} finally {
  await browser.close();
}
