// @vitest-environment node
import { useStandIn } from '@/test/stand_in';
import { useFeedback } from '@/test/feedback';
import { UserNotifyDto } from '@/app/data/notify/user_notify_dto';
import { PersonalizedRecommendController, UserNotifyScreenController } from './user_notify_controllers';

/**
 * One entry per PUT of the switch list, holding the body that was sent.
 */
const writes: unknown[][] = [];
const standIn = useStandIn((app) => {
  // This hook runs before the body is parsed, so the request is recorded with an empty array as
  // soon as it arrives.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'PUT' && request.url === '/users/notifications') writes.push([]);
  });
  // The body is available by now and fills the newest entry. That pairing relies on PUTs not
  // overlapping, which the controller's queue ensures.
  app.addHook('preHandler', async (request) => {
    if (request.method === 'PUT' && request.url === '/users/notifications') writes[writes.length - 1] = request.body as unknown[];
  });
});
const toasts = useFeedback().toasts;

beforeEach(async () => {
  // Emptied in place, since the hooks above hold this same array.
  writes.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await standIn.actAs(await standIn.newUser());
});

/**
 * Reads the server's current state as a map from label to switch position.
 */
const server = async () => Object.fromEntries((await UserNotifyDto.getUserNotify()).map((s) => [s.displayName, s.verify]));

describe('switch pages', () => {
  it('keep their own category, in the server order', async () => {
    const all = await UserNotifyDto.getUserNotify();
    const n = new UserNotifyScreenController();
    const p = new PersonalizedRecommendController();
    await Promise.all([n.load(), p.loadSettings()]);
    expect(n.items.map((i) => i.displayName)).toEqual(all.filter((i) => i.category === 'NOTIFICATION').map((i) => i.displayName));
    expect(p.items.map((i) => i.displayName)).toEqual(all.filter((i) => i.category === 'RECOMMENDATION').map((i) => i.displayName));
    expect(n.items.length).toBeGreaterThanOrEqual(2);
  });

  it('two quick taps both reach the server; each write carries every switch of both categories', async () => {
    const before = await server();
    const c = new UserNotifyScreenController();
    await c.load();
    // `flip` replaces a record with a changed copy, so `a` and `b` keep their old `verify` and can
    // serve as the reference below.
    const [a, b] = [c.items[0]!, c.items[1]!];
    // Neither tap is awaited before the next, so the second is queued while the first write is
    // still pending.
    const first = c.updateVerify(a, !a.verify);
    const second = c.updateVerify(b, !b.verify);
    // Both flip on screen at once.
    expect([c.items[0]!.verify, c.items[1]!.verify]).toEqual([!a.verify, !b.verify]);
    await Promise.all([first, second]);
    const after = await server();
    expect(after[a.displayName]).toBe(!before[a.displayName]);
    expect(after[b.displayName]).toBe(!before[b.displayName]);
    expect(writes).toHaveLength(2);
    // A page shows one category but writes back the whole re-read list, so the length must match
    // the server's full count.
    for (const w of writes) expect(w).toHaveLength(Object.keys(before).length);
    expect(toasts).toEqual([]);
  });

  it('a switch the server no longer lists flips on screen and sends nothing', async () => {
    const c = new PersonalizedRecommendController();
    await c.loadSettings();
    // Its label is missing from the server's list, so the write step finds no index and returns
    // before the PUT.
    const gone = new UserNotifyDto({ displayName: '已下线的开关', verify: false, type: 999, category: 'RECOMMENDATION', description: '' });
    // `updateSetting` looks the item up by identity, so this very object has to be in the list.
    c.items.push(gone);
    await c.updateSetting(gone);
    expect(c.items.at(-1)!.verify).toBe(true);
    expect(writes).toHaveLength(0);
  });

  it('a failed re-read keeps the new position and sends nothing', async () => {
    const c = new UserNotifyScreenController();
    await c.load();
    const a = c.items[0]!;
    // Set after `load()`, so the failure hits the re-read inside `updateVerify` and not the first
    // load.
    await standIn.control('/__test/fail-next', { path: '/users/notifications', status: 500 });
    await c.updateVerify(a, !a.verify);
    expect(c.items[0]!.verify).toBe(!a.verify);
    expect(toasts).toEqual(['获取通知消息失败']);
    expect(writes).toHaveLength(0);
  });
});
