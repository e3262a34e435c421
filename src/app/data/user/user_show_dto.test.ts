// @vitest-environment node
import { autorun } from 'mobx';
import { signIn } from '@/test/sign_in';
import { CustomPageRequest } from '@/app/data/pageQuery/page_request';
import { useLoopbackApi } from '@/test/loopback';
import { useFeedback } from '@/test/feedback';
import { EMPTY_LOCATION, UserShowDto } from './user_show_dto';
import { UserEditDto } from './user_edit_dto';

/**
 * Shared by all the tests below, which count on `seen` and `toasts` being empty when each one
 * starts.
 */
const api = useLoopbackApi();
const { toasts } = useFeedback();

describe('UserShowDto reading', () => {
  // With both follow flags false the relation is "关注". `isMe` is false because no user has been
  // loaded, so the current id is 0 as well, and 0 never matches.
  it('an empty profile has id 0, the empty location text and the relation "关注"', () => {
    const u = UserShowDto.fromJson({});
    expect([u.id, u.location, u.getFocusText(), u.liveAddr, u.getLiveAddr(), u.isMe()]).toEqual([0, EMPTY_LOCATION, '关注', '', '', false]);
    // Checks the order as well as the set of keys, since `toJson` writes them in the order of the
    // field table.
    expect(Object.keys(u.toJson())).toEqual([
      'id', 'userRecommendationId', 'userName', 'avatar', 'bgImg', 'mobile', 'sex', 'age', 'height', 'weight', 'degree', 'school',
      'homeAddr', 'liveAddr', 'work', 'annualSalary', 'abortMe', 'myPictureUrls', 'myVideoUrls', 'status', 'ilike',
      'realAuthenticationDtos', 'location', 'userSquareDtos', 'activityDtos', 'userTags',
    ]);
  });

  // Each nested list goes through its own record's schema, so the sparse entries below get the
  // defaults of that record.
  it('reads the nested posts, activities, tags and verification records with their own rules', () => {
    const u = UserShowDto.fromJson({
      id: 9,
      userSquareDtos: [{ id: 1 }],
      activityDtos: [{ id: 2, activityImgUrls: ['a#1.5'] }],
      userTags: [{ id: 3, categoryId: 1, name: '徒步', sortOrder: 0 }],
      realAuthenticationDtos: [{ authId: 2, verify: true }],
    });
    // Neither `istart` nor `display` is in the input, so both values come from defaults.
    expect([u.userSquareDtos[0].istart, u.activityDtos[0].display, u.userTags[0].name]).toEqual([true, true, '徒步']);
    expect([u.findAuthentication(2)?.verify, u.findAuthentication(1)]).toEqual([true, null]);
    // The kinds are a constant held by every profile. Kind 1 is therefore found although this user
    // has no record of it.
    expect(u.authenticationKinds.get(1)?.title).toBe('身份');
  });

  // One bad value, even deep inside a nested record, fails the whole profile. `ilike` is a boolean
  // here, while in `UserDto` the same key is a count sent as text, so '1' is refused.
  it.each([
    ['ilike as a count text', { ilike: '1' }],
    ['a fractional height', { height: 170.5 }],
    ['a post with a bad key', { userSquareDtos: [{ star: '1' }] }],
    ['an activity with a bad date', { activityDtos: [{ startDate: '2025-01-01' }] }],
    ['a tag without its name', { userTags: [{ id: 3, categoryId: 1, sortOrder: 0 }] }],
  ])('fails with %s', (_name, json) => {
    expect(() => UserShowDto.fromJson(json)).toThrow();
  });

  // Null is read as the empty text, so the first two rows take the early return. Only the third is
  // parsed, and its two names are joined by a space.
  it.each([
    [null, ''],
    ['', ''],
    ['{"provinceName":"广东省","cityName":"深圳市"}', '广东省 深圳市'],
  ])('liveAddr %j shows %j', (liveAddr, shown) => {
    expect(UserShowDto.fromJson({ liveAddr }).getLiveAddr()).toBe(shown);
  });

  // Parts that are not given are left out together with their dots: age 0 and an empty work leave
  // only the sex. A sex of 2 falls under "any other value" and reads as female.
  it('sums up sex, age and work', () => {
    expect(UserShowDto.fromJson({ sex: 2, age: 28, work: '教师' }).getMainInfo()).toBe('女·28岁·教师');
    expect(UserShowDto.fromJson({ sex: 1 }).getMainInfo()).toBe('男');
  });
});

describe('UserShowDto following', () => {
  // `status` true with `ilike` false means only the other side follows, hence "回关". Success sets
  // `ilike`, which turns the pair into "已互关".
  it('follows back from "回关", repaints to "已互关" and says so', async () => {
    const u = UserShowDto.fromJson({ id: 9, ilike: false, status: true });
    const texts: string[] = [];
    // The autorun fires once at once and again when `ilike` changes, so the two recorded texts
    // show that a view would repaint.
    const stop = autorun(() => void texts.push(u.getFocusText()));
    await u.focus();
    stop();
    // The raw body is compared as text, so the null `targetId` must be written out and not
    // dropped.
    expect(api.seen).toEqual([{ method: 'PUT', url: '/relationships', raw: '{"type":1,"operate":1,"toUserId":9,"targetId":null}' }]);
    expect([texts, toasts]).toEqual([['回关', '已互关'], ['关注成功']]);
  });

  // When `ilike` is true the text is neither "关注" nor "回关", so `focus` returns before any request.
  // A refusal is caught inside `focus`: the promise still resolves, the toast tells the user and
  // `ilike` stays false.
  it('sends nothing while already following, and keeps the state when refused', async () => {
    await UserShowDto.fromJson({ id: 9, ilike: true }).focus();
    expect(api.seen).toEqual([]);
    api.answer = () => [500, {}];
    const u = UserShowDto.fromJson({ id: 9 });
    await u.focus();
    expect([u.ilike, u.getFocusText(), toasts]).toEqual([false, '关注', ['关注失败']]);
  });
});

describe('UserShowDto server calls', () => {
  // A 421 must keep its status on the way out, because the caller tells a deleted account by it.
  it('loads a profile by id and lets a 421 through; a bad id is never sent', async () => {
    api.answer = () => [200, { id: 9, userName: '小周' }];
    expect((await UserShowDto.getUserShow(9)).userName).toBe('小周');
    expect(api.seen[0]).toMatchObject({ method: 'GET', url: '/users/9/details' });
    api.answer = () => [421, {}];
    await expect(UserShowDto.getUserShow(9)).rejects.toMatchObject({ kind: 'http', status: 421 });
    await expect(UserShowDto.getUserShow(1.5)).rejects.toThrow(TypeError);
    // Only the 200 and the 421 calls were sent; the id 1.5 was rejected while the path was being
    // built.
    expect(api.seen).toHaveLength(2);
  });

  // `totalElements` is set to 5 beforehand to show that `getList` fills `data` but leaves the
  // paging fields alone: two profiles arrive and the total is still 5.
  it('reads the recommendations as a plain array and fails on a page object', async () => {
    const request = new CustomPageRequest('/users/recommendations');
    request.totalElements = 5;
    api.answer = () => [200, [{ id: 1 }, { id: 2 }]];
    const list = await UserShowDto.getList(request);
    expect([list.map((u) => u.id), request.data, request.totalElements, request.last]).toEqual([[1, 2], list, 5, false]);
    // A page object is not an array, so the parse throws even though its `content` is a valid
    // empty list.
    api.answer = () => [200, { content: [], last: true, totalElements: 0 }];
    await expect(UserShowDto.getList(request)).rejects.toThrow();
  });

  it('marks a card shown', async () => {
    await UserShowDto.fromJson({ id: 9 }).display();
    expect(api.seen[0]).toMatchObject({ method: 'POST', url: '/users/recommendations/9/display' });
  });

  // The first check runs before `signIn`, while the current id is still 0. After it, 9 matches and
  // 8 does not.
  it('is me only once the current user has loaded', async () => {
    expect(UserShowDto.fromJson({ id: 9 }).isMe()).toBe(false);
    await signIn({ id: 9 });
    expect([UserShowDto.fromJson({ id: 9 }).isMe(), UserShowDto.fromJson({ id: 8 }).isMe()]).toEqual([true, false]);
  });
});

describe('UserEditDto', () => {
  // Compares the raw text, which fixes the key order and shows that blank values are sent and not
  // left out.
  it('saves the placeholder as the 18 keys with zeros, empty texts and empty lists', async () => {
    await UserEditDto.fakeUserEditDto().editUserInfo();
    expect(api.seen[0]).toEqual({
      method: 'PUT',
      url: '/users/profile',
      raw:
        '{"id":0,"userName":"","avatar":"","bgImg":"","mobile":"","sex":0,"age":0,"height":0,"weight":0,"degree":"","school":"",' +
        '"homeAddr":"","liveAddr":"","work":"","annualSalary":"","abortMe":"","myPictureUrls":[],"myVideoUrls":[]}',
    });
  });

  it('loads the own profile and refuses a wrong type', async () => {
    api.answer = () => [200, { id: 9, height: 175, liveAddr: '', myPictureUrls: ['a#0.75'] }];
    const e = await UserEditDto.getUserEditInfo();
    expect(api.seen[0]).toMatchObject({ method: 'GET', url: '/users/profile/edit' });
    expect([e.id, e.height, e.liveAddr, e.myPictureUrls]).toEqual([9, 175, '', ['a#0.75']]);
    // A number sent as text is refused, so the load rejects instead of showing a converted weight.
    api.answer = () => [200, { weight: '60' }];
    await expect(UserEditDto.getUserEditInfo()).rejects.toThrow();
  });
});
