// @vitest-environment node
import { Get } from '@/framework/registry';
import { HotKeyDto } from '@/app/data/activity/hot_key_dto';
import { SquareNotify } from '@/app/data/square/square_notify';
import { GlobalNotify } from '@/app/components/notify/global_notify';
import { useStandIn, type StandInUser } from '@/test/stand_in';
import { TalkPointDetailController, collapseFraction, nextCollapsed } from './talk_point_detail_controller';

const standIn = useStandIn();

/** A talk point of the stand-in's reference data that no other test here posts under. */
async function freshTalkPoint(): Promise<HotKeyDto> {
  // Gives an id from 900 to 90899.
  const id = 900 + Math.floor(Math.random() * 90_000);
  standIn.server.app.db
    .prepare("INSERT INTO hotkeys (id, type, user_id, count, tag, tag_img, content, sort_order) VALUES (?, 1, NULL, 7, '测试话题', 'explore', '', 999)")
    .run(id);
  // Built by hand, not fetched, so its values have to mirror the row inserted above.
  return HotKeyDto.fromJson({ id, type: 1, userId: null, count: 7, tag: '测试话题', tagImg: 'explore', content: '' });
}

async function postsUnder(topic: HotKeyDto, author: StandInUser, count: number): Promise<number[]> {
  // Resolves to the ids of the new posts, which lets a test name one of them later.
  return (await standIn.control('/__test/squares', { authorId: author.user.id, count, talkPointId: topic.id, pictures: 0 })).body.ids as number[];
}

function open(): TalkPointDetailController {
  // A random tag gives each test its own controller. It goes through the registry because `start`
  // writes to `pageRequest`, which is set in `onInit`.
  return Get.put(new TalkPointDetailController(), { tag: String(Math.random()) });
}

describe('the talk point page', () => {
  it('starts from a copy, shows 0 until page 0 arrives, then its total; the signals remove posts but not the number', async () => {
    const topic = await freshTalkPoint();
    const a = await standIn.newUser();
    const b = await standIn.newUser();
    const reader = await standIn.newUser();
    const [first] = await postsUnder(topic, a, 2);
    await postsUnder(topic, b, 2);
    await standIn.actAs(reader);

    const c = open();
    // Deliberately not awaited yet: `start` copies the topic before its first await, so the checks
    // below see the state while page 0 is still on its way.
    const started = c.start(topic);
    expect(c.hotKeyDto.peek()).not.toBe(topic);
    expect(c.hotKeyDto.peek().toJson()).toEqual(topic.toJson());
    expect([c.firstLoading.peek(), c.total.peek()]).toEqual([true, 0]);
    await started;
    expect([c.firstLoading.peek(), c.total.peek(), c.data.length]).toEqual([false, 4, 4]);

    // Four posts, two by each author. Deleting the first leaves three; blacklisting the second
    // author leaves one by the first. The total stays at the 4 the server reported.
    SquareNotify._deleteSquare.value = first!;
    expect(c.data.map((p) => p.id)).not.toContain(first);
    GlobalNotify._blackList.value = b.user.id;
    expect(c.data.map((p) => p.userDto.id)).toEqual([a.user.id]);
    expect(c.total.peek()).toBe(4);
    // Publishing elsewhere does not reload this page.
    SquareNotify._addSquare.value = !SquareNotify._addSquare.peek();
    expect(c.data).toHaveLength(1);
  });

  it('pages on while replies are not last, then answers no more without asking', async () => {
    const topic = await freshTalkPoint();
    const author = await standIn.newUser();
    // Twelve posts make one full page of 10 and a last page of 2.
    await postsUnder(topic, author, 12);
    await standIn.actAs(author);
    const c = open();
    await c.start(topic);
    expect(c.data).toHaveLength(10);
    expect(await c.onLoad()).toBe('success');
    expect([c.data.length, c.total.peek(), c.pageRequest.last]).toEqual([12, 12, true]);
    // The cast reaches a method the public type does not offer. The spy is set after both pages
    // have arrived, so it sees only the third load.
    const fetch = vi.spyOn(c as unknown as { fetch: () => Promise<unknown> }, 'fetch');
    expect(await c.onLoad()).toBe('noMore');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('after a failed first fetch it stays at 0 without the empty state; a retry fetches page 0', async () => {
    const topic = await freshTalkPoint();
    const author = await standIn.newUser();
    await postsUnder(topic, author, 3);
    await standIn.actAs(author);
    // Fails the next request to this path, so the first fetch breaks and the retry gets through.
    await standIn.control('/__test/fail-next', { path: '/squares/talk-points', status: 500 });
    const c = open();
    await c.start(topic);
    // `firstLoading` staying true is what keeps the empty notice hidden; `firstFailed` brings up
    // the retry button.
    expect([c.firstLoading.peek(), c.firstFailed.peek(), c.data.length]).toEqual([true, true, 0]);
    await c.retry();
    // Page number 0 shows that the retry asked for the first page and did not skip ahead.
    expect([c.firstLoading.peek(), c.firstFailed.peek(), c.data.length, c.total.peek(), c.pageRequest.pageNumber]).toEqual([false, false, 3, 3, 0]);
  });

  it('without a talk point asks for nothing and shows the empty state', async () => {
    await standIn.actAs(await standIn.newUser());
    const c = open();
    const fetch = vi.spyOn(c as unknown as { fetch: () => Promise<unknown> }, 'fetch');
    // Undefined becomes an empty topic with a null id, and `start` returns before any fetch.
    await c.start(undefined);
    expect([c.firstLoading.peek(), c.data.length]).toEqual([false, 0]);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('the collapsing header', () => {
  // 220 units at 390 px wide are 220 px; the bar is 56 px; half the extra height is 82 px of scroll.
  it.each([
    [0, 1],
    [82, 0.5],
    [164, 0],
    [400, 0],
  ])('scrolled %i px leaves t = %f', (top, t) => {
    // At 82 px the header is 138 px high, so t = (138 - 56) / 164 = 0.5. At 400 px the height is
    // held at the bar's 56 px, so t stays at 0 rather than going negative.
    expect(collapseFraction(top, 220, 56)).toBeCloseTo(t);
  });

  it('flips only when t crosses 0.5', () => {
    // Exactly 0.5 counts as expanded in both directions: the flag turns on at 0.49 and off again
    // on the return to 0.5.
    const walk = [1, 0.6, 0.5, 0.49, 0.2, 0.49, 0.5, 0.8];
    let collapsed = false;
    // The assignment carries each result into the next step, as the screen's state does.
    const seen = walk.map((t) => (collapsed = nextCollapsed(collapsed, t)));
    expect(seen).toEqual([false, false, false, true, true, true, false, false]);
  });
});
