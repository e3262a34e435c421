/*
 * Checks when the shared signals notify, what they keep, and when a subscription ends. `TypeList`
 * plays a screen: it subscribes through its controller, so `closeController` ends the
 * subscription, while `record` subscribes directly and leaves stopping to its caller. The signals
 * outlive a single subscriber, so the tests release what they open and compare counts relative to
 * a value read beforehand.
 */
import { PoiDto } from '@/app/data/poi_dto';
import { Controller, closeController } from '@/framework/controller';
import type { Rx } from '@/framework/observable';
import { SquareNotify } from '@/app/data/square/square_notify';
import { ActivityNotify } from './activity_notify';

/** A type tab list: scrolls to its top when its own type is signalled. */
class TypeList extends Controller {
  scrolls = 0;
  constructor(readonly type: number) {
    super();
    this.listen(ActivityNotify._activityScrollTop, (t) => {
      if (t === this.type) this.scrolls += 1;
    });
  }
}

/**
 * `seen` starts empty because listening does not replay the current value; later notifications are
 * appended to this same array.
 */
function record<T>(rx: Rx<T>): { seen: T[]; stop: () => void } {
  const seen: T[] = [];
  return { seen, stop: rx.listen((v) => seen.push(v)) };
}

describe('ActivityNotify', () => {
  it('is one set of signals for the whole process, back to its first values only on reset', () => {
    expect(ActivityNotify._poiDto.peek()).toBeInstanceOf(PoiDto);
    expect([ActivityNotify._SquareSee.peek(), ActivityNotify._filterChange.peek(), ActivityNotify._deleteActivity.peek()]).toEqual([true, false, 0]);
    // A screen that subscribed hears what another screen writes, and the value stays for later readers.
    const lists = new TypeList(0);
    const heard = record(ActivityNotify._deleteActivity);
    ActivityNotify._deleteActivity.value = 42;
    closeController(lists);
    expect([heard.seen, ActivityNotify._deleteActivity.peek()]).toEqual([[42], 42]);
    heard.stop();

    SquareNotify._deleteSquare.value = 7;
    // Resetting drops the signal objects themselves, so the getters below build new ones: value 0
    // and no listeners. `SquareNotify` keeps its own set and needs its own reset.
    ActivityNotify.reset();
    SquareNotify.reset();
    expect([ActivityNotify._deleteActivity.peek(), ActivityNotify._activityScrollTop.listenerCount, SquareNotify._deleteSquare.peek()]).toEqual([0, 0, 0]);
  });

  it('notifies on a change, never on subscribing, and not for an equal value', () => {
    const r = record(ActivityNotify._deleteActivity);
    expect(r.seen).toEqual([]);
    ActivityNotify._deleteActivity.value = 42;
    ActivityNotify._deleteActivity.value = 42;
    expect(r.seen).toEqual([42]);
    r.stop();

    const adds = record(ActivityNotify._addActivity);
    const start = ActivityNotify._addActivity.peek();
    ActivityNotify._addActivity.value += 1;
    ActivityNotify._addActivity.value += 1;
    expect(adds.seen).toEqual([start + 1, start + 2]);
    adds.stop();
  });

  it('a forced scroll-to-top reaches the tapped type list every time and no other', () => {
    const food = new TypeList(0);
    const films = new TypeList(1);
    // The signal already holds 0, so assigning 0 would notify nobody; `force` notifies regardless.
    // Both lists hear both calls, but only the one of type 0 counts them.
    ActivityNotify._activityScrollTop.force(0);
    ActivityNotify._activityScrollTop.force(0);
    expect([food.scrolls, films.scrolls]).toEqual([2, 0]);

    const square = record(ActivityNotify._squareScrollTop);
    ActivityNotify._squareScrollTop.force(ActivityNotify._squareScrollTop.peek());
    expect(square.seen).toHaveLength(1);
    square.stop();
    closeController(food);
    closeController(films);
  });

  it('a screen’s subscriptions end when it closes; the values outlive it', () => {
    const oldSession = new TypeList(3);
    const before = ActivityNotify._activityScrollTop.listenerCount;
    closeController(oldSession);
    expect(ActivityNotify._activityScrollTop.listenerCount).toBe(before - 1);

    ActivityNotify._activityScrollTop.force(3);
    expect(oldSession.scrolls).toBe(0);
    const newSession = new TypeList(3);
    // The late subscriber can read the kept 3, yet is not called for it: `scrolls` ends at 1, from
    // the next `force` alone.
    expect(ActivityNotify._activityScrollTop.peek()).toBe(3);
    ActivityNotify._activityScrollTop.force(3);
    expect(newSession.scrolls).toBe(1);
    closeController(newSession);
  });
});
