// @vitest-environment node
import { closeController } from '@/framework/controller';
import { UserDto } from '@/app/data/user/user_dto';
import { useFeedback } from '@/test/feedback';
import { useStandIn, type StandInUser } from '@/test/stand_in';
import { call } from '../../../../server/test/api_client.ts';
import { PersonalScreenController } from './personal_screen_controller';

/** The first call also loads the HTTP library: slow on a busy machine. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000 });

/**
 * Requests the server received under /users/ or at /relationships, as "METHOD url". Other calls
 * are left out, so the tests can compare the whole list exactly.
 */
const seen: string[] = [];
const standIn = useStandIn((app) => {
  app.addHook('onRequest', async (req) => {
    if (req.url.startsWith('/users/') || req.url === '/relationships') seen.push(`${req.method} ${req.url}`);
  });
});
const feedback = useFeedback();

let me: StandInUser;
let open: PersonalScreenController[] = [];
beforeEach(async () => {
  seen.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  me = await standIn.newUser({ name: '我' });
  await standIn.actAs(me);
  await UserDto.getUserInfo();
  // Emptied again because the set-up above talks to the same server; from here on the list holds
  // only what the test itself causes.
  seen.length = 0;
});
afterEach(() => {
  for (const c of open) closeController(c);
  open = [];
});

/** A page for `id`, started; answers the controller and how often it asked to close. */
function openPage(id: string) {
  // An object rather than a plain number: the count is returned before the page closes, and the
  // test has to see later increments.
  const closed = { count: 0 };
  const c = new PersonalScreenController(id, () => void (closed.count += 1));
  open.push(c);
  // No view mounts the controller here, so its start is called by hand. It doesn't wait for the
  // load, which is why tests poll with `until`.
  c.onInit();
  return { c, closed };
}

/**
 * Sets up a relationship straight on the server with the follower's own token, without going
 * through a page.
 */
const follow = (who: StandInUser, whom: StandInUser) =>
  call(standIn.server, 'PUT', '/relationships', { token: who.tokens.accessToken, body: { type: 1, operate: 1, toUserId: whom.user.id, targetId: null } });

describe('PersonalScreenController loading', () => {
  it('loads the user once; the card replaces the loading view', async () => {
    const other = await standIn.newUser({ name: '小林', city: '杭州市' });
    const { c, closed } = openPage(String(other.user.id));
    // The load is still waiting for its reply at this point, so the user is the empty record with
    // id 0.
    expect(c.loaded).toBe(false);
    await until(() => expect(c.loaded).toBe(true));
    expect([c.user.userName, c.user.location]).toEqual(['小林', '杭州市']);
    expect(seen).toEqual([`GET /users/${other.user.id}/details`]);
    expect(closed.count).toBe(0);
  });

  it('a deleted account: "该用户已注销" and the page closes 1 ms later, without the card', async () => {
    const gone = await standIn.newUser({ delete_at: '2026-01-01T00:00:00.000Z' });
    const { c, closed } = openPage(String(gone.user.id));
    // The toast is shown before the close is scheduled, so once the count is 1 the toast can be
    // checked without another wait.
    await until(() => expect(closed.count).toBe(1));
    expect(feedback.toasts).toEqual(['该用户已注销']);
    expect(c.loaded).toBe(false);
  });

  it('any other failure (a blacklisted pair, 403): "获取用户信息失败" and the page closes', async () => {
    const other = await standIn.newUser();
    // The opened user blocks the viewer, not the other way round. The resulting status differs
    // from the deleted-account one, so the general message is expected.
    standIn.server.app.db.prepare("INSERT INTO blocks (user_id, blocked_id, created_at) VALUES (?, ?, '2026-01-01T00:00:00.000Z')").run(other.user.id, me.user.id);
    const { closed } = openPage(String(other.user.id));
    await until(() => expect(closed.count).toBe(1));
    expect(feedback.toasts).toEqual(['获取用户信息失败']);
  });

  // Each id is refused before a request is made. The last one is all digits but lies above
  // 9007199254740991, the largest integer a number holds exactly.
  it.each(['12a', '', '-3', '1.5', ' 12', '0', '99999999999999999'])('id %j sends nothing, says so and closes', async (id) => {
    const { closed } = openPage(id);
    await until(() => expect(closed.count).toBe(1));
    expect(feedback.toasts).toEqual(['获取用户信息失败']);
    expect(seen).toEqual([]);
  });

  it('a page closed before the reply does not close again or toast', async () => {
    const gone = await standIn.newUser({ delete_at: '2026-01-01T00:00:00.000Z' });
    const { c, closed } = openPage(String(gone.user.id));
    closeController(c);
    await until(() => expect(seen.length).toBe(1));
    // Something that must not happen can't be polled for, so the late reply gets 50 ms to arrive
    // before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect([closed.count, feedback.toasts]).toEqual([0, []]);
  });
});

describe('the follow bar', () => {
  it('reads "关注" for a stranger; one request even for two quick taps; then it is gone', async () => {
    const stranger = await standIn.newUser();
    const { c } = openPage(String(stranger.user.id));
    await until(() => expect(c.loaded).toBe(true));
    expect([c.showFollowBar, c.user.getFocusText()]).toEqual([true, '关注']);
    c.focus();
    // Called in the same tick, while the first follow is still unanswered; it must not send a
    // second PUT.
    c.focus();
    await until(() => expect(feedback.toasts).toEqual(['关注成功']));
    // Filtered by method and path because the list also holds the GET that loaded the page.
    expect(seen.filter((s) => s === 'PUT /relationships')).toHaveLength(1);
    expect([c.showFollowBar, c.user.getFocusText()]).toEqual([false, '已关注']);
  });

  it('reads "回关" for a follower and ends at "已互关"', async () => {
    const fan = await standIn.newUser();
    // Has to come before the page opens: a loaded page never reloads, so a later follow would not
    // change its button text.
    await follow(fan, me);
    const { c } = openPage(String(fan.user.id));
    await until(() => expect(c.loaded).toBe(true));
    expect(c.user.getFocusText()).toBe('回关');
    c.focus();
    await until(() => expect(c.user.getFocusText()).toBe('已互关'));
    expect(c.showFollowBar).toBe(false);
  });

  it('a failed follow says "关注失败" and keeps the bar', async () => {
    const stranger = await standIn.newUser();
    const { c } = openPage(String(stranger.user.id));
    await until(() => expect(c.loaded).toBe(true));
    // Armed only after the page has loaded and limited to this path, so the failure hits the
    // follow and not the details request.
    await standIn.control('/__test/fail-next', { path: '/relationships', status: 500 });
    c.focus();
    await until(() => expect(feedback.toasts).toEqual(['关注失败']));
    expect([c.showFollowBar, c.user.getFocusText()]).toEqual([true, '关注']);
  });

  it('is not shown for someone I follow, nor on my own page', async () => {
    const followed = await standIn.newUser();
    await follow(me, followed);
    const a = openPage(String(followed.user.id)).c;
    const mine = openPage(String(me.user.id)).c;
    // Both pages must be loaded first: the bar is also hidden while loading, so an earlier check
    // would pass without proving anything.
    await until(() => expect(a.loaded && mine.loaded).toBe(true));
    expect([a.showFollowBar, mine.showFollowBar]).toEqual([false, false]);
  });
});
