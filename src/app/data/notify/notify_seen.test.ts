// @vitest-environment node
import { ports } from '@/app/data/ports';
import { RECOUNT_GAP_MS, recountUnseen } from './notify_seen';

describe('the unseen recount', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asked all through a long scroll, runs about once a gap, and once more after the last ask', async () => {
    const started: number[] = [];
    const round = vi.fn(() => {
      started.push(Date.now());
      return new Promise<void>((r) => setTimeout(r, 50));
    });
    ports.stores = { ...ports.stores, notify: () => ({ initAllUnSeeCount: round }) };
    const from = Date.now();
    // A batch of marks every 150 ms for 5 s, as a list scrolled to its end sends them.
    for (let t = 0; t < 5000; t += 150) {
      recountUnseen();
      // The async form also lets promise callbacks run, which matters because recountUnseen calls
      // the store inside a `then`.
      await vi.advanceTimersByTimeAsync(150);
    }
    // The clock moves 150 ms after each ask, so the last ask lies that far back: asks run from 0
    // to 4950 ms and the clock now stands at 5100.
    const lastAsk = Date.now() - 150;
    await vi.advanceTimersByTimeAsync(3 * RECOUNT_GAP_MS);

    expect(started[0]).toBe(from);
    expect(started.length).toBeLessThanOrEqual(Math.ceil(5000 / RECOUNT_GAP_MS) + 1);
    expect(started.at(-1)!).toBeGreaterThanOrEqual(lastAsk);
    // Dropping the first start shifts the index by one, so started[i] is the start just before
    // `at`.
    expect(started.slice(1).every((at, i) => at - started[i]! >= RECOUNT_GAP_MS)).toBe(true);
  });
});
