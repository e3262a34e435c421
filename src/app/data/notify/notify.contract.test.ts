// @vitest-environment node
import { useStandIn } from '@/test/stand_in';
import { useFeedback } from '@/test/feedback';
import { NotifyDto, NotifyGroups, NotifyType } from './notify_dto';
import { UserNotifyDto } from './user_notify_dto';
import { NotifyQueryType } from '@/app/data/pageQuery/notify_page_request';
import { RelationOperate, RelationType, RelationshipDto } from '@/app/data/relationship/relationship_dto';
import { UserShowDto } from '@/app/data/user/user_show_dto';
import { ActivityBo } from '@/app/data/activity/activity_bo';
import { ActivityDto } from '@/app/data/activity/activity_dto';
import { MARK_WINDOW_MS } from '@/app/data/notify/notify_seen';
import { DioManager } from '@/network/dio_manager';

const standIn = useStandIn();
const feedback = useFeedback();

/**
 * Builds a new request per call because a fetch writes its results and totals back into the
 * request it is given.
 */
function page(types: number[], querytype: number = NotifyQueryType.receivedByMe) {
  const request = NotifyDto.getNotifyPage();
  request.types = types;
  request.querytype = querytype;
  return request;
}

describe('NotifyDto against the stand-in', () => {
  it('pages a follow and a view by type and side, with counts, and follows back from the row', async () => {
    const me = await standIn.newUser({ name: '我' });
    const fan = await standIn.newUser({ name: '粉丝' });
    await standIn.actAs(fan);
    // The fan's follow and profile view each leave one notification for `me`: type 1 and type 2.
    await RelationshipDto.editUserRelationshipDto(RelationType.follow, RelationOperate.add, me.user.id, null);
    await UserShowDto.getUserShow(me.user.id);

    await standIn.actAs(me);
    expect(await NotifyDto.queryUnSeeCount(NotifyGroups.focus)).toBe(1);
    expect(await NotifyDto.queryUnSeeCount([...NotifyGroups.focus, ...NotifyGroups.looked])).toBe(2);
    // Kept in a variable, unlike the later pages, because the totals are read from it after the
    // fetch.
    const request = page([NotifyType.follow]);
    const [followed] = await NotifyDto.getNotifyList(request);
    // Status 2 is a follow not yet returned, so `focus` is allowed from this row.
    expect(followed.toJson()).toMatchObject({ id: expect.any(Number), type: 1, see: false, user: { id: fan.user.id, userName: '粉丝' }, content: { followStatus: 2 } });
    expect(followed.createAt).toBeInstanceOf(Date);
    expect([request.totalElements, request.last]).toEqual([1, true]);
    const [viewed] = await NotifyDto.getNotifyList(page([NotifyType.looked]));
    expect([viewed.type, viewed.count, viewed.user?.id]).toEqual([2, 1, fan.user.id]);
    expect(await NotifyDto.getNotifyList(page([NotifyType.follow], NotifyQueryType.sentByMe))).toEqual([]);

    // `focus` computes the new status locally, from 2 to 3. The refetch below shows that the
    // server arrived at the same state, and `unFocus` then takes both back to 2.
    await followed.focus();
    expect(followed.getFocusText()).toBe('互关');
    expect((await NotifyDto.getNotifyList(page([NotifyType.follow])))[0].getFocusText()).toBe('互关');
    await followed.unFocus();
    expect((await NotifyDto.getNotifyList(page([NotifyType.follow])))[0].getFocusText()).toBe('回关');
    expect(feedback.toasts).toEqual(['关注成功', '取关成功']);
  });

  it('markAsSeen and looked mark only the caller’s own notification', async () => {
    const me = await standIn.newUser();
    const fan = await standIn.newUser();
    await standIn.actAs(fan);
    await UserShowDto.getUserShow(me.user.id);
    await standIn.actAs(me);
    const [viewed] = await NotifyDto.getNotifyList(page([NotifyType.looked]));

    // Someone else marking my notification changes nothing.
    await standIn.actAs(fan);
    await NotifyDto.markAsSeen(viewed.id);
    await standIn.actAs(me);
    // The count has to be read as `me`; the fan's own count would say nothing about this row.
    expect(await NotifyDto.queryUnSeeCount([NotifyType.looked])).toBe(1);

    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const marking = viewed.looked();
    // The promise from `looked` waits for the mark, which goes out after this window. Awaiting it
    // before moving the fake clock would hang.
    await vi.advanceTimersByTimeAsync(MARK_WINDOW_MS);
    await marking;
    // The local record turns seen 3 s after the mark, so `getSee` would still be false without
    // this step.
    vi.advanceTimersByTime(3000);
    vi.useRealTimers();
    expect(viewed.getSee()).toBe(true);
    expect(await NotifyDto.queryUnSeeCount([NotifyType.looked])).toBe(0);
    expect((await NotifyDto.getNotifyList(page([NotifyType.looked])))[0].see).toBe(true);
  });

  it('a like the user sent reads seen in every list and is never marked; the one who got it still has it unseen', async () => {
    const author = await standIn.newUser({ name: '作者' });
    const fan = await standIn.newUser({ name: '粉丝' });
    const [squareId] = (await standIn.control('/__test/squares', { authorId: author.user.id, count: 1, content: '晚霞' })).body.ids as number[];
    await standIn.actAs(fan);
    await RelationshipDto.editUserRelationshipDto(RelationType.likePost, RelationOperate.add, author.user.id, squareId!);
    const posts = vi.spyOn(DioManager, 'postList');
    // Filters by path because `postList` also carries the unseen-count requests.
    const marks = () => posts.mock.calls.filter(([path]) => path === '/notifications/mark-as-seen');
    for (const q of [NotifyQueryType.all, NotifyQueryType.sentByMe]) {
      const [sent] = await NotifyDto.getNotifyList(page([3, 4, 5, 6], q));
      // The row names the author as the other person, and its recipient is not the current user,
      // so `getSee` is true whatever `see` holds.
      expect([sent!.user?.id, sent!.isSentByMe(), sent!.getSee()]).toEqual([author.user.id, true, true]);
      await sent!.looked();
    }
    expect(marks()).toEqual([]);

    await standIn.actAs(author);
    const [got] = await NotifyDto.getNotifyList(page([3, 4, 5, 6], NotifyQueryType.all));
    expect([got!.user?.id, got!.isSentByMe(), got!.getSee()]).toEqual([fan.user.id, false, false]);
    // No timers are faked here, so this await runs through the real mark window.
    await got!.looked();
    expect(marks()).toEqual([['/notifications/mark-as-seen', [got!.id]]]);
    expect(await NotifyDto.queryUnSeeCount([...NotifyGroups.square])).toBe(0);
  });

  it('queryLastNotify is null without activity notifications, then the newest application', async () => {
    const organiser = await standIn.newUser();
    const guest = await standIn.newUser({ name: '来客' });
    await standIn.actAs(organiser);
    expect(await NotifyDto.queryLastNotify()).toBeNull();
    const bo = new ActivityBo();
    // Starts 24 hours from now and ends at 25 hours, which keeps the activity in the future
    // whenever the test runs.
    Object.assign(bo, { type: 0, content: '周末徒步', location: '北京市', detail: '香山', startDate: new Date(Date.now() + 86_400_000), endDate: new Date(Date.now() + 90_000_000) });
    await bo.createActivity();
    // Reads the activity back from the organiser's own list to get a record that the guest can
    // join through.
    const [activity] = await ActivityDto.fetchActivityList(ActivityDto.fetchMyActivities());

    await standIn.actAs(guest);
    expect(await activity.joinActivity()).toBe(true);
    await standIn.actAs(organiser);
    const last = await NotifyDto.queryLastNotify();
    expect([last?.type, last?.user?.id, last?.getContent(), last?.getLastActivity()]).toEqual([
      NotifyType.applyActivity,
      guest.user.id,
      '周末徒步',
      '来客: 申请加入你的活动',
    ]);
    expect(await NotifyDto.queryUnSeeCount(NotifyGroups.activity)).toBe(1);
  });
});

describe('UserNotifyDto against the stand-in', () => {
  it('reads the switches of both pages and saves a change; a mixed-up list is refused with its toast', async () => {
    await standIn.actAs(await standIn.newUser());
    const switches = await UserNotifyDto.getUserNotify();
    // Compared as sets, since several switches may share a category and their order is irrelevant
    // here.
    expect(new Set(switches.map((s) => s.category))).toEqual(new Set(['NOTIFICATION', 'RECOMMENDATION']));
    const first = switches[0];
    // Flips the current value instead of setting a fixed one, so the save is a real change
    // whatever the default is.
    first.verify = !first.verify;
    await UserNotifyDto.updateUserNotify(switches);
    expect((await UserNotifyDto.getUserNotify()).map((s) => s.toJson())).toEqual(UserNotifyDto.convertToJson(switches));

    // A JSON snapshot is needed because the lines below change the same switch objects in place.
    const before = UserNotifyDto.convertToJson(switches);
    first.verify = !first.verify;
    first.category = first.category === 'NOTIFICATION' ? 'RECOMMENDATION' : 'NOTIFICATION';
    await UserNotifyDto.updateUserNotify(switches);
    expect(feedback.toasts).toEqual(['修改通知消息失败']);
    // The flipped `verify` is not stored either: the list is refused as a whole, not switch by
    // switch.
    expect(UserNotifyDto.convertToJson(await UserNotifyDto.getUserNotify())).toEqual(before);
  });
});
