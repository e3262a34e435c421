/*
 * Scores how open the eyes look in a photo and in a copy with the eyes painted shut, using the
 * Human library in headless Chromium. Node answers the page's requests from local files. The page
 * finds the faces in one picture, crops each, detects the crop again, paints its eyes shut and
 * detects once more. Both detections go through the same scoring, so their figures compare
 * directly. Plain data comes back to Node, which prints the scores and saves both crops.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';
const human = 'node_modules/@vladmandic/human';
const wasm = 'node_modules/@tensorflow/tfjs-backend-wasm/dist';
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
await page.route('http://face.local/**', (route) => {
  const path = new URL(route.request().url()).pathname;
  const types = { js: 'text/javascript', json: 'application/json', bin: 'application/octet-stream', wasm: 'application/wasm', jpg: 'image/jpeg', html: 'text/html' };
  let file;
  if (path === '/') return route.fulfill({ body: '<!doctype html><html><body></body></html>', contentType: 'text/html' });
  // The model and wasm prefixes are swapped for package folders, but the image one loses only
  // "/img": "/img/tmp/a.jpg" reads the absolute path "/tmp/a.jpg".
  if (path === '/human.esm.js') file = `${human}/dist/human.esm.js`;
  else if (path.startsWith('/models/')) file = `${human}/models/${path.slice(8)}`;
  else if (path.startsWith('/wasm/')) file = `${wasm}/${path.slice(6)}`;
  else if (path.startsWith('/img/')) file = path.slice(4);
  else return route.fulfill({ status: 404 });
  route.fulfill({ body: readFileSync(file), contentType: types[file.split('.').pop()] });
});
await page.goto('http://face.local/');
page.on('console', (m) => console.log('page:', m.text()));
/**
 * This callback runs in the page, so it cannot use the module's variables, and its result must be
 * serializable: canvases leave as data URLs.
 */
const out = await page.evaluate(async () => {
  const { Human } = await import('/human.esm.js');
  // Zero cacheSensitivity turns off reuse of earlier results; the painted crop differs so little
  // from the open one that reuse could hide the change.
  const h = new Human({ backend: 'wasm', wasmPath: '/wasm/', modelBasePath: '/models/', cacheModels: false, warmup: 'none', cacheSensitivity: 0,
    filter: { enabled: false }, gesture: { enabled: false },
    face: { detector: { rotation: true, maxDetected: 10, minSize: 20 }, mesh: { enabled: true }, iris: { enabled: true }, attention: { enabled: false }, description: { enabled: false }, emotion: { enabled: false }, antispoof: { enabled: false }, liveness: { enabled: false } },
    body: { enabled: false }, hand: { enabled: false }, object: { enabled: false }, segmentation: { enabled: false } });
  await h.load();
  const img = new Image();
  img.src = '/img/tmp/rn_faceapi/package/demo/sample6.jpg';
  await img.decode();
  // Mean of three lid-to-lid distances over the eye's corner-to-corner width, a ratio that does
  // not depend on face size. Gaps of 9, 12 and 9 with a width of 40 give 30 / 120 = 0.25.
  const ear = (m, lids, corners) => {
    const d = (a, b) => Math.hypot(m[a][0] - m[b][0], m[a][1] - m[b][1]);
    return lids.reduce((s, [a, b]) => s + d(a, b), 0) / (3 * d(corners[0], corners[1]));
  };
  // Maps a ratio of 0.22 or less to 0 and 0.42 or more to 1, linear in between: 0.25 becomes 0.15.
  const probs = (m) => [ear(m, [[385, 380], [386, 374], [387, 373]], [362, 263]), ear(m, [[160, 144], [159, 145], [158, 153]], [33, 133])].map((e) => Math.min(1, Math.max(0, (e - 0.22) / 0.2)));
  const first = await h.detect(img);
  const results = {};
  for (const [fi, f] of first.face.entries()) {
    const [x, y, w, hh] = f.box;
    // A square around the box centre keeps the face undistorted when scaled: a 100 by 120 box
    // gives a side of 204, drawn at 500.
    const side = Math.max(w, hh) * 1.7;
    const cx = x + w / 2, cy = y + hh / 2;
    const open = document.createElement('canvas');
    open.width = 500; open.height = 500;
    const ctx = open.getContext('2d');
    ctx.drawImage(img, cx - side / 2, cy - side / 2, side, side, 0, 0, 500, 500);
    const r1 = await h.detect(open);
    if (!r1.face[0]) { results[fi] = 'no face in crop'; continue; }
    // Landmarks from the crop's own detection are in its 500-pixel coordinates, so they serve
    // unchanged for painting on the equally sized copy.
    const m = r1.face[0].mesh;
    // Paint both eyes shut: skin from just below each eye, then a lash line along the lower lid.
    const closed = document.createElement('canvas');
    closed.width = 500; closed.height = 500;
    const c2 = closed.getContext('2d');
    c2.drawImage(open, 0, 0);
    // Nine upper-lid points share five brow points by relative position: index 3 takes round(3 / 8
    // * 4) = 2, the third brow point.
    const eyes = [
      { upper: [362, 398, 384, 385, 386, 387, 388, 466, 263], lower: [263, 249, 390, 373, 374, 380, 381, 382, 362], brow: [285, 295, 282, 283, 276], under: 450 },
      { upper: [133, 173, 157, 158, 159, 160, 161, 246, 33], lower: [33, 7, 163, 144, 145, 153, 154, 155, 133], brow: [55, 65, 52, 53, 46], under: 230 },
    ];
    for (const e of eyes) {
      const px = c2.getImageData(Math.round(m[e.under][0]), Math.round(m[e.under][1]) + 4, 1, 1).data;
      const skin = `rgb(${px[0]},${px[1]},${px[2]})`;
      // The lid region: from the lower lid up to halfway to the brow.
      const top = e.upper.map((i, k) => { const b = m[e.brow[Math.min(e.brow.length - 1, Math.round((k / (e.upper.length - 1)) * (e.brow.length - 1)))]]; return [m[i][0], (m[i][1] * 0.55 + b[1] * 0.45)]; });
      c2.fillStyle = skin;
      c2.beginPath();
      // Two pixels below the lid, so the lash line, drawn one pixel above it, lands on painted
      // skin.
      const low = e.lower.map((i) => [m[i][0], m[i][1] + 2]);
      c2.moveTo(low[0][0], low[0][1]);
      for (const p of low) c2.lineTo(p[0], p[1]);
      for (const p of [...top].reverse()) c2.lineTo(p[0], p[1]);
      c2.closePath();
      c2.filter = 'blur(1.5px)';
      c2.fill();
      // The filter applies to every later draw, so it is reset to keep the lash line sharp.
      c2.filter = 'none';
      c2.strokeStyle = 'rgba(40,25,20,0.9)';
      c2.lineWidth = 2.5;
      c2.beginPath();
      const lash = e.lower.map((i) => [m[i][0], m[i][1] - 1]);
      c2.moveTo(lash[0][0], lash[0][1]);
      for (const p of lash) c2.lineTo(p[0], p[1]);
      c2.stroke();
    }
    const r2 = await h.detect(closed);
    results[fi] = {
      open: probs(m),
      closed: r2.face[0] ? probs(r2.face[0].mesh) : 'no face',
      openJpg: open.toDataURL('image/jpeg', 0.9),
      closedJpg: closed.toDataURL('image/jpeg', 0.9),
    };
  }
  return results;
});
for (const [k, v] of Object.entries(out)) {
  // A string in place of a result means the crop had no detected face, so there are no pictures to
  // save.
  if (typeof v === 'string') { console.log(k, v); continue; }
  console.log(k, 'open', v.open.map((x) => x.toFixed(2)), 'closed', Array.isArray(v.closed) ? v.closed.map((x) => x.toFixed(2)) : v.closed);
  writeFileSync(`/tmp/rn_face${k}_open.jpg`, Buffer.from(v.openJpg.split(',')[1], 'base64'));
  writeFileSync(`/tmp/rn_face${k}_closed.jpg`, Buffer.from(v.closedJpg.split(',')[1], 'base64'));
}

await browser.close();
