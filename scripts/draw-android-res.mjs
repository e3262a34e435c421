// Draws the Android shell's launcher icons and launch screen from the app's
// own art (brand-art.mjs): vector drawables for the adaptive icon and the
// launch screen, PNGs (rendered by headless Chromium) for launchers older than
// Android 8. Run: node scripts/draw-android-res.mjs
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { iconSvg, SKY, STAR_CENTRE, STAR_PATH } from './brand-art.mjs';

const RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
const XML = '<?xml version="1.0" encoding="utf-8"?>\n';
const ANDROID_NS = 'xmlns:android="http://schemas.android.com/apk/res/android"';

function write(path, text) {
  mkdirSync(join(RES, path, '..'), { recursive: true });
  writeFileSync(join(RES, path), text);
}

/** The white star centred in a square vector of `viewport` units, `scale` times its design size. */
function starVector(dp, viewport, scale) {
  const [cx, cy] = STAR_CENTRE;
  const half = viewport / 2;
  return `${XML}<vector ${ANDROID_NS}
    android:width="${dp}dp"
    android:height="${dp}dp"
    android:viewportWidth="${viewport}"
    android:viewportHeight="${viewport}">
    <group
        android:scaleX="${scale}"
        android:scaleY="${scale}"
        android:translateX="${half - cx * scale}"
        android:translateY="${half - cy * scale}">
        <path
            android:fillColor="#FFFFFFFF"
            android:pathData="${STAR_PATH}" />
    </group>
</vector>
`;
}

const [top, middle, bottom] = SKY.map(([, c]) => c);
// The sky from top to bottom (a shape gradient takes three stops, evenly spaced).
const skyShape = `<shape android:shape="rectangle">
            <gradient
                android:angle="270"
                android:startColor="${top}"
                android:centerColor="${middle}"
                android:endColor="${bottom}" />
        </shape>`;

// Adaptive icon (Android 8+): the star within the 66 dp safe zone of the 108 dp layer.
write('drawable/ic_launcher_foreground.xml', starVector(108, 108, 0.55));
write('drawable/ic_launcher_background.xml', `${XML}<layer-list ${ANDROID_NS}>
    <item>
        ${skyShape}
    </item>
</layer-list>
`);
for (const name of ['ic_launcher', 'ic_launcher_round']) {
  write(`mipmap-anydpi-v26/${name}.xml`, `${XML}<adaptive-icon ${ANDROID_NS}>
    <background android:drawable="@drawable/ic_launcher_background" />
    <foreground android:drawable="@drawable/ic_launcher_foreground" />
</adaptive-icon>
`);
}

// Launch screen before Android 12: the sky with the star in the middle, never stretched.
write('drawable/splash_star.xml', starVector(120, 120, 1));
write('drawable/splash.xml', `${XML}<layer-list ${ANDROID_NS}>
    <item>
        ${skyShape}
    </item>
    <item
        android:width="120dp"
        android:height="120dp"
        android:gravity="center"
        android:drawable="@drawable/splash_star" />
</layer-list>
`);

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const [density, size] of Object.entries(DENSITIES)) {
    for (const round of [false, true]) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${iconSvg(size, round)}</body></html>`);
      const png = await page.screenshot({ clip: { x: 0, y: 0, width: size, height: size }, omitBackground: true });
      write(`mipmap-${density}/${round ? 'ic_launcher_round' : 'ic_launcher'}.png`, png);
      await page.close();
    }
    rmSync(join(RES, `mipmap-${density}/ic_launcher_foreground.png`), { force: true });
  }
} finally {
  await browser.close();
}
console.log(`wrote the launcher icons and the launch screen under ${RES}`);
