/*
 * Pins down when Rx notifies and how DisposeBag runs its disposers. An Rx write reaches MobX
 * observers through a box and plain listeners through a direct call, so the cases count autorun
 * runs and listener calls separately. The strict mode group compares the warnings an Rx raises
 * with those of an ordinary observable box.
 */
import { action, autorun, observable, runInAction } from 'mobx';
import { DisposeBag, Rx } from './observable';

describe('Rx', () => {
  it('notifies on change only, listeners never at subscription', () => {
    const v = new Rx(1);
    const seen: number[] = [];
    v.listen((x) => seen.push(x));
    expect(seen).toEqual([]);
    v.value = 1;
    v.value = 2;
    v.value = 2;
    v.refresh();
    v.force(2);
    // Assigning 1 over 1 and 2 over 2 stops at the Object.is check, so the three entries come from
    // the real change, refresh and force.
    expect(seen).toEqual([2, 2, 2]);
  });

  it('repaints MobX observers on change and on a forced refresh', () => {
    const v = new Rx('a');
    let runs = 0;
    const stop = autorun(() => {
      void v.value;
      runs++;
    });
    runInAction(() => (v.value = 'a'));
    runInAction(() => (v.value = 'b'));
    runInAction(() => v.refresh());
    stop();
    // One run when the autorun is created, one for 'b' and one for the refresh.
    expect(runs).toBe(3);
  });

  it('stops a listener once disposed, and a disposer removes only its own subscription', () => {
    const v = new Rx(0);
    const seen: string[] = [];
    const fn = (x: number) => seen.push(`f${x}`);
    const off1 = v.listen(fn);
    v.listen(fn);
    off1();
    v.value = 1;
    expect(seen).toEqual(['f1']);
  });

  it('skips a listener removed by an earlier one in the same round', () => {
    const v = new Rx(0);
    const seen: string[] = [];
    // Starts as a no-op because the first listener closes over it before the second exists.
    // Listeners run in subscription order, so 'a' must be added first.
    let offB = () => {};
    v.listen(() => {
      seen.push('a');
      offB();
    });
    offB = v.listen(() => seen.push('b'));
    v.value = 1;
    expect(seen).toEqual(['a']);
  });
});

describe('Rx under strict mode', () => {
  // The test setup turns every "[MobX]" warning into a failed test; these
  // catch the warnings themselves to see which writes raise one.
  function mobxWarnings(run: () => void): string[] {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      run();
      // Evaluated before the finally block, so the calls are read while the spy is still in place.
      return warn.mock.calls.map((c) => String(c[0])).filter((m) => m.startsWith('[MobX]'));
    } finally {
      warn.mockRestore();
    }
  }

  // Keeps v observed until the returned disposer runs; an unobserved box raises no warning.
  function observed<T>(v: Rx<T>): () => void {
    return autorun(() => void v.value);
  }

  it.each([
    ['an assignment', (v: Rx<number>) => (v.value = 2)],
    ['a forced refresh', (v: Rx<number>) => v.refresh()],
    ['a forced assignment', (v: Rx<number>) => v.force(1)],
  ])('warns on %s to an observed value outside an action, as a record field does', (_, write) => {
    const v = new Rx(1, 'count');
    const field = observable.box(1, { name: 'field' });
    const stops = [observed(v), autorun(() => void field.get())];
    const warned = mobxWarnings(() => {
      write(v);
      field.set(2);
    });
    stops.forEach((s) => s());
    expect(warned).toHaveLength(2);
    expect(warned[0]).toContain('count');
    // The writes run in order, so the first warning is the Rx's and the second the box's; apart
    // from the name they must match exactly.
    expect(warned[0].replace('count', 'field')).toBe(warned[1]);
  });

  it('stays quiet inside an action, after an await through runInAction, and for an unobserved value', async () => {
    const v = new Rx(0);
    const quiet = new Rx(0);
    const stop = observed(v);
    const seen: number[] = [];
    v.listen((x) => seen.push(x));
    const warned = mobxWarnings(() => {
      action(() => (v.value = 1))();
      runInAction(() => v.refresh());
      quiet.value = 5;
    });
    // Code after an await is outside any earlier action, so the next write needs its own
    // runInAction.
    await Promise.resolve();
    expect([...warned, ...mobxWarnings(() => runInAction(() => (v.value = 2)))]).toEqual([]);
    stop();
    expect(seen).toEqual([1, 1, 2]);
    expect(quiet.peek()).toBe(5);
  });

  it('notifies observers once per action however many writes it makes', () => {
    const v = new Rx(0);
    let runs = 0;
    const stop = autorun(() => {
      void v.value;
      runs++;
    });
    runInAction(() => {
      v.value = 1;
      v.value = 2;
      v.refresh();
    });
    stop();
    // The first run is the autorun's creation; the three writes share one batch and add a single
    // run when the action ends.
    expect(runs).toBe(2);
  });
});

describe('DisposeBag', () => {
  it('runs every disposer once, even when one throws, and at once after disposal', () => {
    const bag = new DisposeBag();
    const ran: number[] = [];
    bag.add(() => ran.push(1));
    bag.add(() => {
      throw new Error('x');
    });
    bag.add(() => ran.push(3));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    bag.dispose();
    bag.dispose();
    bag.add(() => ran.push(4));
    // Disposers run in reverse order, 3 then the throwing one then 1; the second dispose does
    // nothing, and 4 runs as it is added.
    expect(ran).toEqual([3, 1, 4]);
  });
});
