/*
 * Checks which registration a lookup sees and when a controller's lifecycle hooks run. Pages are
 * simulated by passing owner strings to runAs, with no navigator involved. Because onReady is
 * queued on a zero-delay timeout, the lifecycle cases install fake timers before registering
 * anything and restore real ones at the end.
 */
import { Controller } from './controller';
import { Registry } from './registry';
import { Rx } from './observable';

class Counter extends Controller {
  /**
   * Counts constructions across all instances, which shows whether a factory ran; being static, it
   * has to be reset before each test.
   */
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
    // The key is the instance's constructor, so the second put finds the first registration and
    // returns it; the new object is dropped without an onInit.
    expect(b).toBe(a);
    expect(reg.find(Counter).label).toBe('a');
  });

  it('separates instances by tag', () => {
    reg.put(new Counter('x'), { tag: '1' });
    reg.put(new Counter('y'), { tag: '2' });
    expect(reg.find(Counter, '1').label).toBe('x');
    expect(reg.find(Counter, '2').label).toBe('y');
    // A lookup without a tag uses the empty tag, which matches neither '1' nor '2'.
    expect(reg.isRegistered(Counter)).toBe(false);
    expect(() => reg.find(Counter)).toThrow('Counter is not registered');
  });

  it('makes a lazy declaration only when asked, once', () => {
    reg.lazyPut(Counter, () => new Counter('lazy'));
    reg.lazyPut(Counter, () => new Counter('second'));
    expect(Counter.made).toBe(0);
    // A declaration counts as registered, and asking does not run its factory.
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
    // The timeout queued by put still fires here, but it checks isClosed before calling onReady.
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
      // Permanent stores a null owner, so removal by 'entry:1' does not match it.
      reg.put(new Other(), { permanent: true });
    });
    reg.deleteOwnedBy('entry:1');
    expect(reg.isRegistered(Counter)).toBe(false);
    expect(reg.isRegistered(Other)).toBe(true);
  });

  it('finds from a page its own registration first, then the unowned one; outside any page, the newest', () => {
    const a = reg.runAs('entry:1', () => reg.putOrFind(Counter, () => new Counter('a')));
    // Page 2 cannot see page 1's registration and there is no unowned one, so a second Counter is
    // made.
    const b = reg.runAs('entry:2', () => reg.putOrFind(Counter, () => new Counter('b')));
    expect(b).not.toBe(a);
    expect(reg.runAs('entry:1', () => reg.find(Counter))).toBe(a);
    // A sheet over page 2 sees page 2's; a page with none of its own sees none of another page's.
    expect(reg.runAs(['entry:3', 'entry:2'], () => reg.find(Counter))).toBe(b);
    expect(reg.runAs('entry:4', () => reg.isRegistered(Counter))).toBe(false);
    // Outside any page, with no unowned Counter, the last one registered wins; at this point that
    // is b.
    expect(reg.find(Counter)).toBe(b);
    const shared = reg.put(new Other(), { permanent: true });
    expect(reg.runAs('entry:4', () => reg.putOrFind(Other, () => new Other()))).toBe(shared);
    // A lazy declaration made when a page asks is that page's, wherever it was asked from.
    reg.runAs('entry:5', () => reg.lazyPut(Counter, () => new Counter('lazy')));
    expect(reg.runAs('entry:5', () => reg.find(Counter)).label).toBe('lazy');
    reg.deleteOwnedBy('entry:2');
    expect([a.isClosed, b.isClosed]).toEqual([false, true]);
    // Matches by identity, so it reaches page 1's instance although no scope is active.
    expect(reg.deleteInstance(a)).toBe(true);
    expect(reg.runAs('entry:1', () => reg.isRegistered(Counter))).toBe(false);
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
    // put has already run onInit, so the subscription and both timers exist by now and closing has
    // something to end.
    reg.delete(Screen);
    signal.value = 1;
    // Long enough for the 100 ms timer and several 50 ms ticks to have fired had they survived.
    vi.advanceTimersByTime(500);
    expect(fired).toEqual([]);
    expect(signal.listenerCount).toBe(0);
    vi.useRealTimers();
  });
});
