import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The server's modules import one another without circles, type-only imports
// included: a circle makes the load order decide what is defined when.

const here = path.dirname(fileURLToPath(import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sources(full);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

/** The relative imports of a file's text, as paths resolved from `file`. */
function importsOf(file: string, text: string): string[] {
  const found = text.matchAll(/^\s*(?:import|export)\b[^'"]*?\bfrom\s+['"](\.{1,2}\/[^'"]+)['"]/gm);
  return [...found].map((m) => path.resolve(path.dirname(file), m[1]!));
}

/** One circle of the graph, as the files around it, or null when there is none. */
function findCircle(graph: Map<string, string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string): string[] | null => {
    if (state.get(file) === 'done') return null;
    if (state.get(file) === 'open') return [...trail.slice(trail.indexOf(file)), file];
    state.set(file, 'open');
    trail.push(file);
    for (const next of graph.get(file) ?? []) {
      const circle = visit(next);
      if (circle) return circle;
    }
    trail.pop();
    state.set(file, 'done');
    return null;
  };
  for (const file of graph.keys()) {
    const circle = visit(file);
    if (circle) return circle;
  }
  return null;
}

describe('server imports', () => {
  it('finds a circle where there is one, type imports too', () => {
    const graph = new Map(
      Object.entries({
        '/s/a.ts': "import { b } from './b.ts';",
        '/s/b.ts': "import type { C } from './routes/c.ts';\nexport { x } from './d.ts';",
        '/s/routes/c.ts': "import {\n  a,\n} from '../a.ts';",
        '/s/d.ts': "import fs from 'node:fs';",
      }).map(([file, text]) => [file, importsOf(file, text)]),
    );
    expect(findCircle(graph)).toEqual(['/s/a.ts', '/s/b.ts', '/s/routes/c.ts', '/s/a.ts']);
    graph.set('/s/routes/c.ts', []);
    expect(findCircle(graph)).toBeNull();
  });

  it('form no circle', () => {
    const graph = new Map(sources(here).map((file) => [file, importsOf(file, readFileSync(file, 'utf8'))]));
    const circle = findCircle(graph);
    expect(circle?.map((file) => path.relative(here, file)) ?? null).toBeNull();
  });
});
