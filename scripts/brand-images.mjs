// Draws the app icon, the adaptive icon's two layers and the splash wordmark from the brand's
// colours and the wordmark face, in the journeys' Chromium; the files are kept in assets/.
// Run again after a change of brand: node scripts/brand-images.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { chromiumPath } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const BRAND = '#0d9488';
const BRAND_LIGHT = '#2dd4bf';
const WHITE = '#ffffff';
// The splash's wordmark as the app draws it: 36 dp, letter spacing -1 dp. Drawn at 4 px a dp.
export const WORDMARK = { size: 36, spacing: -1, scale: 4 };

const face = readFileSync(join(root, 'assets/fonts/Manrope-ExtraBold.ttf')).toString('base64');
const STYLE = `
  @font-face { font-family: W; src: url(data:font/ttf;base64,${face}); }
  html, body { margin: 0; background: transparent; }
  .mark { font-family: W; color: ${WHITE}; white-space: nowrap; }
  .tail { color: ${BRAND_LIGHT}; }`;

/** An M over a short bar in the lighter teal: the wordmark's first letter and its two colours. */
const monogram = (px) => `
  <div style="display:flex;flex-direction:column;align-items:center">
    <div class="mark" style="font-size:${px}px;line-height:1">M</div>
    <div style="width:${px * 0.62}px;height:${px * 0.11}px;border-radius:${px}px;
      background:${BRAND_LIGHT};margin-top:${px * 0.08}px"></div>
  </div>`;

const square = (size, background, content) => `
  <div id="shot" style="width:${size}px;height:${size}px;background:${background};
    display:flex;align-items:center;justify-content:center">${content}</div>`;

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: 1200, height: 1200 } });
  const shoot = async (body, file, omitBackground = true) => {
    await page.setContent(`<style>${STYLE}</style>${body}`);
    const loaded = await page.evaluate(async () => (await document.fonts.load('40px W')).length);
    if (loaded !== 1) throw new Error('the wordmark face did not load');
    const png = await page.locator('#shot').screenshot({ omitBackground });
    writeFileSync(join(root, 'assets', file), png);
  };
  await shoot(square(1024, BRAND, monogram(560)), 'icon.png', false);
  // Android masks the foreground to at most the middle 66 of its 108 dp: the mark keeps inside.
  await shoot(square(1024, 'transparent', monogram(380)), 'adaptive-icon.png');
  await shoot(square(1024, BRAND, ''), 'adaptive-icon-background.png', false);
  const { size, spacing, scale } = WORDMARK;
  await shoot(
    `<div id="shot" class="mark" style="display:inline-block;font-size:${size * scale}px;
      letter-spacing:${spacing * scale}px">MERO<span class="tail">VA</span></div>`,
    'splash-wordmark.png',
  );
  const box = await page.locator('#shot').boundingBox();
  process.stdout.write(`splash wordmark: ${box.width / scale} x ${box.height / scale} dp\n`);
} finally {
  await browser.close();
}
