// @vitest-environment node
import { useStandIn } from '@/test/stand_in';
import { UserReportBo } from './user_report';

/**
 * Supplies the users created in each test and makes the later calls act as one of them.
 */
const standIn = useStandIn();

/** The fixed `toId` of feedback about the app. */
const FEEDBACK = 100000;

describe('UserReportBo against the stand-in', () => {
  // The first report leaves the pictures at null and the second sends an empty list; both are
  // accepted. `jubao` discards the reply, so success resolves to undefined.
  it('sends a fixed-reason report and a free-text feedback', async () => {
    const me = await standIn.newUser();
    const bad = await standIn.newUser();
    await standIn.actAs(me);
    await expect(new UserReportBo(bad.user.id, 1, '虚假信息').jubao()).resolves.toBeUndefined();
    await expect(new UserReportBo(FEEDBACK, 4, '希望能按城市筛选活动', []).jubao()).resolves.toBeUndefined();
  });

  // The rows hold builders because the user ids exist only once the test has created its users.
  // Each report passes the checks inside `jubao`, an integer id and a type from 0 to 4, so the 400
  // comes from the reply.
  it.each([
    ['oneself', (me: number) => new UserReportBo(me, 0, '骚扰')],
    ['pictures with a fixed reason', (_me: number, other: number) => new UserReportBo(other, 0, '骚扰', ['http://x/a.png'])],
    ['a picture from outside the object store', (_me: number, other: number) => new UserReportBo(other, 4, '他发了不好的图片给我', ['https://elsewhere.example/a.png#1.0'])],
  ])('refuses reporting %s with 400', async (_what, build) => {
    const me = await standIn.newUser();
    const other = await standIn.newUser();
    await standIn.actAs(me);
    await expect(build(me.user.id, other.user.id).jubao()).rejects.toMatchObject({ kind: 'http', status: 400 });
  });
});
