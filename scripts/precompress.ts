import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text-like files; pictures, fonts and model weights are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|txt|xml|wasm|map)$/i;
/** Below this a compressed body saves less than its headers cost. */
export const MIN_BYTES = 1024;

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file);
    else if (entry.isFile()) yield file;
  }
}

function writeSibling(file: string, data: Buffer, packed: Buffer): boolean {
  // A variant that does not shrink is not worth sending.
  if (packed.length >= data.length) {
    rmSync(file, { force: true });
    return false;
  }
  writeFileSync(file, packed);
  return true;
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file under `dir`,
 * so the server sends compressed bytes without compressing per request.
 * Returns the files written.
 */
export function precompressDir(dir: string, minBytes = MIN_BYTES): string[] {
  const written: string[] = [];
  for (const file of [...filesUnder(dir)]) {
    if (/\.(?:br|gz)$/.test(file)) continue;
    if (!COMPRESSIBLE.test(file) || statSync(file).size < minBytes) {
      // One left from an earlier build would be sent in place of the file.
      for (const sibling of [`${file}.br`, `${file}.gz`]) rmSync(sibling, { force: true });
      continue;
    }
    const data = readFileSync(file);
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    if (writeSibling(`${file}.br`, data, br)) written.push(`${file}.br`);
    if (writeSibling(`${file}.gz`, data, gzipSync(data, { level: 9 }))) written.push(`${file}.gz`);
  }
  return written;
}
