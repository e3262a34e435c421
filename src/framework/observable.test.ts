import { autorun } from 'mobx';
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
    expect(seen).toEqual([2, 2, 2]);
  });

  it('repaints MobX observers on change and on a forced refresh', () => {
    const v = new Rx('a');
    let runs = 0;
    const stop = autorun(() => {
      void v.value;
      runs++;
    });
    v.value = 'a';
    v.value = 'b';
    v.refresh();
    stop();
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
    expect(ran).toEqual([3, 1, 4]);
  });
});
