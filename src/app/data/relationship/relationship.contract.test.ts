// @vitest-environment node
import { useStandIn, type StandInUser } from '@/test/stand_in';
import { useFeedback } from '@/test/feedback';
import { RelationOperate, RelationType, RelationshipDto, UserPageRequest, type RelationPageRequest } from './relationship_dto';
import { NotifyDto } from '@/app/data/notify/notify_dto';
import { SquareBo } from '@/app/data/square/square_bo';
import { SquareDto } from '@/app/data/square/square_dto';
import { ActivityDto } from '@/app/data/activity/activity_dto';
import { ActivityBo } from '@/app/data/activity/activity_bo';
import { MARK_WINDOW_MS } from '@/app/data/notify/notify_seen';

const standIn = useStandIn();
const feedback = useFeedback();

/**
 * Values for `operation`: 1 lists the users the acting user follows, 2 those who follow the acting
 * user.
 */
const FOLLOWING = 1;
const FOLLOWERS = 2;

/**
 * Builds a new request for each read, because a fetch leaves its results (`last`, `totalElements`,
 * `data`) on the request it was given.
 */
function followList(operation: number): RelationPageRequest {
  const request = RelationshipDto.getUserRelationshipPage();
  request.type = RelationType.follow;
  request.operation = operation;
  return request;
}

/**
 * The follower is whoever `actAs` chose last, so the order of `actAs` and `follow` decides the
 * direction. The last argument is null here; a like passes the post's id in it.
 */
const follow = (toUserId: number) => RelationshipDto.editUserRelationshipDto(RelationType.follow, RelationOperate.add, toUserId, null);

/**
 * Creates the two users one after the other. Each test then picks the acting user itself with
 * `actAs`.
 */
async function pair(): Promise<[StandInUser, StandInUser]> {
  return [await standIn.newUser({ name: '甲', work: '医生' }), await standIn.newUser({ name: '乙', work: '律师' })];
}

describe('RelationshipDto against the stand-in', () => {
  it('reads both follow lists with their fields; unFocus and focus change the relation on the server', async () => {
    const [a, b] = await pair();
    // Both directions are followed, and the test goes on as `a`. That makes the relation mutual,
    // which the rows show as status 3; once `a` unfollows, the same user is left with status 2, a
    // follower only.
    await standIn.actAs(b);
    await follow(a.user.id);
    await standIn.actAs(a);
    await follow(b.user.id);

    const request = followList(FOLLOWING);
    const [row] = await RelationshipDto.getUserRelationshipDto(request);
    // A row from the following list carries `notifyId` 0 and counts as seen, since the
    // notification of this follow went to the other user.
    expect(row.toJson()).toEqual({ id: expect.any(Number), notifyId: 0, toUserId: b.user.id, userName: '乙', avatar: '', work: '律师', status: 3, see: true, count: 1 });
    expect([request.last, request.totalElements, request.data]).toEqual([true, 1, [row]]);

    await row.unFocus();
    // The text offers to follow back, not just to follow, because `b` still follows `a`.
    expect(row.getFocusText()).toBe('回关');
    const [follower] = await RelationshipDto.getUserRelationshipDto(followList(FOLLOWERS));
    expect(follower.toJson()).toMatchObject({ toUserId: b.user.id, status: 2 });
    expect(await RelationshipDto.getUserRelationshipDto(followList(FOLLOWING))).toEqual([]);

    // Called on the row from the followers list, so the relation can be restored from either list.
    // Reading the list again shows that the server changed too, not just the row.
    await follower.focus();
    expect((await RelationshipDto.getUserRelationshipDto(followList(FOLLOWERS)))[0].status).toBe(3);
    expect(feedback.toasts).toEqual(['取关成功', '关注成功']);
  });

  it('looked marks the follower row’s own notification seen, and sends nothing for a row without one', async () => {
    const [a, b] = await pair();
    await standIn.actAs(b);
    await follow(a.user.id);
    await standIn.actAs(a);
    expect(await NotifyDto.queryUnSeeCount([1])).toBe(1);

    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const [follower] = await RelationshipDto.getUserRelationshipDto(followList(FOLLOWERS));
    expect(follower.toJson()).toMatchObject({ toUserId: b.user.id, see: false, status: 2 });
    expect(follower.notifyId).not.toBe(0);
    // The promise is kept rather than awaited here: marking waits for a window of
    // `MARK_WINDOW_MS`, and with the timer faked it would not settle until the next line moves
    // time on.
    const marking = follower.looked();
    await vi.advanceTimersByTimeAsync(MARK_WINDOW_MS);
    await marking;
    vi.advanceTimersByTime(3000);
    vi.useRealTimers();
    expect(follower.see).toBe(true);
    expect(await NotifyDto.queryUnSeeCount([1])).toBe(0);
    expect((await RelationshipDto.getUserRelationshipDto(followList(FOLLOWERS)))[0].see).toBe(true);

    // The other side's row of the same follow has no notification of mine to mark.
    await standIn.actAs(b);
    const [followed] = await RelationshipDto.getUserRelationshipDto(followList(FOLLOWING));
    expect(followed.notifyId).toBe(0);
    // Set up before `looked` is called, so that a request sent by it would use up this failure.
    await standIn.control('/__test/fail-next', { path: '/notifications/mark-as-seen', status: 500 });
    await followed.looked();
    // The failure waiting on mark-as-seen is still there: looked sent nothing.
    await expect(NotifyDto.markAsSeen(1)).rejects.toMatchObject({ status: 500 });
  });

  it('refuses following oneself and following a user one blacklisted; a blacklisting ends the follows', async () => {
    const [a, b] = await pair();
    await standIn.actAs(a);
    await follow(b.user.id);
    await expect(follow(a.user.id)).rejects.toMatchObject({ kind: 'http', status: 400 });
    await RelationshipDto.editUserRelationshipDto(RelationType.blacklist, RelationOperate.add, b.user.id, null);
    // The follow was never removed by a call of its own, so the empty list shows that blacklisting
    // ended it.
    expect(await RelationshipDto.getUserRelationshipDto(followList(FOLLOWING))).toEqual([]);
    await expect(follow(b.user.id)).rejects.toMatchObject({ kind: 'http', status: 403 });
  });

  it('likes a post of its author (its author is told), and refuses a like naming someone else as author', async () => {
    const [author, fan] = await pair();
    await standIn.actAs(author);
    const bo = new SquareBo();
    bo.content = '春天来了';
    await SquareBo.add(bo);
    // The post is read back from the author's page to learn its id, which the likes below need.
    const [post] = await SquareDto.getSquare(new UserPageRequest('/squares/users', author.user.id));

    await standIn.actAs(fan);
    // For a like, the third argument names the post's author and the fourth the post. Here the fan
    // names themselves, so the pair does not match.
    await expect(
      RelationshipDto.editUserRelationshipDto(RelationType.likePost, RelationOperate.add, fan.user.id, post.id),
    ).rejects.toMatchObject({ status: 400 });
    await RelationshipDto.editUserRelationshipDto(RelationType.likePost, RelationOperate.add, author.user.id, post.id);
    await standIn.actAs(author);
    // Exactly one: the refused like left no notification with the author.
    expect(await NotifyDto.queryUnSeeCount([4])).toBe(1);
  });
});

describe('UserPageRequest against the stand-in', () => {
  it('pages one user’s posts and activities by its userId', async () => {
    const [author, other] = await pair();
    // Both users get a post and an activity, so a total of 1 below proves the filter. The loop
    // ends acting as `other`, so the author's entries are found by `userId` and not by who is
    // signed in.
    for (const [who, content] of [[author, '我的动态'], [other, '别人的动态']] as const) {
      await standIn.actAs(who);
      const bo = new SquareBo();
      bo.content = content;
      await SquareBo.add(bo);
      const activity = new ActivityBo();
      // The activity starts in 24 hours and ends in 25 (90,000,000 ms), so it lies in the future
      // and lasts one hour.
      Object.assign(activity, { type: 0, content, location: '北京市', detail: '三里屯', startDate: new Date(Date.now() + 86_400_000), endDate: new Date(Date.now() + 90_000_000) });
      await activity.createActivity();
    }
    const posts = new UserPageRequest('/squares/users', author.user.id);
    expect((await SquareDto.getSquare(posts)).map((p) => p.content)).toEqual(['我的动态']);
    expect([posts.last, posts.totalElements]).toEqual([true, 1]);

    const activities = ActivityDto.fetchUserActivities();
    activities.userId = author.user.id;
    const [activity] = await ActivityDto.fetchActivityList(activities);
    expect([activity.content, activity.userDto.id, activities.totalElements]).toEqual(['我的动态', author.user.id, 1]);
  });
});
