// @vitest-environment node
import { Nav } from '@/framework/navigator';
import { Rx } from '@/framework/observable';
import type { PickedFile } from '@/platform/images';
import { fakes } from '@/test/fakes';
import { useStandIn, type StandInUser } from '@/test/stand_in';
import { uploadedPicture } from '@/test/uploaded_picture';
import { useFeedback } from '@/test/feedback';
import { UserDto } from '@/app/data/user/user_dto';
import { encodePng } from '../../../../server/png.ts';
import { AvatarPages } from './avatar_pages';
import { writeCity } from './city_value';
import { EditProfileScreenController } from './editprofile_screen_controller';
import { rowValues, type RowLabel } from './editprofile_row_values';
import { UserEditDto } from '@/app/data/user/user_edit_dto';

const standIn = useStandIn();
const toasts = useFeedback().toasts;
/**
 * Replaced before each test, so helpers that read it work only from inside a test or a later hook.
 */
let me: StandInUser;

/**
 * Renders nothing, since the tests never touch the page: they find it by route name and close it
 * with a chosen result.
 */
const StandInPage = () => null;
/**
 * Holds real PNG bytes, 2 by 2 pixels of one colour, so the upload step receives an actual image.
 */
const png: PickedFile = { blob: new Blob([new Uint8Array(encodePng(2, 2, () => [10, 20, 30]))], { type: 'image/png' }), name: 'avatar.png' };

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Only the two loaders are replaced. `crop` and `faceCheck` call them through `AvatarPages`, so
  // they still run and push under their real route names, with the empty page in place of the real
  // one.
  vi.spyOn(AvatarPages, 'cropPage').mockResolvedValue(StandInPage);
  vi.spyOn(AvatarPages, 'cameraPage').mockResolvedValue(StandInPage);
  // A new user for each test keeps one test's saved form from showing up in another.
  me = await standIn.newUser({ name: '小周', sex: 2, age: 27, avatar: '' });
  await standIn.actAs(me);
});

/**
 * Loads the form explicitly and waits for it, because saving is refused until that has happened.
 */
async function loaded(): Promise<EditProfileScreenController> {
  const c = new EditProfileScreenController();
  await c.loadForm();
  return c;
}

/** Waits for a page pushed directly under `name`, then closes it with `result`. */
async function answerPage(name: string, result: unknown): Promise<void> {
  // The controller reaches its push only after asynchronous steps; going back before the named
  // page is on top would not answer the right page.
  await vi.waitFor(() => expect(Nav.top?.name).toBe(name));
  Nav.back(result);
}

/** The stored form, as the server holds it. */
const form = async () => (await fetch(`${standIn.url}/users/profile/edit`, { headers: { token: me.tokens.accessToken } })).json();

describe('EditProfileScreenController', () => {
  it('saves the whole form: values as loaded, the wall in its order, then reloads the current user', async () => {
    const c = await loaded();
    const [a, b] = [await uploadedPicture(standIn, me), await uploadedPicture(standIn, me, '0.75')];
    // `b` is uploaded second but placed first, so the saved `[b, a]` shows that the wall's order
    // is kept and not the order of uploading.
    c.addImages([new Rx(b), new Rx(a)]);
    c.abortMeController.text = '喜欢爬山';
    c.setForm((f) => (f.homeAddr = writeCity('广东省', '深圳市')));
    c.applyUserName({ userName: '阿周' });
    await c.editUserInfo();
    expect(toasts).toEqual(['保存成功']);
    const saved = await form();
    expect(saved).toMatchObject({ userName: '阿周', sex: 2, age: 27, abortMe: '喜欢爬山', myPictureUrls: [b, a], homeAddr: writeCity('广东省', '深圳市') });
    // Polled, since the reload of the current user may still be running when `editUserInfo`
    // resolves.
    await vi.waitFor(() => expect(UserDto._userDto.userName).toBe('阿周'));
  });

  it('sends nothing before the form has loaded', async () => {
    // `loadForm` is deliberately not called. The edited name exists only in the controller, and
    // the server must still hold 小周 from the setup.
    const c = new EditProfileScreenController();
    c.applyUserName({ userName: '覆盖' });
    await c.editUserInfo();
    expect(toasts).toEqual(['保存失败']);
    expect((await form()).userName).toBe('小周');
  });

  it('refuses to save while a wall photo is still uploading', async () => {
    const c = await loaded();
    // An empty string in a slot stands for a photo whose upload has not yet given a URL.
    c.addImages([new Rx('')]);
    await c.editUserInfo();
    expect(toasts).toEqual(['图片上传中~']);
  });

  it('a failed save keeps the edits and still reloads the current user', async () => {
    const c = await loaded();
    c.applyUserName({ userName: '新名' });
    await standIn.control('/__test/fail-next', { path: '/users/profile', status: 500 });
    await c.editUserInfo();
    expect(toasts).toEqual(['保存失败']);
    expect(c.userEditDto.peek().userName).toBe('新名');
    await vi.waitFor(() => expect(UserDto._userDto.id).toBe(me.user.id));
  });

  it('takes at most 8 photos: with 6, a pick of 5 adds the first 2', async () => {
    const c = await loaded();
    // Six photos leave room for two, so of the five picked only `p0` and `p1` get in. The later
    // single photo finds the wall full and is dropped.
    c.addImages(Array.from({ length: 6 }, (_, i) => new Rx(`u${i}`)));
    const picked = Array.from({ length: 5 }, (_, i) => new Rx(`p${i}`));
    c.addImages(picked);
    expect(c.pictureUrls.map((s) => s.peek())).toEqual(['u0', 'u1', 'u2', 'u3', 'u4', 'u5', 'p0', 'p1']);
    c.addImages([new Rx('late camera photo')]);
    expect(c.pictureUrls).toHaveLength(8);
    // Deleting closes the gap: with `u0` gone, `u1` moves to index 0.
    c.deleteImage(0);
    expect(c.pictureUrls[0]!.peek()).toBe('u1');
  });

  describe('avatar change', () => {
    beforeEach(() => {
      // The permission and the picked picture are prepared in advance, so `editAvatar` can get as
      // far as the crop page.
      fakes().permissions.state.camera = 'granted';
      fakes().images.nextPick = [fakes().images.picture('picked.jpg', 800, 600)];
    });

    it('a failed blink check says so and keeps the avatar', async () => {
      const c = await loaded();
      // Kept as a promise and awaited only at the end: it stays pending until both pages are
      // answered, so awaiting it here would block the test.
      const run = c.editAvatar();
      await answerPage('/image-crop', png);
      // The three camera results used in these tests are 2 for a failed comparison, 1 for a match
      // and 0 for a page that was closed.
      await answerPage('/camera-page', 2);
      await run;
      expect(toasts).toEqual(['人脸比对失败，请使用本人头像']);
      expect(c.userEditDto.peek().avatar).toBe('');
    });

    it('a matched avatar shows in the form but is stored only by 保存', async () => {
      const c = await loaded();
      const run = c.editAvatar();
      await answerPage('/image-crop', png);
      await answerPage('/camera-page', 1);
      await run;
      // The form already holds the uploaded picture's URL, while the server's copy of the form
      // still has an empty avatar.
      expect(c.userEditDto.peek().avatar).toMatch(/^http:\/\/.+\/uploads\//);
      // Leaving with "取消" discards the form: the stored avatar is unchanged.
      expect((await form()).avatar).toBe('');
    });

    // `undefined` means the first page is closed and the camera page never opens; 0 means the crop
    // succeeds and the second page is closed. Neither case may show a toast.
    it.each([
      ['the crop page closed', undefined, []],
      ['the camera page closed', 0, []],
    ])('%s changes nothing', async (_, cameraResult, expected) => {
      const c = await loaded();
      const run = c.editAvatar();
      if (cameraResult === undefined) await answerPage('/image-crop', undefined);
      else {
        await answerPage('/image-crop', png);
        await answerPage('/camera-page', cameraResult);
      }
      await run;
      expect(toasts).toEqual(expected);
      expect(c.userEditDto.peek().avatar).toBe('');
    });
  });
});

describe('editor rows', () => {
  // Each case gives a title, the JSON fields, the row label and the text expected in that row.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['sex 2', { sex: 2 }, '性别', '女'],
    ['sex 1', { sex: 1 }, '性别', '男'],
    ['sex 0', { sex: 0 }, '性别', '未知'],
    ['age 0', { age: 0 }, '年龄', '未知'],
    ['school empty', { school: '' }, '学校', '未认证'],
    ['height 0', { height: 0 }, '身高', ''],
    ['height 172', { height: 172 }, '身高', '172cm'],
    ['weight 60', { weight: 60 }, '体重', '60kg'],
    ['home city', { homeAddr: writeCity('广东省', '深圳市') }, '家庭住址', '广东省 深圳市'],
    ['free-text live city', { liveAddr: '杭州' }, '现居地址', '杭州'],
  ])('%s', (_, fields, label, shown) => {
    // Only the field under test is supplied, so the form is built from partial JSON. The cast is
    // needed because the table types its labels as plain strings.
    expect(rowValues(UserEditDto.fromJson(fields))[label as RowLabel]).toBe(shown);
  });
});
