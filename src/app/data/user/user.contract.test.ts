// @vitest-environment node
import { useStandIn, type StandInUser } from '@/test/stand_in';
import { useFeedback } from '@/test/feedback';
import { ApiError } from '@/network/dio_manager';
import { UserDto } from './user_dto';
import { UserEditDto } from './user_edit_dto';
import { UserShowDto } from './user_show_dto';
import { TokenInfo } from './token_info';
import { UserTagDTO, UserTagCategoryDTO } from '@/app/data/user_tag/user_tag_dto';
import { SquareBo } from '@/app/data/square/square_bo';
import { UserRecommendationPageRequest } from '@/app/data/pageQuery/user_recommendation_page_request';

/**
 * Shared by the groups below. Each test makes its own users and picks with actAs whose session the
 * client code uses.
 */
const standIn = useStandIn();
const feedback = useFeedback();

/**
 * An address travels as JSON text inside a string field. The province is fixed and only the city
 * varies.
 */
const PLACE = (cityName: string) => JSON.stringify({ provinceName: '北京市', cityName });

/**
 * A plain fetch outside the client code, with no session header. It does not reject on an HTTP
 * error status, so a 421 can be compared like any other answer, but the body must be JSON or the
 * call rejects.
 */
async function getJson(path: string): Promise<{ status: number; body: any }> {
  const response = await fetch(`${standIn.url}${path}`);
  return { status: response.status, body: await response.json() };
}

/** A signed-in user whose profile form holds these fields. */
async function withProfile(fields: Record<string, unknown>, form: Partial<Record<keyof UserEditDto, unknown>> = {}): Promise<StandInUser> {
  const u = await standIn.newUser(fields);
  // The new user stays signed in when the helper returns. Callers that need another viewer must
  // call actAs again.
  await standIn.actAs(u);
  // The form is loaded before the given fields are laid over it, because a save sends the whole
  // form and not just the changes.
  const edit = await UserEditDto.getUserEditInfo();
  Object.assign(edit, form);
  await edit.editUserInfo();
  return u;
}

describe('UserDto and TokenInfo against the stand-in', () => {
  it('refreshToken stores a new working pair; after deleteUser the session refreshes no more', async () => {
    const u = await standIn.newUser({ name: '阿明' });
    await standIn.actAs(u);
    expect((await standIn.control('/__test/expire-access', { userId: u.user.id })).status).toBe(204);
    expect(await TokenInfo.refreshToken()).toBe(true);
    const fresh = (await TokenInfo.getTokenInfo())!;
    // The stored access token is the new one: the profile loads with it, without another refresh.
    const profile = await fetch(`${standIn.url}/users/profile`, { headers: { token: fresh.accessToken } });
    expect(profile.status).toBe(200);
    expect((await UserDto.getUserInfo())!.userName).toBe('阿明');

    // The receiver is an empty record. The id to delete comes from USER_INFO, which the
    // getUserInfo call above has filled, so that load has to come first.
    await UserDto.fromJson({}).deleteUser();
    expect(await TokenInfo.refreshToken()).toBe(false);
    expect(await UserDto.getUserInfo()).toBeNull();
  });

  it('deleteUser refuses another user’s id (the one of USER_INFO) with 403', async () => {
    const me = await standIn.newUser();
    const other = await standIn.newUser();
    await standIn.actAs(me);
    // Puts the other user's id into USER_INFO while the session still belongs to the first user,
    // so the request names one account and its token another.
    await UserDto.initUserInfo(UserDto.fromJson({ id: other.user.id }));
    await expect(UserDto.fromJson({}).deleteUser()).rejects.toMatchObject({ kind: 'http', status: 403 });
    // Only the other user's own profile can show that the refused request did not queue that
    // account for deletion.
    await standIn.actAs(other);
    expect((await UserDto.getUserInfo())!.deleteAt).toBeNull();
  });

  it('recoveryUser restores a queued account after the 421 sign-in, and its refusal reaches the caller', async () => {
    // A deletion date makes this an account queued for deletion, which answers sign-in with 421
    // until it is restored.
    const queued = await standIn.newUser({ delete_at: '2030-01-01T00:00:00.000Z' });
    const phone = String(queued.user.phone);
    // Turning the rejection into a value lets both its class and its status be checked.
    const err = await UserDto.recoveryUser(phone).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ status: 403 });

    expect((await getJson(`/auth/verification-code?phoneNumber=${phone}`)).status).toBe(200);
    const { body } = await getJson(`/__test/sms?phone=${phone}`);
    // This sign-in must come before the second recoveryUser: the same call was refused with 403
    // above and succeeds once a correct code has been answered with 421. That answer does not use
    // up the code, which signs in again below.
    expect((await getJson(`/auth/verify?phoneNumber=${phone}&verificationCode=${body.code}`)).status).toBe(421);
    await UserDto.recoveryUser(phone);
    const signedIn = await getJson(`/auth/verify?phoneNumber=${phone}&verificationCode=${body.code}`);
    expect(signedIn.status).toBe(200);
    // The successful verify answers with the token pair itself, so its body serves as the session.
    await standIn.actAs({ user: queued.user, tokens: signedIn.body });
    expect((await UserDto.getUserInfo())!.deleteAt).toBeNull();
  });
});

describe('UserEditDto against the stand-in', () => {
  it('loads the own form, saves it whole and reads back every field', async () => {
    const u = await standIn.newUser({ name: '小林', sex: 1, age: 30, work: '工程师' });
    await standIn.actAs(u);
    const edit = await UserEditDto.getUserEditInfo();
    expect(edit.toJson()).toMatchObject({ id: u.user.id, userName: '小林', mobile: u.user.phone, sex: 1, age: 30, work: '工程师' });

    // Fills fields that were not given when the user was made. The comparison below takes the
    // whole form, so a field lost on saving or loading shows up.
    Object.assign(edit, { height: 180, weight: 70, degree: '本科', school: '清华大学', liveAddr: PLACE('北京市'), annualSalary: '20-30万', abortMe: '爱爬山' });
    await edit.editUserInfo();
    // The school comes from the education check only: the form's value is not stored.
    expect((await UserEditDto.getUserEditInfo()).toJson()).toEqual({ ...edit.toJson(), school: '' });
  });

  it('refuses saving a form that carries another user’s id, and keeps the profile', async () => {
    const me = await standIn.newUser({ name: '我' });
    const other = await standIn.newUser();
    await standIn.actAs(me);
    const edit = await UserEditDto.getUserEditInfo();
    // The form was loaded as the user's own and only then given a foreign id, so nothing but the
    // ownership can cause the refusal.
    edit.id = other.user.id;
    edit.userName = '改名';
    await expect(edit.editUserInfo()).rejects.toMatchObject({ status: 403 });
    // The new name came with the same refused save, so the old one shows that no part of the form
    // was stored.
    expect((await UserEditDto.getUserEditInfo()).userName).toBe('我');
  });
});

describe('UserShowDto against the stand-in', () => {
  it('getUserShow reads a whole user page: profile, tags and follow flags; focus follows', async () => {
    // The shown user is still signed in after this, so the tag and the post below become theirs.
    const shown = await withProfile({ name: '小美', sex: 2, age: 26, work: '设计师' }, { height: 165, liveAddr: PLACE('北京市'), abortMe: '喜欢猫' });
    const [category] = await UserTagCategoryDTO.getAllCategories();
    expect(await UserTagDTO.updateUserTags(new Set([category.tags[0].id]))).toBe(true);
    const post = new SquareBo();
    post.content = '周末去看海';
    await SquareBo.add(post);
    const viewer = await standIn.newUser();
    await standIn.actAs(viewer);
    // Puts the viewer into USER_INFO before the page is asked isMe().
    await UserDto.getUserInfo();

    const page = await UserShowDto.getUserShow(shown.user.id);
    // The shown user has a phone number, yet the page another user gets leaves mobile empty.
    expect(page.toJson()).toMatchObject({ id: shown.user.id, userName: '小美', mobile: '', height: 165, abortMe: '喜欢猫', status: false, ilike: false });
    // Sex 2, age 26 and the job give '女·26岁·设计师'. Province and city have the same name here, so
    // the address shows it twice.
    expect([page.getMainInfo(), page.getLiveAddr(), page.isMe(), page.getFocusText()]).toEqual(['女·26岁·设计师', '北京市 北京市', false, '关注']);
    expect(page.userTags.map((t) => t.name)).toEqual([category.tags[0].name]);
    expect(page.userSquareDtos.map((p) => [p.content, p.userId])).toEqual([['周末去看海', shown.user.id]]);

    await page.focus();
    expect(feedback.toasts).toEqual(['关注成功']);
    // Loading the page anew shows that the follow was stored by the backend and not only changed
    // on the page object.
    expect((await UserShowDto.getUserShow(shown.user.id)).getFocusText()).toBe('已关注');
  });

  it('getUserShow of a deleted account answers 421 to the caller', async () => {
    // The same 421 as at sign-in, met here by another user who opens the page of a queued account.
    const gone = await standIn.newUser({ delete_at: '2030-01-01T00:00:00.000Z' });
    await standIn.actAs(await standIn.newUser());
    await expect(UserShowDto.getUserShow(gone.user.id)).rejects.toMatchObject({ kind: 'http', status: 421 });
  });

  it('getList sends the recommendation filter and is narrowed by it; a displayed card comes no more', async () => {
    // The one user who fits the whole filter. Each of the next three misses a single condition:
    // age 50 is above 30, sex is 1 instead of 2, and the city is another one. A filter field that
    // was not sent would let one of them into the list.
    const match = await withProfile({ name: '合适', sex: 2, age: 25, city: '上海市' }, { degree: '硕士' });
    await withProfile({ name: '太老', sex: 2, age: 50, city: '上海市' }, { degree: '硕士' });
    await withProfile({ name: '男生', sex: 1, age: 25, city: '上海市' }, { degree: '硕士' });
    await withProfile({ name: '外地', sex: 2, age: 25, city: '广州市' }, { degree: '硕士' });
    // withProfile left the last candidate signed in, so a fresh user takes over as the viewer.
    await standIn.actAs(await standIn.newUser());

    const request = new UserRecommendationPageRequest('/users/recommendations');
    Object.assign(request, { city: '上海市', startAge: 20, endAge: 30, sex: 2, eduType: 0 });
    const cards = await UserShowDto.getList(request);
    expect(cards.map((c) => c.userName)).toEqual(['合适']);
    // getList also leaves its result on the request, as the same array and not a copy.
    expect(request.data).toBe(cards);
    expect(cards[0].toJson()).toMatchObject({ id: match.user.id, userRecommendationId: match.user.id, degree: '硕士' });

    // The displayed card was the only match, so leaving it out empties the list.
    await cards[0].display();
    expect(await UserShowDto.getList(request)).toEqual([]);
  });
});
