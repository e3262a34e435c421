import { Controller } from './controller';
import { Registry } from './registry';
import { Rx } from './observable';

class Counter extends Controller {
  static made = 0;
  log: string[] = [];
  constructor(readonly label = '') {
    super();
    Counter.made++;
  }
  onInit() {
    this.log.push('init');
  }
  onReady() {
    this.log.push('ready');
  }
  onClose() {
    this.log.push('close');
  }
}
class Other extends Controller {}

describe('Registry', () => {
  let reg: Registry;
  beforeEach(() => {
    reg = new Registry();
    Counter.made = 0;
  });

  it('keeps the instance registered first', () => {
    const a = reg.put(new Counter('a'));
    const b = reg.put(new Counter('b'));
    expect(b).toBe(a);
    expect(reg.find(Counter).label).toBe('a');
  });

  it('separates instances by tag', () => {
    reg.put(new Counter('x'), { tag: '1' });
    reg.put(new Counter('y'), { tag: '2' });
    expect(reg.find(Counter, '1').label).toBe('x');
    expect(reg.find(Counter, '2').label).toBe('y');
    expect(reg.isRegistered(Counter)).toBe(false);
    expect(() => reg.find(Counter)).toThrow('Counter is not registered');
  });

  it('makes a lazy declaration only when asked, once', () => {
    reg.lazyPut(Counter, () => new Counter('lazy'));
    reg.lazyPut(Counter, () => new Counter('second'));
    expect(Counter.made).toBe(0);
    expect(reg.isRegistered(Counter)).toBe(true);
    expect(reg.find(Counter).label).toBe('lazy');
    expect(reg.putOrFind(Counter, () => new Counter('late')).label).toBe('lazy');
    expect(Counter.made).toBe(1);
  });

  it('runs onInit at once, onReady after the current work, onClose on delete', async () => {
    vi.useFakeTimers();
    const c = reg.put(new Counter());
    expect(c.log).toEqual(['init']);
    vi.advanceTimersByTime(0);
    expect(c.log).toEqual(['init', 'ready']);
    expect(reg.delete(Counter)).toBe(true);
    expect(reg.delete(Counter)).toBe(false);
    expect(c.log).toEqual(['init', 'ready', 'close']);
    vi.useRealTimers();
  });

  it('never calls onReady on a controller closed before it', () => {
    vi.useFakeTimers();
    const c = reg.put(new Counter());
    reg.delete(Counter);
    vi.advanceTimersByTime(10);
    expect(c.log).toEqual(['init', 'close']);
    vi.useRealTimers();
  });

  it('deleteAll closes everything, a lazy declaration that was never made included', () => {
    const c = reg.put(new Counter());
    reg.lazyPut(Other, () => new Other());
    reg.deleteAll();
    expect(c.isClosed).toBe(true);
    expect(reg.isRegistered(Counter)).toBe(false);
    expect(reg.isRegistered(Other)).toBe(false);
  });

  it('deletes what an owner registered and keeps permanent ones', () => {
    reg.runAs('entry:1', () => {
      reg.put(new Counter('page'));
      reg.put(new Other(), { permanent: true });
    });
    reg.deleteOwnedBy('entry:1');
    expect(reg.isRegistered(Counter)).toBe(false);
    expect(reg.isRegistered(Other)).toBe(true);
  });

  it('ends subscriptions and timers made through the controller when it closes', () => {
    vi.useFakeTimers();
    const signal = new Rx(0);
    const fired: string[] = [];
    class Screen extends Controller {
      onInit() {
        this.listen(signal, () => fired.push('signal'));
        this.later(() => fired.push('timer'), 100);
        this.every(() => fired.push('tick'), 50);
      }
    }
    reg.put(new Screen());
    reg.delete(Screen);
    signal.value = 1;
    vi.advanceTimersByTime(500);
    expect(fired).toEqual([]);
    expect(signal.listenerCount).toBe(0);
    vi.useRealTimers();
  });
});
