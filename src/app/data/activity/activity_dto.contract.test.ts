// @vitest-environment node
import { ActivityBo } from './activity_bo';
import { ActivityDto } from './activity_dto';
import { PoiDto } from '@/app/data/poi_dto';
import { LocationUtil, emptyGeocode } from '@/app/utils/location_util';
import { useStandIn, type StandInUser } from '@/test/stand_in';
import { useFeedback } from '@/test/feedback';
import { uploadedPicture } from '@/test/uploaded_picture';

// Every call of the activity records against the real stand-in, its refusals included.
const standIn = useStandIn();
const feedback = useFeedback();

const DAY = 24 * 3600 * 1000;
/**
 * The device's place, set apart from the activity's own coordinates (39.93, 116.45) so that the
 * two cannot be mistaken for each other in a request.
 */
const BEIJING = { ...emptyGeocode(), province: '北京市', city: '北京市', latitude: 39.9, longitude: 116.4 };


async function person(name: string, fields: Record<string, unknown> = {}): Promise<StandInUser> {
  return standIn.newUser({ name, ...fields });
}

/** Publishes as `organiser` and answers the body sent and the activity read back from "my activities". */
async function publish(organiser: StandInUser, content: string, picture?: string) {
  // The organiser stays signed in after this helper returns; a test that goes on as someone else
  // must call actAs again.
  await standIn.actAs(organiser);
  const bo = new ActivityBo();
  bo.type = 3;
  bo.content = content;
  bo.location = '北京市';
  bo.detail = '三里屯，人均一百';
  // Cut down to whole seconds, so 1750000000789 becomes 1750000000000. The start and the end three
  // hours later can then be compared exactly after the round trip, even if milliseconds are not
  // kept.
  bo.startDate = new Date(Math.floor((Date.now() + 2 * DAY) / 1000) * 1000);
  bo.endDate = new Date(bo.startDate.getTime() + 3 * 3600 * 1000);
  bo.latitude = 39.93;
  bo.longitude = 116.45;
  bo.activityImgUrls = picture ? [picture] : [];
  bo.poiDto = new PoiDto({ name: '中心公园', lonlat: '116.45,39.93', poiPicUrl: [], rate: '4.5', type: '风景名胜;公园广场' });
  bo.userId = 999_999; // the server takes the organiser from the session, not from the body
  await bo.createActivity();
  const request = ActivityDto.fetchMyActivities();
  const mine = await ActivityDto.fetchActivityList(request);
  // Found by its text, so a caller must pass a content that the organiser has not used before.
  // Only one page of the list is fetched.
  const activity = mine.find((a) => a.content === content);
  expect(activity).toBeDefined();
  return { bo, activity: activity! };
}

describe('ActivityBo.createActivity and the lists that read it back', () => {
  it('publishes as the caller, every field read back as sent', async () => {
    const organiser = await person('组织者');
    // The picture must be uploaded first: the server refuses an address that is not in its store,
    // as the next test shows.
    const picture = await uploadedPicture(standIn, organiser);
    const { bo, activity } = await publish(organiser, '周末一起逛公园', picture);
    expect({
      type: activity.type,
      organiser: activity.userDto.id,
      location: activity.location,
      detail: activity.detail,
      start: activity.startDate.getTime(),
      end: activity.endDate.getTime(),
      stat: activity.stat,
      display: activity.display,
      pictures: activity.activityImgUrls,
      venue: [activity.poiDto.name, activity.poiDto.lonlat, activity.poiDto.rate, activity.poiDto.getType()],
      nobody: [activity.getUserDtoList(), activity.matched],
    }).toEqual({
      type: 3,
      organiser: organiser.user.id,
      location: '北京市',
      detail: '三里屯，人均一百',
      start: bo.startDate.getTime(),
      end: bo.endDate.getTime(),
      stat: 0,
      display: true,
      pictures: [picture],
      venue: ['中心公园', '116.45,39.93', '4.5', '风景名胜 公园广场'],
      nobody: [[], null],
    });
    // The body sent has no creation time to compare with, so only the type is checked.
    expect(activity.createAt).toBeInstanceOf(Date);
    // An address without a ratio would read as 0.75, so 1.5 shows that the "#ratio" suffix
    // survived being stored and read back.
    expect(ActivityDto.getImgRato(activity.activityImgUrls[0])).toBe(1.5);
  });

  it('refuses a picture that is not in the store, and the form hears of it', async () => {
    await standIn.actAs(await person('外链'));
    const bo = new ActivityBo();
    bo.content = '外链图片';
    bo.startDate = new Date(Date.now() + DAY);
    bo.endDate = new Date(Date.now() + DAY + 3600 * 1000);
    bo.activityImgUrls = ['https://elsewhere.example/a.png#1.0'];
    // createActivity catches nothing: the 400 reaches its caller, which has to report it.
    await expect(bo.createActivity()).rejects.toMatchObject({ kind: 'http', status: 400 });
  });

  it('finds the activity through each list that should show it', async () => {
    const organiser = await person('列表组织者', { age: 25 });
    const guest = await person('列表参与者');
    // The request by type takes its city and coordinates from this place, not from the activity,
    // which is why 39.9 and 116.4 are expected below.
    LocationUtil._geocode.value = BEIJING;
    const { activity } = await publish(organiser, '列表里的羽毛球局');
    await standIn.actAs(guest);
    expect(await activity.joinActivity()).toBe(true);

    const byType = await ActivityDto.fetchActivityByType(3);
    // These codes are set on the finished request, which keeps its type 3. The activity has to
    // pass the city filter, since both it and the device are in 北京市.
    Object.assign(byType, { locationType: 1, sortType: 1, dateType: 0 });
    expect(byType.toJson()).toMatchObject({ city: '北京市', latitude: 39.9, longitude: 116.4 });
    const search = ActivityDto.searchActivitiesByTitle();
    search.title = '羽毛球';
    const theirs = ActivityDto.fetchUserActivities();
    theirs.userId = organiser.user.id;
    const joined = ActivityDto.fetchJoinedActivities();
    const open = ActivityDto.fetchMyActivities();
    // On this request type filters by state, not by kind of activity: 0 finds the activity
    // although it was published with type 3.
    open.type = 0;

    const lists = [
      ['/activity/list?type=3', guest, byType],
      ['/activity/queryByTitle', guest, search],
      ['/activity/user', guest, theirs],
      ['/activity/joined', guest, joined],
      ['/activity/me (open ones)', organiser, open],
    ] as const;
    // The requests above were only built; each is sent here, so the user signed in at this point
    // is the one whose list is read. The name is passed to the checks to tell which list failed.
    for (const [name, who, request] of lists) {
      await standIn.actAs(who);
      const found = await ActivityDto.fetchActivityList(request);
      const hit = found.find((a) => a.id === activity.id);
      expect(hit, name).toBeDefined();
      expect([hit!.content, hit!.userDto.id, hit!.getUserDtoList().map((u) => u.id)], name).toEqual([
        '列表里的羽毛球局',
        organiser.user.id,
        [guest.user.id],
      ]);
      // Fetching also fills the request itself. The last check is by identity: the request holds
      // the very record that was returned, not a copy.
      expect([request.last, request.totalElements >= 1, request.data.includes(hit!)], name).toEqual([true, true, true]);
    }

    // A state filter that does not hold leaves it out.
    await standIn.actAs(organiser);
    // The activity has an applicant by now but no match, so its state is still 0 and the filter
    // for 1 must leave it out.
    const matchedOnly = ActivityDto.fetchMyActivities();
    matchedOnly.type = 1;
    expect((await ActivityDto.fetchActivityList(matchedOnly)).map((a) => a.id)).not.toContain(activity.id);
  });
});

describe('the type list’s filter codes as the stand-in reads them', () => {
  // The activity starts two days from now (the day after tomorrow or later), organised by a woman of 25.
  it.each([
    ['no filter', {}, true],
    ['明天 only', { dateType: 2 }, false],
    ['以后', { dateType: 3 }, true],
    ['men only', { sex: 1 }, false],
    ['women only', { sex: 2 }, true],
    ['ages 30 to 40', { startAge: 30, endAge: 40 }, false],
    ['same city elsewhere', { locationType: 1 }, false],
  ] as const)('%s', async (_name, filter, shown) => {
    const organiser = await person('筛选组织者', { sex: 2, age: 25 });
    // The case name goes into the content, so publish finds the activity of this very case.
    const { activity } = await publish(organiser, `筛选-${_name}`);
    await standIn.actAs(await person('筛选的人'));
    // The searcher is in 上海市 and the activity in 北京市. Without a filter it is still shown, so the
    // difference in place counts only once locationType is 1.
    LocationUtil._geocode.value = { ...emptyGeocode(), province: '上海市', city: '上海市' };
    const request = await ActivityDto.fetchActivityByType(3);
    // Only the named fields change; the rest of the request keeps its defaults. With { dateType: 2
    // }, for example, the list is narrowed to tomorrow and misses a start two days away.
    Object.assign(request, filter);
    const ids = (await ActivityDto.fetchActivityList(request)).map((a) => a.id);
    expect(ids.includes(activity.id)).toBe(shown);
  });
});

describe('joining, matching, inviting and deleting', () => {
  it('refuses joining one’s own, accepting by a non-organiser and deleting another’s; the organiser matches', async () => {
    const organiser = await person('发起人');
    const guest = await person('报名者');
    const { activity } = await publish(organiser, '周末一起吃火锅');
    expect(await activity.joinActivity()).toBe(false);

    await standIn.actAs(guest);
    expect(await activity.joinActivity()).toBe(true);
    // The name comes from the server's answer to the join, which is what gets added to the local
    // list.
    expect(activity.getUserDtoList().map((u) => [u.id, u.userName])).toEqual([[guest.user.id, '报名者']]);
    const guestDto = activity.getUserDtoList()[0];
    // The guest tries to accept himself. This refusal must leave the local record unmatched, or
    // the organiser's match below would be turned down before reaching the server.
    expect(await activity.matchWithUser(guestDto)).toBe(false);
    expect(await ActivityDto.deleteActivity(activity.id)).toBe(false);

    await standIn.actAs(organiser);
    expect(await activity.matchWithUser(guestDto)).toBe(true);
    expect([activity.stat, activity.toJson().matched?.id]).toEqual([1, guest.user.id]);
    // The server agrees: the activity is matched now, and so no longer deletable.
    const matched = ActivityDto.fetchMyActivities();
    matched.type = 1;
    // This is a newly fetched record, so the match is read from the server and not from the object
    // changed above.
    expect((await ActivityDto.fetchActivityList(matched)).find((a) => a.id === activity.id)?.getMatched().id).toBe(guest.user.id);
    // Now the organiser is refused too, because of the state and not the person. The toast is the
    // same in both cases.
    expect(await ActivityDto.deleteActivity(activity.id)).toBe(false);
    expect(feedback.toasts).toEqual([
      '操作失败，活动状态已刷新',
      '参与成功',
      '操作失败，活动状态已刷新',
      '非未开始状态无法删除',
      '匹配成功',
      '非未开始状态无法删除',
    ]);
  });

  it('lets only the organiser invite, and deletes an open activity of one’s own', async () => {
    const organiser = await person('邀请人');
    const invitee = await person('受邀人');
    const { activity } = await publish(organiser, '一起看展');
    // Success is simply the absence of an error: inviting answers nothing and shows no toast.
    await activity.inviteToActivity(invitee.user.id);
    // A second invitation of the same user is a conflict, and unlike a refused join it rejects
    // instead of answering false.
    await expect(activity.inviteToActivity(invitee.user.id)).rejects.toMatchObject({ kind: 'http', status: 409 });

    await standIn.actAs(invitee);
    await expect(activity.inviteToActivity(organiser.user.id)).rejects.toMatchObject({ kind: 'http', status: 403 });

    await standIn.actAs(organiser);
    // The pending invitation has not changed the state, so the activity still counts as not
    // started and can be deleted.
    expect(await ActivityDto.deleteActivity(activity.id)).toBe(true);
    expect((await ActivityDto.fetchActivityList(ActivityDto.fetchMyActivities())).map((a) => a.id)).not.toContain(activity.id);
    // Neither the invitation nor its two refusals left a toast; only the delete did.
    expect(feedback.toasts).toEqual(['删除成功']);
  });
});

describe('ActivityDto.fetchOfficialActivity', () => {
  it('reads the official activity of the device\'s place', async () => {
    const organiser = await person('官方');
    const made = await standIn.control('/__test/activities', { type: 2, organiserId: organiser.user.id, count: 1, location: '上海市', official: true });
    expect(made.status).toBe(201);
    await standIn.actAs(await person('看官方'));
    // Province and city carry the same name here, and the activity stored under the single name
    // 上海市 must still be found.
    LocationUtil._geocode.value = { ...BEIJING, province: '上海市', city: '上海市' };
    const found = await ActivityDto.fetchOfficialActivity();
    expect(found?.toJson()).toMatchObject({ id: made.body.ids[0], type: 2, location: '上海市', userDto: { id: organiser.user.id } });
    expect(found?.activityImgUrls).toHaveLength(1);
  });

  it('answers none where the place has no official activity, and while no place is known', async () => {
    await standIn.actAs(await person('看官方'));
    LocationUtil._geocode.value = BEIJING;
    expect(await ActivityDto.fetchOfficialActivity()).toBeNull();
    // With the place cleared the answer is null again, not an error, so a caller need not check
    // for a place first.
    LocationUtil.reset();
    expect(await ActivityDto.fetchOfficialActivity()).toBeNull();
  });
});
