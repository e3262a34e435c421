// Draws the ten activity type icons (src/assets/activity/activity_type0..9.png) with headless Chromium.
// Run: node scripts/draw-activity-types.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

// One simple glyph per type, on a soft round tile: food, film, library, park,
// leisure, travel, theatre, sports, karaoke, bar.
const tiles = [
  ['#FFB178', '<path d="M30 26v22M26 26v8a4 4 0 0 0 8 0v-8M46 26c-5 0-6 8-6 12h6v10" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>'],
  ['#B5A6E0', '<rect x="22" y="28" width="26" height="18" rx="3" fill="#fff"/><path d="M48 33l8-5v18l-8-5z" fill="#fff"/>'],
  ['#5A9FFF', '<path d="M24 26h10a4 4 0 0 1 4 4v18a4 4 0 0 0-4-4H24zM54 26H44a4 4 0 0 0-4 4v18a4 4 0 0 1 4-4h10z" fill="#fff"/>'],
  ['#4FD229', '<circle cx="40" cy="32" r="10" fill="#fff"/><rect x="38" y="40" width="4" height="14" fill="#fff"/><rect x="26" y="52" width="28" height="3" rx="1.5" fill="#fff"/>'],
  ['#FF7B74', '<rect x="22" y="32" width="36" height="16" rx="8" fill="#fff"/><circle cx="32" cy="40" r="3" fill="#FF7B74"/><circle cx="48" cy="38" r="2" fill="#FF7B74"/><circle cx="50" cy="43" r="2" fill="#FF7B74"/>'],
  ['#26A69A', '<path d="M40 22l4 12 14 2-10 8 4 14-12-8-12 8 4-14-10-8 14-2z" fill="#fff"/>'],
  ['#7E57C2', '<path d="M24 26h32v10a16 16 0 0 1-32 0z" fill="#fff"/><circle cx="33" cy="33" r="2.5" fill="#7E57C2"/><circle cx="47" cy="33" r="2.5" fill="#7E57C2"/><path d="M33 41q7 6 14 0" stroke="#7E57C2" stroke-width="2.5" fill="none"/>'],
  ['#3E88FF', '<circle cx="40" cy="40" r="15" fill="none" stroke="#fff" stroke-width="3"/><path d="M25 40h30M40 25c-8 8-8 22 0 30M40 25c8 8 8 22 0 30" stroke="#fff" stroke-width="2.5" fill="none"/>'],
  ['#FFB100', '<rect x="35" y="22" width="10" height="20" rx="5" fill="#fff"/><path d="M29 38a11 11 0 0 0 22 0M40 49v8M33 57h14" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>'],
  ['#F06292', '<path d="M26 26h28l-14 16z" fill="#fff"/><rect x="38.5" y="40" width="3" height="14" fill="#fff"/><rect x="31" y="53" width="18" height="3" rx="1.5" fill="#fff"/>'],
];

const browser = await chromium.launch({ executablePath: findChromium() });
/**
 * The page is 80 × 80 CSS pixels, matching the drawing's viewBox; the scale factor of 2 makes each
 * PNG 160 × 160.
 */
const page = await browser.newPage({ viewport: { width: 80, height: 80 }, deviceScaleFactor: 2 });
// The path is relative to the working directory, so run this from the repository root. The folder
// must exist before the first write.
mkdirSync('src/assets/activity', { recursive: true });
// A tile's position is its file number: the first entry, food, becomes activity_type0.png.
// Reordering the tiles therefore changes which picture each number shows.
for (const [i, [colour, glyph]] of tiles.entries()) {
  // Each pass replaces the whole page. Zero body margin keeps the drawing at the corner where the
  // clip starts. The circle of radius 38 around (40, 40) leaves a rim of 2 units, and the glyph
  // comes after it so that it is painted on top.
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">
<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
  <circle cx="40" cy="40" r="38" fill="${colour}"/>${glyph}
</svg></body></html>`);
  // omitBackground drops the browser's default white page, so the area outside the circle stays
  // transparent in the PNG.
  const png = await page.screenshot({ clip: { x: 0, y: 0, width: 80, height: 80 }, omitBackground: true });
  writeFileSync(`src/assets/activity/activity_type${i}.png`, png);
}
// Comes after the loop because every tile is drawn on the one page of this browser.
await browser.close();
