import { act } from '@testing-library/react';
import { runInAction } from 'mobx';

/**
 * Counts renders of list rows: each named method of `proto` is one that a row's parts call while
 * they render, so a call counts as a render of that row (`rowOf` says which, from the method's receiver).
 * `rowOf` must not read observables, or the counting itself ties the rows to them.
 */
export function countRowRenders() {
  const renders = new Map<number, number>();
  return {
    spy<T extends object>(proto: T, names: readonly (keyof T)[], rowOf: (self: T) => number | undefined) {
      for (const name of names) {
        const real = proto[name] as (this: T, ...args: unknown[]) => unknown;
        vi.spyOn(proto, name as never).mockImplementation(function (this: T, ...args: unknown[]) {
          const row = rowOf(this);
          if (row !== undefined) renders.set(row, (renders.get(row) ?? 0) + 1);
          return real.apply(this, args);
        } as never);
      }
    },
    /** Renders so far of each row, in the order of `rows`. */
    seen: (rows: readonly number[]) => rows.map((row) => renders.get(row) ?? 0),
  };
}

/** Runs `change` as an action and checks that it re-rendered the row `changed` and no other of `rows`. */
export function expectOnlyRowRendered(seen: (rows: readonly number[]) => number[], rows: readonly number[], changed: number, change: () => void) {
  const before = seen(rows);
  act(() => runInAction(change));
  const after = seen(rows);
  expect(rows.filter((row, i) => (row === changed ? after[i]! <= before[i]! : after[i] !== before[i]))).toEqual([]);
}

/** Lets a list section draw the rows its list gained: a few a frame, from the next frame on. */
export async function rowsDrawn(frames = 4): Promise<void> {
  for (let i = 0; i < frames; i++) await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
}
