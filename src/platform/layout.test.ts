// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The web bundle must not carry Capacitor plugins: only the native side imports
// them, and only default.ts loads that side, dynamically, inside the shell.
const dir = fileURLToPath(new URL('.', import.meta.url));
const sources = readdirSync(dir).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));
const NATIVE_SIDE = ['native.ts', 'native_devices.ts'];

/** Every module a file imports, statically or with import(), and whether it is a type-only import. */
function importsOf(file: string): { spec: string; dynamic: boolean; typeOnly: boolean }[] {
  const text = readFileSync(`${dir}/${file}`, 'utf8');
  const found = [...text.matchAll(/^\s*import\s+(type\s+)?[^'";]*?from\s+'([^']+)'/gm)].map((m) => ({ spec: m[2], dynamic: false, typeOnly: !!m[1] }));
  for (const m of text.matchAll(/import\('([^']+)'\)/g)) found.push({ spec: m[1], dynamic: true, typeOnly: false });
  return found;
}

describe('platform layout', () => {
  it('imports Capacitor plugins only on the native side', () => {
    const offenders = sources
      .filter((f) => !NATIVE_SIDE.includes(f))
      .flatMap((f) => importsOf(f).filter((i) => !i.typeOnly && /^@(capacitor|aparajita)\//.test(i.spec) && i.spec !== '@capacitor/core').map((i) => `${f}: ${i.spec}`));
    expect(offenders).toEqual([]);
    expect(sources).toEqual(expect.arrayContaining(NATIVE_SIDE));
  });

  it('reaches the native side only through the dynamic import in default.ts', () => {
    const reach = sources.flatMap((f) =>
      importsOf(f)
        .filter((i) => NATIVE_SIDE.includes(`${i.spec.replace(/^\.\//, '')}.ts`))
        .map((i) => `${f} ${i.dynamic ? 'loads' : 'imports'} ${i.spec}`),
    );
    expect(reach.sort()).toEqual(['default.ts loads ./native', 'native.ts imports ./native_devices']);
  });
});
