// The import check, run on small trees of its own.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const script = join(import.meta.dirname, 'check-imports.mjs');
/**
 * Roots of the temporary trees made so far; check() adds to it and the hook after each test
 * empties it.
 */
const trees: string[] = [];

/**
 * Writes `files` (path to text) under a fresh temporary root and runs the script there in a Node
 * process of its own, since the script works as it loads and ends with process.exit(1) on
 * problems. Its findings go to stdout and a crash to stderr, so `out` joins both.
 */
function check(files: Record<string, string>): { ok: boolean; out: string } {
  const root = mkdtempSync(join(tmpdir(), 'imports-'));
  trees.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  const r = spawnSync(process.execPath, [script, root], { encoding: 'utf8' });
  return { ok: r.status === 0, out: r.stdout + r.stderr };
}

// splice(0) hands over the roots and empties the list in one step, so a later test does not remove
// them again.
afterEach(() => {
  for (const root of trees.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * One file on each of floors 0, 2, 3, 4 and 5, each importing the one before it, through both `@/`
 * and relative paths. Tests spread it and add the file under test.
 */
const base = {
  'src/framework/registry.ts': 'export const Get = 1;\n',
  'src/app/utils/clock.ts': "import { Get } from '@/framework/registry';\nexport const now = () => Get;\n",
  'src/app/data/user.ts': "import { now } from '@/app/utils/clock';\nexport const user = now;\n",
  'src/app/components/card.tsx': "import { user } from '../data/user';\nexport const card = user;\n",
  'src/app/modules/home/home.ts': "import { card } from '@/app/components/card';\nexport const home = card;\n",
};

describe('check-imports', () => {
  it('passes a tree whose arrows all point down', () => {
    const r = check(base);
    expect(r.out).toContain('every arrow points down');
    expect(r.ok).toBe(true);
  });

  // Each row adds one file that breaks the rule. The first has floor 3 (data) importing floor 4
  // (components). The type-only row fails too, because the floor rule, unlike the circle rule,
  // ignores whether an import exists at run time.
  it.each([
    ['a record importing a widget', 'src/app/data/bad.ts', "import { card } from '@/app/components/card';\nexport const bad = card;\n", 'up a floor: src/app/data/bad.ts'],
    ['a helper importing a record', 'src/app/utils/bad.ts', "import { user } from '../data/user';\nexport const bad = user;\n", 'up a floor: src/app/utils/bad.ts'],
    ['the framework importing the app', 'src/framework/bad.ts', "import { now } from '@/app/utils/clock';\nexport const bad = now;\n", 'up a floor: src/framework/bad.ts'],
    ['a test of a record importing a screen', 'src/app/data/user.test.ts', "import { home } from '@/app/modules/home/home';\nconsole.log(home);\n", 'up a floor: src/app/data/user.test.ts'],
    ['a type-only import up a floor', 'src/app/data/typed.ts', "import type { card } from '@/app/components/card';\nexport type T = typeof card;\n", 'up a floor: src/app/data/typed.ts'],
    ['a record reaching a screen through a re-export', 'src/app/data/sneaky.ts', "import { home } from '@/app/utils/home_alias';\nexport const s = home;\n", 'up a floor: src/app/data/sneaky.ts'],
  ])('fails on %s', (_name, path, text, message) => {
    // Only the last row uses the alias. Its folder is floor 2, but it takes floor 5 from home.ts,
    // so a record on floor 3 may not import it.
    const r = check({ ...base, 'src/app/utils/home_alias.ts': "export { home } from '@/app/modules/home/home';\n", [path]: text });
    expect(r.ok).toBe(false);
    expect(r.out).toContain(message);
  });

  it('takes a re-export file as standing on the floor of what it names', () => {
    // The leading comment is part of the case: it must be stripped before the file counts as made
    // only of re-exports.
    const r = check({ ...base, 'src/app/utils/home_alias.ts': "// named here, lives with the screens\nexport { home } from '@/app/modules/home/home';\n" });
    expect(r.ok).toBe(true);
  });

  it('fails on a circle of static run-time imports, not on one through a type or a dynamic import', () => {
    // Both files stand on floor 3, so only the circle can fail this tree. The script sorts the
    // names, which fixes their order in the message.
    const circle = check({
      ...base,
      'src/app/data/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
      'src/app/data/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
    });
    expect(circle.ok).toBe(false);
    expect(circle.out).toContain('circle: src/app/data/a.ts <-> src/app/data/b.ts');

    // The type import and the dynamic import add no edge, which leaves only b to a.
    const loose = check({
      ...base,
      'src/app/data/a.ts': "import type { B } from './b';\nexport type A = B;\nexport const a = 1;\n",
      'src/app/data/b.ts': "import { a } from './a';\nexport type B = typeof a;\nexport const later = () => import('./a');\n",
    });
    expect(loose.ok).toBe(true);
  });
});
