// Draws the splash picture (src/assets/tab/splash.webp) with headless Chromium.
// WebP: a fifth of the PNG's bytes, and the splash loads beside the first script.
// Run: node scripts/draw-splash.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const html = `<!doctype html><html><body style="margin:0">
<svg xmlns="http://www.w3.org/2000/svg" width="390" height="844" viewBox="0 0 390 844">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFB178"/><stop offset="0.55" stop-color="#FF8F98"/><stop offset="1" stop-color="#B5A6E0"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff" stop-opacity="0.9"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="390" height="844" fill="url(#sky)"/>
  ${Array.from({ length: 46 }, (_, i) => {
    const x = (i * 97) % 390, y = (i * 151) % 520, s = 0.6 + ((i * 7) % 5) * 0.35;
    return `<circle cx="${x}" cy="${y}" r="${s}" fill="#fff" opacity="${0.35 + ((i * 3) % 6) / 10}"/>`;
  }).join('')}
  <circle cx="195" cy="300" r="90" fill="url(#glow)"/>
  <path d="M195 250 l14 32 35 4 -26 23 8 34 -31 -18 -31 18 8 -34 -26 -23 35 -4z" fill="#fff"/>
  <path d="M40 700 C 120 640, 270 640, 350 700 L390 844 L0 844 Z" fill="#fff" opacity="0.18"/>
  <path d="M0 760 C 110 700, 280 720, 390 760 L390 844 L0 844 Z" fill="#fff" opacity="0.28"/>
  <text x="195" y="450" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="40" font-weight="700" fill="#fff" letter-spacing="6">星渡相约</text>
  <text x="195" y="492" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="16" fill="#fff" opacity="0.9" letter-spacing="3">真实的人 · 真诚的相遇</text>
</svg></body></html>`;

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
