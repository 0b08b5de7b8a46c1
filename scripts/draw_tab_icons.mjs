// Draws the main tab's bar icons (images/icon_{index,business,user}_{normal,selected}.png) from
// the SVG shapes below, rasterised by Chromium on a transparent ground. Run it again after
// changing a shape: `node scripts/draw_tab_icons.mjs`.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const IMAGES = join(import.meta.dirname, '..', 'images');
/** Pixels of the PNG; the bar shows the icons at 22 design px, so this is 3× with room to spare. */
const SIZE = 66;

/** 24 × 24 outlines: a house, a shop front with an awning, a person. */
const SHAPES = {
  index: '<path d="M3.5 10.5 12 3.5l8.5 7"/><path d="M5.5 9v11h4.5v-6h4v6h4.5V9"/>',
  business:
    '<path d="M4 4h16l1.5 5a2.5 2.5 0 0 1-5 .5 2.5 2.5 0 0 1-4.5 0 2.5 2.5 0 0 1-4.5 0 2.5 2.5 0 0 1-5-.5z"/><path d="M5 11.5V20h14v-8.5"/><path d="M10 20v-4.5h4V20"/>',
  user: '<circle cx="12" cy="8" r="4"/><path d="M4 20.5c.8-4 4-6.5 8-6.5s7.2 2.5 8 6.5"/>',
};

/** Grey outline on the white bar; white and bolder inside the red circle of the selected item. */
const STYLES = {
  normal: { stroke: '#999999', width: 1.6 },
  selected: { stroke: '#FFFFFF', width: 2 },
};

function svg(shape, { stroke, width }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24" fill="none"
    stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${shape}</svg>`;
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  for (const [name, shape] of Object.entries(SHAPES)) {
    for (const [state, style] of Object.entries(STYLES)) {
      await page.setContent(`<body style="margin:0;background:transparent">${svg(shape, style)}</body>`);
      const path = join(IMAGES, `icon_${name}_${state}.png`);
      await page.locator('svg').screenshot({ path, omitBackground: true });
      console.log(path);
    }
  }
} finally {
  await browser.close();
}
