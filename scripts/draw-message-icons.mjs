// Draws the notification lists' pictures (public/assets/message/*.png) with headless Chromium:
// the filter menu's five icons and the like / reply badges of the post notification rows.
// Run: node scripts/draw-message-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

/**
 * The path starts at the top left corner and runs clockwise. The body covers x 9 to 55 and y 18 to
 * 44, and the tail's tip reaches (20, 52).
 */
const bubble = (c) => `<path d="M14 18h36a5 5 0 0 1 5 5v16a5 5 0 0 1-5 5H30l-10 8v-8h-6a5 5 0 0 1-5-5V23a5 5 0 0 1 5-5z" fill="${c}"/>`;
/**
 * Two arcs meet at the notch (32, 22) and two straight sides run down to the point (32, 52).
 */
const heart = (c) => `<path d="M32 52 14 34a10 10 0 0 1 18-12 10 10 0 0 1 18 12z" fill="${c}"/>`;
/**
 * The corner at (50, 20) is the arrow's tip, so it points down. The white stroke shows only on the
 * coloured disc, and SVG paints in document order, so this must follow the circle.
 */
const arrowIn = '<path d="M50 8v12H38" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>';
/**
 * Here the corner is at (52, 8), which points the arrow up and to the right.
 */
const arrowOut = '<path d="M40 8h12v12" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>';

// 64 × 64, transparent.
const icons = {
  'all.png': '<rect x="10" y="10" width="20" height="20" rx="5" fill="#5A9FFF"/><rect x="34" y="10" width="20" height="20" rx="5" fill="#FF7B74"/><rect x="10" y="34" width="20" height="20" rx="5" fill="#FFB100"/><rect x="34" y="34" width="20" height="20" rx="5" fill="#26A69A"/>',
  'receive_pl.png': `${bubble('#5A9FFF')}<circle cx="50" cy="14" r="10" fill="#3E88FF"/>${arrowIn}`,
  'send_pl.png': `${bubble('#7E57C2')}<circle cx="50" cy="14" r="10" fill="#5E35B1"/>${arrowOut}`,
  'receive_start.png': `${heart('#FF7B74')}<circle cx="50" cy="14" r="10" fill="#F44336"/>${arrowIn}`,
  'send_start.png': `${heart('#FFB100')}<circle cx="50" cy="14" r="10" fill="#FB8C00"/>${arrowOut}`,
  // The row badges: a white glyph on a round tile.
  'start_icon.png': `<circle cx="32" cy="32" r="30" fill="#FF7B74"/>${heart('#fff')}`,
  'pl_icon.png': `<circle cx="32" cy="32" r="30" fill="#5A9FFF"/>${bubble('#fff')}`,
};

const browser = await chromium.launch({ executablePath: findChromium() });
/**
 * A scale of 2 makes each 64-unit picture a 128 × 128 pixel PNG.
 */
const page = await browser.newPage({ viewport: { width: 64, height: 64 }, deviceScaleFactor: 2 });
// The path is relative, so the script has to run from the project root.
mkdirSync('public/assets/message', { recursive: true });
for (const [name, body] of Object.entries(icons)) {
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">
<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${body}</svg></body></html>`);
  // Without omitBackground the screenshot gets the browser's white backdrop, even though the body
  // is transparent.
  writeFileSync(`public/assets/message/${name}`, await page.screenshot({ clip: { x: 0, y: 0, width: 64, height: 64 }, omitBackground: true }));
}
await browser.close();
