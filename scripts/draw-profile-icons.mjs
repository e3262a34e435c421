// Draws the profile tab's verification icons (public/assets/user/*.png) and the
// report page's reason pictures (public/assets/jubao/*.png) with headless Chromium.
// Run: node scripts/draw-profile-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

// Verification kinds: a plain glyph on a transparent 64 × 64 canvas.
const user = {
  'user.png': '<circle cx="32" cy="22" r="11" fill="#5A9FFF"/><path d="M12 54c0-11 9-18 20-18s20 7 20 18z" fill="#5A9FFF"/>',
  'school.png': '<path d="M4 26 32 12l28 14-28 14z" fill="#7E57C2"/><path d="M16 33v11c0 5 7 8 16 8s16-3 16-8V33l-16 8z" fill="#B39DDB"/><rect x="55" y="26" width="3" height="16" rx="1.5" fill="#7E57C2"/>',
  'car.png': '<path d="M10 36l6-14c1-3 3-4 6-4h20c3 0 5 1 6 4l6 14z" fill="#26A69A"/><rect x="6" y="34" width="52" height="14" rx="5" fill="#26A69A"/><circle cx="18" cy="48" r="6" fill="#424242"/><circle cx="46" cy="48" r="6" fill="#424242"/><rect x="20" y="23" width="24" height="10" rx="2" fill="#E0F2F1"/>',
  'hourse.png': '<path d="M6 30 32 8l26 22h-7v24H13V30z" fill="#FFB178"/><rect x="27" y="38" width="10" height="16" rx="2" fill="#FFF1DA"/><rect x="17" y="32" width="8" height="7" rx="1" fill="#FFF1DA"/><rect x="39" y="32" width="8" height="7" rx="1" fill="#FFF1DA"/>',
};

// Report reasons: a white glyph on a soft round tile, 80 × 80.
const jubao = {
  'weifa.png': ['#FF7B74', '<path d="M40 18 60 26v14c0 12-9 20-20 24-11-4-20-12-20-24V26z" fill="#fff"/><rect x="38" y="30" width="4" height="14" rx="2" fill="#FF7B74"/><circle cx="40" cy="50" r="2.5" fill="#FF7B74"/>'],
  'shenghuo.png': ['#FFB100', '<circle cx="40" cy="40" r="18" fill="none" stroke="#fff" stroke-width="4"/><path d="M27 53 53 27" stroke="#fff" stroke-width="4" stroke-linecap="round"/>'],
  'bushi.png': ['#7E57C2', '<circle cx="40" cy="40" r="18" fill="#fff"/><circle cx="33" cy="36" r="2.5" fill="#7E57C2"/><circle cx="47" cy="36" r="2.5" fill="#7E57C2"/><path d="M32 49q8-7 16 0" stroke="#7E57C2" stroke-width="3" fill="none" stroke-linecap="round"/>'],
  'qita.png': ['#5A9FFF', '<path d="M22 24h36a4 4 0 0 1 4 4v18a4 4 0 0 1-4 4H36l-10 8v-8h-4a4 4 0 0 1-4-4V28a4 4 0 0 1 4-4z" fill="#fff"/><circle cx="31" cy="37" r="2.5" fill="#5A9FFF"/><circle cx="40" cy="37" r="2.5" fill="#5A9FFF"/><circle cx="49" cy="37" r="2.5" fill="#5A9FFF"/>'],
  'other.png': ['#26A69A', '<rect x="24" y="20" width="32" height="40" rx="4" fill="#fff"/><path d="M30 31h20M30 39h20M30 47h12" stroke="#26A69A" stroke-width="3" stroke-linecap="round"/>'],
};

const browser = await chromium.launch({ executablePath: findChromium() });
/**
 * The viewport fits the larger of the two sizes; the 64-unit icons use its top left corner. At a
 * scale of 2 the files come out 128 and 160 pixels wide.
 */
const page = await browser.newPage({ viewport: { width: 80, height: 80 }, deviceScaleFactor: 2 });

/**
 * Renders one SVG body in the shared page and saves it as a PNG. The size sets the canvas, the
 * viewBox and the clip together, so one unit of the glyph's coordinates stays one CSS pixel.
 */
async function draw(file, size, body) {
  // The zero margin matters: the browser's default body margin would push the drawing away from
  // the origin, where the clip starts.
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg></body></html>`);
  // omitBackground keeps the alpha channel, so the area around the glyph stays transparent.
  writeFileSync(file, await page.screenshot({ clip: { x: 0, y: 0, width: size, height: size }, omitBackground: true }));
}

// Both folders must exist before the first draw, because writeFileSync does not create them.
mkdirSync('public/assets/user', { recursive: true });
mkdirSync('public/assets/jubao', { recursive: true });
// Each draw is awaited before the next starts, since they share one page and a second setContent
// would replace the picture before its screenshot.
for (const [name, glyph] of Object.entries(user)) await draw(`public/assets/user/${name}`, 64, glyph);
// The tile goes before the glyph so that it lies underneath. Its radius of 38 around (40, 40)
// leaves a 2-unit margin on the 80-unit canvas. For weifa.png this gives a #FF7B74 disc with the
// white shield on top.
for (const [name, [colour, glyph]] of Object.entries(jubao)) await draw(`public/assets/jubao/${name}`, 80, `<circle cx="40" cy="40" r="38" fill="${colour}"/>${glyph}`);
// An open browser would keep running after the last file is written.
await browser.close();
