import { describe, expect, it } from 'vitest';
import { MessageLog } from './message_log';

/** Each step puts a batch in front of the value made `from` steps back (1: the latest), as the plain copy does. */
type Step = [from: number, batch: number[]];

const cases: [string, number[], Step[]][] = [
  ['batches on an empty list', [], [[1, [1]], [1, [3, 2]], [1, []], [1, [4]]]],
  ['batches on a stored history', [9, 8, 7], [[1, [10]], [1, [12, 11]]]],
  ['two values made from one older value', [2, 1], [[1, [3]], [2, [4]], [1, [5]], [3, [6, 7]]]],
  ['a value made from the first one again after several', [1], [[1, [2]], [1, [3]], [3, [4]], [1, [5]]]],
];

function expectSame(log: MessageLog<number>, plain: number[]): void {
  expect([...log]).toEqual(plain);
  expect(log.length).toBe(plain.length);
  for (let i = -plain.length - 1; i <= plain.length; i++) expect(log.at(i), `at(${i})`).toBe(plain.at(i));
  expect(log.map((x, i) => x * 10 + i)).toEqual(plain.map((x, i) => x * 10 + i));
  expect(log.filter((x, i) => (x + i) % 2 === 0)).toEqual(plain.filter((x, i) => (x + i) % 2 === 0));
  for (const [a, b] of [[undefined, undefined], [1, undefined], [0, 2], [-2, undefined], [1, -1], [3, 1], [0, 99]] as const) {
    expect(log.slice(a, b), `slice(${a}, ${b})`).toEqual(plain.slice(a, b));
  }
}

describe('a conversation list with messages put in front', () => {
  it.each(cases)('reads as the plain copy: %s', (_name, stored, steps) => {
    const logs = [MessageLog.of(stored)];
    const plains = [stored.slice()];
    for (const [from, batch] of steps) {
      logs.push(logs[logs.length - from]!.withFront(batch));
      plains.push(batch.concat(plains[plains.length - from]!));
      // Every value made so far still reads as it did: a later one never shows through an older one.
      logs.forEach((log, i) => expectSame(log, plains[i]!));
    }
  });

  it('holds on to none of the arrays it was made from', () => {
    const stored = [2, 1];
    const batch = [3];
    const log = MessageLog.of(stored).withFront(batch);
    stored.push(0);
    batch.push(9);
    expect([...log]).toEqual([3, 2, 1]);
  });
});
