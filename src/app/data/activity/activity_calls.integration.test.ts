// @vitest-environment node
import { postJson, startTestServer, type TestServer } from '../../../../server/test/harness.ts';
import { ActivityBo } from './activity_bo';
import { ActivityDto } from './activity_dto';
import { TokenInfo } from '@/app/data/user/token_info';
import { DioManager } from '@/network/dio_manager';
import { SquareBo } from '@/app/data/square/square_bo';
import { SquareDto } from '@/app/data/square/square_dto';
import { useFeedback } from '@/test/feedback';

const feedback = useFeedback();

// The activity calls against the real stand-in backend, its refusals included.
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The server runs for the whole suite, but the stubs are undone after each test, so they are set
// again before the next one.
beforeEach(() => {
  vi.stubEnv('VITE_API_HOST', new URL(server.url).host);
  vi.stubEnv('VITE_API_SCHEME', 'http');
  DioManager.reset();
});
afterEach(() => vi.unstubAllEnvs());

interface Made {
  user: { id: number };
  tokens: { sessionToken: string; accessToken: string };
}

/**
 * The 201 check stops a failed creation here, before its missing tokens could confuse a later
 * step. The name ends in the last four digits: 13900000001 gives 用户0001.
 */
async function newUser(phone: string): Promise<Made> {
  const { status, body } = await postJson(`${server.url}/__test/users`, { phone, name: `用户${phone.slice(-4)}` });
  expect(status).toBe(201);
  return body as Made;
}

/**
 * Later calls go out as this user, so the promise has to be awaited before the next call.
 */
const actAs = (u: Made) => TokenInfo.updateTokenInfo(TokenInfo.fromJson(u.tokens));

/**
 * Creating answers no id, so the activity is read back from the caller's own list. Taking the
 * first entry is right only for a caller who has published nothing else.
 */
async function publishOne(): Promise<ActivityDto> {
  const bo = new ActivityBo();
  bo.type = 0;
  bo.content = '周末一起吃火锅';
  bo.location = '北京市';
  bo.detail = '三里屯，人均一百';
  bo.startDate = new Date(Date.now() + 2 * 24 * 3600 * 1000);
  bo.endDate = new Date(Date.now() + 2 * 24 * 3600 * 1000 + 3 * 3600 * 1000);
  bo.userId = 999_999; // the server takes the organiser from the session, not from the body
  await bo.createActivity();
  const [mine] = await ActivityDto.fetchActivityList(ActivityDto.fetchMyActivities());
  return mine;
}

describe('activity calls against the stand-in', () => {
  it('publishes as the caller, refuses joining one’s own, accepting by a non-organiser and deleting another’s', async () => {
    const organiser = await newUser('13900000001');
    const guest = await newUser('13900000002');

    await actAs(organiser);
    const activity = await publishOne();
    expect(activity.content).toBe('周末一起吃火锅');
    expect(activity.userDto.id).toBe(organiser.user.id);
    // The refusal comes back as false with a toast, not as an exception.
    expect(await activity.joinActivity()).toBe(false);

    await actAs(guest);
    expect(await activity.joinActivity()).toBe(true);
    // The same object is used by both users: joining adds the guest to it directly, without
    // fetching the list again.
    expect(activity.getUserDtoList().map((u) => u.id)).toEqual([guest.user.id]);
    const guestDto = activity.getUserDtoList()[0];
    expect(await activity.matchWithUser(guestDto)).toBe(false);
    expect(await ActivityDto.deleteActivity(activity.id)).toBe(false);

    await actAs(organiser);
    expect(await activity.matchWithUser(guestDto)).toBe(true);
    expect([activity.stat, activity.toJson().matched?.id]).toEqual([1, guest.user.id]);
    // One toast for each of the five calls after publishing, in call order, so a missing or
    // doubled toast fails here as well.
    expect(feedback.toasts).toEqual(['操作失败，活动状态已刷新', '参与成功', '操作失败，活动状态已刷新', '非未开始状态无法删除', '匹配成功']);
  });
});

describe('post calls against the stand-in', () => {
  it('refuses deleting another user’s post, and deletes one’s own', async () => {
    const author = await newUser('13900000011');
    const other = await newUser('13900000012');
    await actAs(author);
    const bo = new SquareBo();
    bo.content = '今天的晚霞真好看';
    await SquareBo.add(bo);
    // Asks the server directly with the author's token, because the post's id is needed for the
    // deletes below.
    const mine = await fetch(`${server.url}/squares/me`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: author.tokens.accessToken },
      body: JSON.stringify({ pageNumber: 0, pageSize: 10, url: '/squares/me' }),
    });
    const id = ((await mine.json()) as { content: { id: number }[] }).content[0].id;

    await actAs(other);
    expect(await SquareDto.deleteSquare(id)).toBe(false);
    // Read as the other user, this shows that the refused delete left the post in place.
    expect((await SquareDto.queryById(id)).content).toBe('今天的晚霞真好看');

    await actAs(author);
    expect(await SquareDto.deleteSquare(id)).toBe(true);
    // Reading a deleted post rejects with 423, whereas a refused delete only answers false.
    await expect(SquareDto.queryById(id)).rejects.toMatchObject({ kind: 'http', status: 423 });
  });
});
