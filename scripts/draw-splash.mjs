// Draws the splash picture (src/assets/tab/splash.webp) with headless Chromium.
// WebP: a fifth of the PNG's bytes, and the splash loads beside the first script.
// Run: node scripts/draw-splash.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { splashSvg } from './brand-art.mjs';

const html = `<!doctype html><html><body style="margin:0">${splashSvg()}</body></html>`;

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
await page.setContent(html);
const png = await page.screenshot({ clip: { x: 0, y: 0, width: 390, height: 844 } });
// The browser's own encoder turns the drawn pixels into WebP.
const webp = await page.evaluate(async (b64) => {
  const img = new Image();
  img.src = `data:image/png;base64,${b64}`;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  canvas.getContext('2d').drawImage(img, 0, 0);
  return canvas.toDataURL('image/webp', 0.85).split(',')[1];
}, png.toString('base64'));
writeFileSync('src/assets/tab/splash.webp', Buffer.from(webp, 'base64'));
await browser.close();
console.log('wrote src/assets/tab/splash.webp');
