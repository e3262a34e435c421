// Reads the imports of the app's sources and fails when an import points up a
// floor (tests included: a test of a floor uses only that floor and below) or
// when static imports of the sources form a circle.
//
// A file made only of `export … from` lines names code that lives elsewhere
// (a path the design gives, whose code belongs on another floor): it stands on
// the floor of what it names, so whoever imports it is held to that floor.
//
// Usage: node scripts/check-imports.mjs [root], root holding `src/` (default: this repository).
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { join, dirname, relative, resolve } from 'node:path';

const root = process.argv[2] ? resolve(process.argv[2]) : resolve(dirname(new URL(import.meta.url).pathname), '..');
const src = join(root, 'src');

// Lowest floor first; a file may import only from its own floor or below.
// Folders only: the more specific entry wins.
const FLOORS = [
  ['src/framework/', 0],
  ['src/platform/', 0],
  ['src/config/', 0],
  ['src/network/', 1],
  ['src/app/theme/', 2],
  ['src/app/utils/', 2],
  ['src/app/data/', 3],
  ['src/app/components/', 4],
  ['src/app/modules/', 5],
  ['src/app/', 6],
  ['src/main.tsx', 6],
];

function folderFloorOf(file) {
  let best = null;
  for (const [prefix, floor] of FLOORS) {
    if (file.startsWith(prefix) && (!best || prefix.length > best[0].length)) best = [prefix, floor];
  }
  return best ? best[1] : null;
}

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) {
      if (name !== 'test') walk(p, out);
    } else if (/\.(ts|tsx)$/.test(name) && !name.endsWith('.d.ts')) {
      out.push(p);
    }
  }
  return out;
}

const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function resolveImport(from, spec) {
  let base;
  if (spec.startsWith('@/')) base = join(src, spec.slice(2));
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  else return null;
  if (existsSync(base) && statSync(base).isFile()) return base;
  for (const ext of EXTENSIONS) if (existsSync(base + ext)) return base + ext;
  return null;
}

/** Every import of a file: target, whether it exists at run time, whether it is static. */
const withoutComments = (file) => readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');

/** Whether the file only re-exports other files. */
function isAlias(file) {
  const text = withoutComments(file).trim();
  return text !== '' && text.replace(/export\s+(type\s+)?(\*|\{[^}]*\})\s*from\s*['"][^'"]+['"]\s*;?/g, '').trim() === '';
}

function importsOf(file) {
  const text = withoutComments(file);
  const found = [];
  const statement = /(?:^|\n)\s*(import|export)\s+(type\s+)?([\s\S]*?)\s*from\s*['"]([^'"]+)['"]/g;
  for (const m of text.matchAll(statement)) {
    const [, , typeKeyword, clause, spec] = m;
    const named = clause.match(/\{([\s\S]*)\}/);
    const onlyTypes =
      Boolean(typeKeyword) ||
      (named && !clause.replace(/\{[\s\S]*\}/, '').replace(/,/g, '').trim() &&
        named[1].split(',').map((s) => s.trim()).filter(Boolean).every((s) => s.startsWith('type ')));
    found.push({ spec, runtime: !onlyTypes, static: true });
  }
  for (const m of text.matchAll(/(?:^|\n)\s*import\s+['"]([^'"]+)['"]/g)) found.push({ spec: m[1], runtime: true, static: true });
  for (const m of text.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) found.push({ spec: m[1], runtime: true, static: false });
  return found.map((i) => ({ ...i, target: resolveImport(file, i.spec) }));
}

// The web app must not carry the shell's plugins: only the native side imports
// them, and the platform's default set-up loads that side, dynamically, inside the shell.
const NATIVE_SIDE = ['src/platform/native.ts', 'src/platform/native_devices.ts'];
const SHELL_PACKAGE = /^(@(capacitor|aparajita)\/|capacitor-)/;

function nativeSideProblems(from, imports) {
  const problems = [];
  if (isTest(from)) return problems;
  for (const imp of imports) {
    if (SHELL_PACKAGE.test(imp.spec) && imp.runtime && !NATIVE_SIDE.includes(from)) problems.push(`shell plugin outside the native side: ${from} imports ${imp.spec}`);
    const to = imp.target && rel(imp.target);
    if (NATIVE_SIDE.includes(to) && !NATIVE_SIDE.includes(from) && !(from === 'src/platform/default.ts' && !imp.static)) {
      problems.push(`native side reached from ${from} (only src/platform/default.ts may load it, dynamically)`);
    }
  }
  return problems;
}

const isTest = (file) => /\.test\.tsx?$/.test(file);
const files = walk(src);
const rel = (p) => relative(root, p);
const problems = [];
const graph = new Map();

const floors = new Map();
/** A file's floor: its folder's, or for a re-export file the highest of what it names. */
function floorOf(file) {
  if (floors.has(file)) return floors.get(file);
  floors.set(file, folderFloorOf(file));
  const path = join(root, file);
  if (existsSync(path) && isAlias(path)) {
    const targets = importsOf(path).filter((i) => i.target).map((i) => floorOf(rel(i.target)));
    if (targets.length && targets.every((f) => f !== null)) floors.set(file, Math.max(...targets));
  }
  return floors.get(file);
}

for (const file of files) {
  const from = rel(file);
  // A test stands on the floor of the file it tests.
  const floor = floorOf(from.replace(/\.test(\.tsx?)$/, '$1'));
  const edges = [];
  const imports = importsOf(file);
  problems.push(...nativeSideProblems(from, imports));
  for (const imp of imports) {
    if (!imp.target || !/\.(ts|tsx)$/.test(imp.target)) continue;
    const to = rel(imp.target);
    const toFloor = floorOf(to);
    if (floor !== null && toFloor !== null && toFloor > floor) {
      problems.push(`up a floor: ${from} (floor ${floor}) imports ${to} (floor ${toFloor})`);
    }
    if (imp.runtime && imp.static) edges.push(to);
  }
  if (!isTest(from)) graph.set(from, edges);
}

// Circles among static run-time imports (Tarjan's strongly connected components).
let index = 0;
const stack = [];
const info = new Map();
function connect(v) {
  info.set(v, { index, low: index, onStack: true });
  index++;
  stack.push(v);
  for (const w of graph.get(v) ?? []) {
    if (!info.has(w)) {
      connect(w);
      info.get(v).low = Math.min(info.get(v).low, info.get(w).low);
    } else if (info.get(w).onStack) {
      info.get(v).low = Math.min(info.get(v).low, info.get(w).index);
    }
  }
  if (info.get(v).low === info.get(v).index) {
    const group = [];
    let w;
    do {
      w = stack.pop();
      info.get(w).onStack = false;
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) problems.push(`circle: ${group.sort().join(' <-> ')}`);
  }
}
for (const v of graph.keys()) if (!info.has(v)) connect(v);

if (problems.length) {
  console.log(problems.join('\n'));
  console.log(`imports: ${problems.length} problem(s) in ${files.length} files`);
  process.exit(1);
}
console.log(`imports: ${files.length} files, every arrow points down, no circles, the shell plugins only on the native side`);
