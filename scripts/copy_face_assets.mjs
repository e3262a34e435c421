// Copies what the blink check's face detector loads into the app's assets:
// the face box, mesh and iris models, and the wasm backend's binaries (of the
// exact version the detector was built against). Run after updating either package.
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'public/assets/face');
const models = join(root, 'node_modules/@vladmandic/human/models');
const wasm = join(root, 'node_modules/@tensorflow/tfjs-backend-wasm');

const version = JSON.parse(readFileSync(join(wasm, 'package.json'), 'utf8')).version;
if (version !== '4.22.0') throw new Error(`@tensorflow/tfjs-backend-wasm is ${version}; the detector needs 4.22.0`);

mkdirSync(out, { recursive: true });
for (const name of ['blazeface', 'facemesh', 'iris']) {
  for (const ext of ['json', 'bin']) copyFileSync(join(models, `${name}.${ext}`), join(out, `${name}.${ext}`));
}
for (const name of ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm-threaded-simd.wasm']) {
  copyFileSync(join(wasm, 'dist', name), join(out, name));
}
console.log(`face detector assets copied to ${out}`);
