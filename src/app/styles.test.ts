import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

// The app's style sheets are global, so a class defined by two modules styles
// both modules' elements with either's rules.
//
// A module is a folder directly under modules/ or components/ (a lone sheet
// directly in components/ is a module of its own); any other sheet is its own
// module. A sheet defines the classes of each of its selectors' first
// compound: `.own .es-avatar` defines `own` and styles the avatar widget in
// place, which is use, not definition.

const srcDir = join(dirname(fileURLToPath(import.meta.url)), '..');

function sheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sheets(path);
    return e.name.endsWith('.css') ? [path] : [];
  });
}

function moduleOf(file: string): string {
  return /^app\/(?:modules|components)\/[^/]+/.exec(file)?.[0] ?? file;
}

/** The classes a sheet's rules are rooted at. */
function definedClasses(css: string): Set<string> {
  const selectors = [...css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{/g)]
    .map((m) => m[1]!.trim())
    .filter((s) => !s.startsWith('@') && !/^(from|to|[\d.]+%)\b/.test(s));
  const classes = new Set<string>();
  for (const list of selectors) {
    for (const selector of list.split(',')) {
      // Up to the first combinator; what is inside :not(...) and the like is a condition, not a definition.
      const first = selector.trim().replace(/\([^)]*\)/g, '').split(/\s*[\s>+~]\s*/)[0]!;
      for (const m of first.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) classes.add(m[1]!);
    }
  }
  return classes;
}

describe('style sheets', () => {
  it('read the classes a sheet defines, not those it styles in place', () => {
    const css = `/* .gone { } */
      .a, .b:hover > .c { x: 1; }
      .d.e:not(.f) .g { x: 1; }
      @media (min-width: 1px) { .h { x: 1; } }
      @keyframes spin { from { x: 0; } 50% { x: 1; } to { x: 2; } }`;
    expect([...definedClasses(css)].sort()).toEqual(['a', 'b', 'd', 'e', 'h']);
  });

  it('define no class in two modules', () => {
    const files = sheets(srcDir).map((f) => relative(srcDir, f).split('\\').join('/'));
    // The walk must reach the screens' sheets, or the check below proves nothing.
    expect(files).toEqual(expect.arrayContaining(['app/modules/activity/activity_screen.css', 'app/components/easy_show/custom_dialog.css']));
    const owners = new Map<string, Set<string>>();
    for (const file of files) {
      for (const name of definedClasses(readFileSync(join(srcDir, file), 'utf8'))) {
        owners.set(name, (owners.get(name) ?? new Set()).add(moduleOf(file)));
      }
    }
    const shared = Object.fromEntries([...owners].filter(([, modules]) => modules.size > 1).map(([name, modules]) => [name, [...modules]]));
    expect(shared).toEqual({});
  });
});
