/*
 * Checks the typed route wrapper from two sides. Spies take the navigator's place, so a move only
 * records what it was given, and the expect-error lines make type checking fail if a wrong name
 * ever becomes acceptable. A second test reads the app's own source text and lists files that call
 * the navigator's named moves directly.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Nav } from '@/framework/navigator';
import { AppNav, MAIN_ROUTE, type RouteName } from './app_routes';

describe('AppNav', () => {
  it('hands the name and options to the navigator; a name outside the table does not compile', () => {
    const calls: [string, string][] = [];
    for (const move of ['toNamed', 'offNamed', 'offAllNamed'] as const) {
      vi.spyOn(Nav, move).mockImplementation((name: string) => {
        calls.push([move, name]);
        return Promise.resolve(undefined);
      });
    }
    void AppNav.toNamed('/ADD_SQUARE', { arguments: 1 });
    void AppNav.offNamed('/personality/result');
    void AppNav.offAllNamed(MAIN_ROUTE);
    expect(calls).toEqual([
      ['toNamed', '/ADD_SQUARE'],
      ['offNamed', '/personality/result'],
      ['offAllNamed', '/bottom'],
    ]);
    // The recorded pairs hold only the move and the name, so the options are read from the spy
    // itself.
    expect(vi.mocked(Nav.toNamed).mock.calls[0]?.[1]).toEqual({ arguments: 1 });

    // @ts-expect-error a mistyped name
    void AppNav.toNamed('/ADD_SQAURE');
    // @ts-expect-error names are matched exactly, capitals included
    void AppNav.offAllNamed('/Bottom');
    // @ts-expect-error a route's parameters go in the options, not in the name
    const withQuery: RouteName = '/SHOW_SQUARE?userId=1';
    // Types are gone at run time, so the two mistyped moves still reach the spies; the first three
    // entries belong to the valid moves above.
    expect(calls.map(([, name]) => name).slice(3)).toEqual(['/ADD_SQAURE', '/Bottom']);
    expect(withQuery).toBe('/SHOW_SQUARE?userId=1');
  });
});

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

it('is the only way the app opens a route by name', () => {
  const app = join(import.meta.dirname, '..');
  // The word boundary lets "AppNav.toNamed(" pass, because there is none between "p" and "N",
  // while a bare "Nav.toNamed(" matches.
  const untyped = sources(app).filter((f) => !f.endsWith('app_routes.ts') && /\bNav\.(toNamed|offNamed|offAllNamed|offNamedUntil|untilNamed)\(/.test(readFileSync(f, 'utf8')));
  expect(untyped).toEqual([]);
});
