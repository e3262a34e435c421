// @vitest-environment node
import { useStandIn } from '@/test/stand_in';
import { UserDto } from './user_dto';
import { TokenInfo } from './token_info';
import { CacheUtil } from '@/app/utils/cache_util';
import { ports } from '@/app/data/ports';
import { useFeedback } from '@/test/feedback';

const feedback = useFeedback();

/**
 * Filled on the server side, so it shows what really arrived, including the session header.
 */
const requests: { method: string; url: string; token: string | undefined }[] = [];
const standIn = useStandIn((app) => {
  // This hook runs before the route handler, so requests that are refused later are recorded too.
  app.addHook('onRequest', async (request) => {
    requests.push({ method: request.method, url: request.url, token: request.headers.token as string | undefined });
  });
});

beforeEach(() => {
  // The hook keeps a reference to this array, so it is emptied in place and not replaced.
  requests.length = 0;
});
// Restores real timers even when the test that fakes them fails halfway.
afterEach(() => vi.useRealTimers());

async function signIn(fields: Record<string, unknown> = {}): Promise<number> {
  const made = await standIn.newUser(fields);
  await standIn.actAs(made);
  return made.user.id;
}

describe('UserDto against the stand-in backend', () => {
  it('getUserInfo loads the signed-in user, installs it in both copies and caches it', async () => {
    const deleteAt = '2026-05-20T02:03:04.567Z';
    const id = await signIn({ name: '小红', sex: 2, age: 25, work: '护士', delete_at: deleteAt });

    const user = await UserDto.getUserInfo();

    expect(user).not.toBeNull();
    // The counters arrive as text, '0' and not 0.
    expect(user!.toJson()).toMatchObject({ id, userName: '小红', sex: 2, age: 25, work: '护士', ilike: '0', likeI: '0' });
    expect(user!.getMainInfo()).toBe('女·25岁·护士');
    expect(user!.deleteAt?.getTime()).toBe(Date.parse(deleteAt));
    expect(UserDto._userDto).toBe(user);
    expect(UserDto.USER_INFO.peek()).toBe(user);
    // The cache entry is kept under the user's own id as prefix.
    expect(await CacheUtil.getJson('userInfo', String(id))).toEqual(user!.toJson());
    expect(UserDto.isCurrentUser(id)).toBe(true);
  });

  it('a failed load toasts once, answers null at once, keeps the copies and ends the session 2 s later', async () => {
    await signIn();
    // A successful load first, so there are copies that the failed one could wrongly replace.
    const before = await UserDto.getUserInfo();
    expect(before).not.toBeNull();
    expect((await standIn.control('/__test/fail-next', { path: '/users/profile', status: 500 })).status).toBe(204);
    const ended = vi.fn(() => Promise.resolve());
    ports.session = { closeToStartPage: ended };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    expect(await UserDto.getUserInfo()).toBeNull();

    expect(feedback.toasts).toEqual(['获取用户信息失败，请重新登陆']);
    expect(UserDto._userDto).toBe(before);
    expect(UserDto.USER_INFO.peek()).toBe(before);
    // 1999 ms must not end the session, and the one after it, at 2000 ms, must.
    vi.advanceTimersByTime(1999);
    expect(ended).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ended).toHaveBeenCalledOnce();
  });

  it('without a session the load fails the same way', async () => {
    await TokenInfo.clearToken();
    expect(await UserDto.getUserInfo()).toBeNull();
    expect(feedback.toasts).toEqual(['获取用户信息失败，请重新登陆']);
  });

  it('deleteUser sends DELETE "/users/" + the signed-in id, with the session', async () => {
    const id = await signIn();
    await UserDto.getUserInfo();
    // Drops the requests of signing in and loading, so the list below holds the deletion alone.
    requests.length = 0;
    // Whatever the backend answers, the request is what matters here.
    await UserDto.fromJson({ id: 999 }).deleteUser().catch(() => undefined);
    // The URL carries the signed-in id although the record it was called on says 999.
    expect(requests).toEqual([{ method: 'DELETE', url: `/users/${id}`, token: expect.any(String) }]);
  });
});
