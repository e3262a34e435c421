// @vitest-environment node
import { autorun, isObservableArray, isObservableProp } from 'mobx';
import { signIn } from '@/test/sign_in';
import { UserDto } from '@/app/data/user/user_dto';
import { UserPageRequest } from '@/app/data/relationship/relationship_dto';
import { MyActivityPageRequest } from '@/app/data/pageQuery/my_activity_page_request';
import { LocationUtil, emptyGeocode } from '@/app/utils/location_util';
import { useLoopbackApi } from '@/test/loopback';
import { useFeedback } from '@/test/feedback';
import { ActivityNotify } from './activity_notify';
import { ActivityDto, activityDtoSchema } from './activity_dto';
import { ActivityBo } from './activity_bo';

/**
 * api.answer sets the reply as status and body, and api.seen records what was sent. Tests that set
 * no answer count on the default reply being a success.
 */
const api = useLoopbackApi();
const feedback = useFeedback();
/**
 * Taken once for the whole suite, so the checks below rely on the helper keeping this same array
 * between tests.
 */
const toasts = feedback.toasts;

/**
 * Activity 12 organised by user 3. Extra keys are spread last, so a case may replace even the id
 * or the organiser.
 */
const activity = (extra: Record<string, unknown> = {}) => ActivityDto.fromJson({ id: 12, userDto: { id: 3 }, ...extra });


describe('reading and writing', () => {
  it('gives every missing key its default and takes the dates at the moment of parsing', () => {
    // Taken before parsing, so a default date made during parsing cannot be earlier.
    const before = Date.now();
    const a = ActivityDto.buildNull();
    expect([a.id, a.type, a.stat, a.display, a.content, a.location, a.detail]).toEqual([0, 0, 0, true, '', '', '']);
    expect([a.userDto.id, a.matched, a.participator, a.activityImgUrls, a.getMatched().id]).toEqual([0, null, [], [], 0]);
    expect(a.poiDto.toJson()).toEqual({ name: '', phone: '', address: '', lonlat: '', poiPicUrl: [], rate: '', type: '', cost: '' });
    // The property stays undefined while toJson writes '' for it, so code that reads the field
    // directly must expect undefined.
    expect(a.poiDto.name).toBeUndefined();
    for (const d of [a.startDate, a.endDate, a.createAt]) expect(d.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('writes the keys in order, dates as local text without a zone', () => {
    const a = activity({
      startDate: '2025-06-17T06:00:00.000+08:00',
      endDate: '2025-06-17T08:00:00.000Z',
      createAt: '2025-06-01T10:00:00.000',
      participator: [{ id: 4 }],
      activityImgUrls: ['http://x/a.jpg#1.5'],
    });
    const json = a.toJson();
    expect(Object.keys(json)).toEqual(['id', 'userDto', 'type', 'content', 'location', 'detail', 'startDate', 'endDate', 'stat', 'display', 'participator', 'matched', 'createAt', 'activityImgUrls', 'poiDto']);
    // Zones are dropped, not converted: 06:00+08:00 is written as 06:00 and 08:00Z as 08:00. A
    // real conversion would shift at least one of them in any time zone.
    expect([json.startDate, json.endDate, json.matched, json.participator[0].id]).toEqual(['2025-06-17T06:00:00.000', '2025-06-17T08:00:00.000', null, 4]);
    // What is written can be read again and gives the same JSON, so nothing is lost or shifted on
    // a second pass.
    expect(ActivityDto.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it('holds, observes and writes exactly the keys its schema reads, in one order', () => {
    // The schema is the reference here: a key added to it but forgotten in toJson or left
    // unobservable in the class fails this test. The order must match as well.
    const keys = Object.keys(activityDtoSchema.in.shape);
    const a = activity({ participator: [{ id: 4 }], matched: { id: 4 } });
    expect(Object.keys(a.toJson())).toEqual(keys);
    // Collects the names that are not observable, so a failure shows which keys they are.
    expect(keys.filter((k) => !isObservableProp(a, k))).toEqual([]);
    // Applicants are added in place; nested records, dates and the picture list are replaced whole.
    expect(isObservableArray(a.participator)).toBe(true);
    // Pushing into this list would repaint nothing; a change has to assign a new array.
    expect(isObservableArray(a.activityImgUrls)).toBe(false);
    expect([a.userDto, a.matched, a.participator[0]].every((u) => u instanceof UserDto)).toBe(true);
    expect(a.startDate).toBeInstanceOf(Date);
  });

  it.each([
    ['an id as text', { id: '12' }],
    ['a fractional stat', { stat: 1.5 }],
    ['display as a number', { display: 1 }],
    ['a date without milliseconds', { startDate: '2025-06-17T14:00:00' }],
    ['an applicant with a bad id', { participator: [{ id: 'x' }] }],
    ['an image URL that is a number', { activityImgUrls: [3] }],
    ['a venue that is a list', { poiDto: [] }],
  ])('fails with %s', (_name, extra) => {
    // Values are not coerced: the text '12' is refused, not read as 12. One bad nested applicant
    // fails the whole record.
    expect(() => activity(extra)).toThrow();
  });

  it('shows the start day and the hours of start and end', () => {
    const a = activity({ startDate: '2025-05-05T14:00:00.000', endDate: '2025-05-09T18:30:00.000' });
    // Only the start's day is shown, and minutes are cut: an end on 9 May at 18:30 appears as 18
    // next to 5 May.
    expect(a.getDate()).toBe('05月05日 14-18点');
  });

  it.each([
    ['http://x/a.jpg#1.5', 1.5],
    ['http://x/a.jpg#0.75', 0.75],
    ['http://x/a.jpg', 0.75],
    ['http://x/a.jpg#', 0.75],
  ])('reads the ratio of %s as %d', (url, ratio) => {
    // Without a "#", or with nothing after it, the ratio falls back to 0.75. The empty case
    // matters because Number('') is 0, which is no usable ratio.
    expect(ActivityDto.getImgRato(url)).toBe(ratio);
  });

  it.each([
    [0, '未开始', '#2196F3'],
    [3, '已结束', '#9E9E9E'],
    [9, '未开始', '#2196F3'],
  ])('state %i reads %s in %s', (stat, label, color) => {
    // An unknown state such as 9 gets the label and color of state 0 instead of failing.
    const a = activity({ stat });
    expect([a.getStatusText(), a.getStatusColor()]).toEqual([label, color]);
  });
});

describe('ownership and rules', () => {
  it('counts every activity as someone else’s and joinable before the user has loaded', async () => {
    // The applicant with id 0 is there on purpose: a user who has not loaded yet must not be taken
    // for him, which would block joining.
    const a = activity({ userDto: { id: 3 }, participator: [{ id: 0 }] });
    expect([a.isMyActivity(), a.canJoin()]).toEqual([false, true]);
    await signIn({ id: 3 });
    // The same record now answers differently, so both rules look up the current user at each call
    // and store nothing in the record.
    expect([a.isMyActivity(), a.canJoin()]).toEqual([true, false]);
    await signIn({ id: 4 });
    // User 4 is not the organiser but has already applied, which is enough to refuse.
    expect(activity({ participator: [{ id: 4 }] }).canJoin()).toBe(false);
  });

  it.each([
    ['a present match, even at stat 0', { matched: { id: 8 } }, '活动已经匹配成功，无法再与他人匹配'],
    ['an unmatched activity that has started', { stat: 2 }, '活动已超出匹配时间范围'],
    ['an open, unmatched activity', {}, null],
  ])('canBeMatched on %s', (_name, extra, toast) => {
    // The check also speaks: a refusal shows its toast from inside canBeMatched. A present match
    // is refused even at state 0, so the state alone does not decide.
    expect(activity(extra).canBeMatched()).toBe(toast === null);
    expect(toasts).toEqual(toast === null ? [] : [toast]);
  });
});

describe('join and match', () => {
  it('joining appends the user, repaints every view and makes canJoin false', async () => {
    await signIn({ id: 5 });
    // The reply to a join is the user's own record, which is then added to the applicants. Its id
    // equals that of the signed-in user, which is why canJoin turns false below.
    api.answer = () => [200, { id: 5, userName: '小王' }];
    const a = activity();
    const counts: number[] = [];
    // autorun runs once straight away, which gives the 0; the join then adds exactly one more run,
    // with 1.
    const stop = autorun(() => void counts.push(a.getUserDtoList().length));
    expect(await a.joinActivity()).toBe(true);
    stop();
    expect(api.seen).toEqual([{ method: 'POST', url: '/activity/12/join', raw: '' }]);
    expect(counts).toEqual([0, 1]);
    expect(a.participator.map((u) => u.userName)).toEqual(['小王']);
    expect(a.canJoin()).toBe(false);
    expect(toasts).toEqual(['参与成功']);
    expect(feedback.overlay).toEqual(['load', 'dismiss']);
  });

  it('a refused join changes nothing and says so', async () => {
    // The server's message is not shown; the toast is the same fixed text that other refusals get.
    api.answer = () => [409, { message: 'full' }];
    const a = activity();
    expect(await a.joinActivity()).toBe(false);
    expect([a.participator.length, toasts]).toEqual([0, ['操作失败，活动状态已刷新']]);
    // The loading overlay is taken down after a failure as well, or it would stay over the page.
    expect(feedback.overlay).toEqual(['load', 'dismiss']);
  });

  it('a match repaints the match and the state at once, and a second one is refused without a request', async () => {
    const a = activity({ participator: [{ id: 8 }, { id: 9 }] });
    const seen: string[] = [];
    // Reads the match, the state and the JSON together. Exactly two entries prove that both fields
    // change in one step; set one after the other, they would leave a halfway entry such as 8/0/8.
    const stop = autorun(() => void seen.push(`${a.getMatched().id}/${a.getStat()}/${a.toJson().matched?.id ?? '-'}`));
    expect(await a.matchWithUser(a.participator[0])).toBe(true);
    expect(await a.matchWithUser(a.participator[1])).toBe(false);
    stop();
    // One request for two calls: the second match was stopped by the local record before anything
    // was sent.
    expect(api.seen.map((s) => `${s.method} ${s.url}`)).toEqual(['POST /activity/12/match/8']);
    expect(seen).toEqual(['0/0/-', '8/1/8']);
    expect([a.stat, a.matched, a.isMatchedWithUser(a.participator[0])]).toEqual([1, a.participator[0], true]);
    expect(toasts).toEqual(['匹配成功', '活动已经匹配成功，无法再匹配他人']);
  });

  it('a record that arrives matched refuses another match locally', async () => {
    // The state is still its default 0 here, so it is the match itself that refuses.
    expect(await activity({ matched: { id: 8 } }).matchWithUser(UserDto.fromJson({ id: 9 }))).toBe(false);
    expect([api.seen, toasts]).toEqual([[], ['活动已经匹配成功，无法再匹配他人']]);
  });

  it('a refused match leaves the record as it was', async () => {
    api.answer = () => [403, {}];
    const a = activity();
    expect(await a.matchWithUser(UserDto.fromJson({ id: 8 }))).toBe(false);
    // Nothing is set ahead of the server's answer, so there is nothing to undo after a refusal.
    expect([a.getMatched().id, a.getStat(), toasts]).toEqual([0, 0, ['操作失败，活动状态已刷新']]);
  });
});

describe('server calls', () => {
  it('reads a page of activities into the request; one bad item fails the page and keeps the request', async () => {
    const request = ActivityDto.fetchMyActivities();
    request.type = 0;
    api.answer = () => [200, { content: [{ id: 1 }, { id: 2, stat: 1 }], last: true, totalElements: 2 }];
    const list = await ActivityDto.fetchActivityList(request);
    // The request's own fields form the body, its address included, and the state filter is added
    // as type.
    expect(JSON.parse(api.seen[0].raw)).toEqual({ pageNumber: 0, pageSize: 10, url: '/activity/me', type: 0 });
    expect([list.map((a) => a.id), request.data, request.last, request.totalElements]).toEqual([[1, 2], list, true, 2]);

    // A new request, because the first one is already filled and could not show that nothing was
    // written.
    const fresh = new MyActivityPageRequest('/activity/me');
    api.answer = () => [200, { content: [{ id: 1 }, { id: '2' }], last: false, totalElements: 2 }];
    // The id '2' is text, so the page fails as a whole. The valid first item is not kept either,
    // and the request stays as it was.
    await expect(ActivityDto.fetchActivityList(fresh)).rejects.toThrow();
    expect([fresh.data, fresh.totalElements]).toEqual([[], 0]);
  });

  it('builds the list requests with their endpoints', () => {
    expect(ActivityDto.fetchJoinedActivities().url).toBe('/activity/joined');
    // The title is null until the search form sets it.
    expect(ActivityDto.searchActivitiesByTitle().toJson()).toMatchObject({ url: '/activity/queryByTitle', title: null });
    const user = ActivityDto.fetchUserActivities();
    expect([user instanceof UserPageRequest, user.url]).toEqual([true, '/activity/user']);
    // The null key stands for no filter and comes first; the others are the state codes. The order
    // is checked because a Map keeps it for whoever lists the choices.
    expect([...ActivityDto.getTypeList().entries()]).toEqual([[null, '全部'], [0, '未开始'], [1, '已匹配'], [2, '已开始'], [3, '已结束']]);
  });

  it('puts the place name into the official path as one encoded segment, and answers null for an empty body', async () => {
    LocationUtil._geocode.value = { ...emptyGeocode(), province: '广东省', city: '广州/市?' };
    api.answer = () => [200, { id: 77, content: '官方' }];
    expect((await ActivityDto.fetchOfficialActivity())?.id).toBe(77);
    // Province and city are joined without a separator and then encoded. Left as they are, the
    // slash would start a new path segment and the question mark a query; they become %2F and %3F.
    expect(api.seen[0].url).toBe(`/activity/official/${encodeURIComponent('广东省广州/市?')}`);
    api.answer = () => [200, null];
    expect(await ActivityDto.fetchOfficialActivity()).toBeNull();
  });

  it('deletes and signals the id; a refusal says one thing whatever the reason and signals nothing', async () => {
    // The signal is shared by the whole module and may still hold an id from earlier, so it is
    // cleared to make the 12 below meaningful.
    ActivityNotify._deleteActivity.value = 0;
    expect(await ActivityDto.deleteActivity(12)).toBe(true);
    expect(ActivityNotify._deleteActivity.peek()).toBe(12);
    api.answer = () => [500, {}];
    expect(await ActivityDto.deleteActivity(13)).toBe(false);
    // Still 12 and not 13: whoever follows the signal must not drop a record that the server has
    // kept.
    expect(ActivityNotify._deleteActivity.peek()).toBe(12);
    expect(api.seen.map((s) => `${s.method} ${s.url}`)).toEqual(['DELETE /activity/12', 'DELETE /activity/13']);
    // Even a 500 is reported as a wrong state, so this toast says nothing about the actual cause.
    expect(toasts).toEqual(['删除成功', '非未开始状态无法删除']);
  });

  it('invites to /activity/{id}/invite/{user}, and lets a refusal through', async () => {
    await activity().inviteToActivity(8);
    expect(api.seen[0].url).toBe('/activity/12/invite/8');
    api.answer = () => [400, {}];
    // Inviting has no handling of its own, so each caller has to catch the rejection.
    await expect(activity().inviteToActivity(8)).rejects.toMatchObject({ kind: 'http', status: 400 });
  });

  it.each([
    ['join with a fractional id', () => Object.assign(activity(), { id: 1.5 }).joinActivity()],
    ['match a user whose id is NaN', () => activity().matchWithUser(Object.assign(UserDto.fromJson({}), { id: Number.NaN }))],
    ['invite an unsafe id', () => activity().inviteToActivity(2 ** 60)],
    ['delete a fractional id', () => ActivityDto.deleteActivity(1.5)],
  ])('refuses to %s without sending', async (_name, call) => {
    // The ids are checked before a request is made; 2 ** 60, for one, is beyond the safe integers.
    // The error must arrive as a rejection, since a direct throw from call() would escape this
    // expectation.
    await expect(call()).rejects.toThrow(TypeError);
    expect(api.seen).toEqual([]);
  });

  it('publishes the eleven keys in order', async () => {
    const bo = new ActivityBo();
    bo.type = 2;
    bo.content = '爬山';
    // Months count from 0, so 5 is June. The date is built in local time and written as local
    // text, so the expected 06:00 does not depend on the machine's zone.
    bo.startDate = new Date(2025, 5, 17, 6, 0, 0, 0);
    bo.poiDto.name = '白云山';
    await bo.createActivity();
    const body = JSON.parse(api.seen[0].raw) as Record<string, unknown>;
    expect(api.seen[0].url).toBe('/activity/create');
    expect(Object.keys(body)).toEqual(['userId', 'type', 'content', 'location', 'detail', 'startDate', 'endDate', 'longitude', 'latitude', 'activityImgUrls', 'poiDto']);
    // userId was not set and goes out as 0, and the venue's empty picture list is sent as [] and
    // not left out.
    expect(body).toMatchObject({ userId: 0, type: 2, startDate: '2025-06-17T06:00:00.000', poiDto: { name: '白云山', poiPicUrl: [] } });
  });
});
