// @vitest-environment node
import { Nav } from '@/framework/navigator';
import { Rx } from '@/framework/observable';
import { useStandIn, type StandInUser } from '@/test/stand_in';
import { uploadedPicture } from '@/test/uploaded_picture';
import { useFeedback } from '@/test/feedback';
import { UploadImage } from '@/app/components/upload/updoad_image';
import { UserDto } from '@/app/data/user/user_dto';
import {
  CarVerificationScreenController,
  IDENTITY_SETTLE_MS,
  PersonalVerificationScreenController,
  SchoolVerificationScreenController,
  VERIFY_FAILED,
} from './verification_controller';

const standIn = useStandIn();
const shown = useFeedback({ onScreen: true }).toasts;
let me: StandInUser;
// A new user for each test keeps avatars and records saved by one test out of the next. The routes
// draw nothing, because only the names on the stack are checked.
beforeEach(async () => {
  me = await standIn.newUser();
  await standIn.actAs(me);
  const page = () => null;
  Nav.setRoutes(['/bottom', '/avatar-verification', '/personal-verification', '/school-verification'].map((name) => ({ name, page })));
});

/**
 * Asks the server directly instead of reading `UserDto`, so the checks see what was really saved
 * and not the app's own copy.
 */
const profile = async () => (await fetch(`${standIn.url}/users/profile`, { headers: { token: me.tokens.accessToken } })).json();
/**
 * Runs from the bottom page to the top and includes dialogs, which is why the overlay can appear
 * as 'loading'.
 */
const pages = () => Nav.stack.map((e) => e.name);
/** The overlay's stay for the tests that check what comes after it; the first test waits the whole 3 s. */
const SHORT_SETTLE_MS = 50;

describe('identity verification against the stand-in', () => {
  it('saves the checked avatar, keeps the overlay 3 s and goes back to the main screen that is there', async () => {
    // An uploaded picture's URL ends in "#ratio"; the avatar is compared without it, so
    // "a.jpg#1.0" becomes "a.jpg".
    const avatar = (await uploadedPicture(standIn, me, '1.0')).replace(/#.*$/, '');
    void Nav.toNamed('/bottom');
    void Nav.toNamed('/avatar-verification');
    void Nav.toNamed('/personal-verification', { parameters: { avatar } });
    const c = new PersonalVerificationScreenController(avatar);
    expect(c.settleMs).toBe(3000);
    c.fileUrl.value = await uploadedPicture(standIn, me, '0.75');

    const started = Date.now();
    // Not awaited yet, so that the next checks can look at the stack while the overlay is still
    // up.
    const done = c.doVerification();
    // The record arrives with the user reload, which comes before the 3 s wait. The 2 s limit
    // therefore ends inside that wait, and the overlay must still be on top.
    await vi.waitFor(() => expect(UserDto.USER_INFO.peek().findAuthentication(1)).not.toBeNull(), { timeout: 2000 });
    expect(pages().at(-1)).toBe('loading');
    await done;
    // The 5 ms of slack covers timer rounding: 2995 ms still passes.
    expect(Date.now() - started).toBeGreaterThanOrEqual(IDENTITY_SETTLE_MS - 5);
    expect(pages()).toEqual(['/bottom']);
    expect(shown).toEqual([]);
    const saved = await profile();
    expect(saved.avatar).toBe(avatar);
    // The title is a masked 18-character number: six digits, eight asterisks, four digits.
    expect(saved.realAuthenticationDtos).toEqual([expect.objectContaining({ authId: 1, title: expect.stringMatching(/^\d{6}\*{8}\d{4}$/) })]);
  });

  it('a card that passed while the avatar save failed: opened again with a checked avatar, it saves that one by itself', async () => {
    const first = (await uploadedPicture(standIn, me, '1.0')).replace(/#.*$/, '');
    const c = new PersonalVerificationScreenController(first);
    c.fileUrl.value = await uploadedPicture(standIn, me, '0.75');
    // The card request uses another path and passes; the failure hits the avatar save that follows
    // it.
    await standIn.control('/__test/fail-next', { path: '/users/profile', status: 500 });
    await c.doVerification();
    expect(shown).toEqual([VERIFY_FAILED]);
    const locked = await profile();
    // The half-finished state: the card is recorded, but the avatar is still empty.
    expect([locked.avatar, locked.realAuthenticationDtos.length]).toEqual(['', 1]);

    // One more avatar step later: the screen shows the passed card, and saves the new avatar.
    await UserDto.getUserInfo();
    // The reload above is needed because a failed run returns before it reloads the user, and
    // `record` reads the shared user info.
    const second = (await uploadedPicture(standIn, me, '1.0')).replace(/#.*$/, '');
    void Nav.toNamed('/bottom');
    void Nav.toNamed('/avatar-verification');
    void Nav.toNamed('/personal-verification', { parameters: { avatar: second } });
    const again = new PersonalVerificationScreenController(second);
    again.settleMs = SHORT_SETTLE_MS;
    expect(again.record).not.toBeNull();
    // Called by hand because no screen drives the controller here. It returns no promise, so the
    // test waits for the stack to change.
    again.onReady();
    await vi.waitFor(() => expect(pages()).toEqual(['/bottom']), { timeout: 3000 });
    expect((await profile()).avatar).toBe(second);
    expect(UserDto.USER_INFO.peek().avatar).toBe(second);
    expect(shown).toEqual([VERIFY_FAILED]);

    // Opened from the tile (no avatar) with the record, it does nothing by itself.
    void Nav.toNamed('/personal-verification');
    new PersonalVerificationScreenController().onReady();
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // run time to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(pages()).toEqual(['/bottom', '/personal-verification']);
  });

  it('opened from the tile without an avatar, leaves the profile’s avatar alone', async () => {
    const c = new PersonalVerificationScreenController();
    c.settleMs = SHORT_SETTLE_MS;
    c.fileUrl.value = await uploadedPicture(standIn, me);
    await c.doVerification();
    expect((await profile()).avatar).toBe('');
    // With no main screen below, it becomes the only page.
    expect(pages()).toEqual(['/bottom']);
  });

  it('a refused photo says so, leaves the overlay closed and changes nothing', async () => {
    void Nav.toNamed('/personal-verification');
    const c = new PersonalVerificationScreenController(await uploadedPicture(standIn, me));
    // Another user's picture is no proof of this one.
    const other = await standIn.newUser();
    c.fileUrl.value = await uploadedPicture(standIn, other);
    await c.doVerification();
    expect(shown).toEqual([VERIFY_FAILED]);
    expect(pages()).toEqual(['/personal-verification']);
    expect((await profile()).realAuthenticationDtos).toEqual([]);
  });
});

describe('education, car and house', () => {
  it('education sends the school with the photo, reloads the user, says 认证成功 and closes', async () => {
    const c = new SchoolVerificationScreenController();
    c.fileUrl.value = await uploadedPicture(standIn, me);
    c.checkButtonEnabled();
    // A photo alone is not enough here: the education controller also asks for a school.
    expect(c.buttonEnabled.peek()).toBe(false);
    c.chooseSchool('某某大学分校');
    expect(c.buttonEnabled.peek()).toBe(true);
    let closed = 0;
    // Counting the calls shows that the screen is closed once, not merely at some point.
    await c.doVerification(() => closed++);
    expect([shown, closed]).toEqual([['认证成功'], 1]);
    expect(c.record).toMatchObject({ authId: 2, title: '某某大学分校' });
    expect(Nav.stack.filter((e) => e.kind === 'dialog')).toEqual([]);
  });

  it('a failed request keeps the screen and its photo; no photo sends nothing', async () => {
    const c = new CarVerificationScreenController();
    let closed = 0;
    // Without a photo the method returns before the overlay and the request, so there is no
    // message either.
    await c.doVerification(() => closed++);
    expect(shown).toEqual([]);
    c.fileUrl.value = await uploadedPicture(standIn, me);
    await standIn.control('/__test/fail-next', { path: '/ocr/identifyCar', status: 400 });
    await c.doVerification(() => closed++);
    expect([shown, closed]).toEqual([[VERIFY_FAILED], 0]);
    expect(c.fileUrl.peek()).not.toBe('');
    expect(c.record).toBeNull();
  });
});

describe('the photo tile', () => {
  it('clears the photo while a pick uploads; the newest pick wins over an older upload that ends later', async () => {
    // Each pick gets its own observable, kept in `targets`. Setting its value later plays the end
    // of that upload, so the test decides the order in which uploads finish.
    const targets: Rx<string>[] = [];
    vi.spyOn(UploadImage.prototype, 'pickImageFromGallery').mockImplementation(async () => {
      const target = new Rx('', 'uploadUrl');
      targets.push(target);
      return target;
    });
    const c = new CarVerificationScreenController();
    await c.pickPhoto();
    targets[0]!.value = 'http://h/uploads/1/a.jpg#1.0';
    expect([c.fileUrl.peek(), c.buttonEnabled.peek()]).toEqual(['http://h/uploads/1/a.jpg#1.0', true]);

    await c.pickPhoto();
    // The second pick's observable is still empty, and copying that empty value clears the old
    // photo and turns the button off.
    expect([c.fileUrl.peek(), c.buttonEnabled.peek()]).toEqual(['', false]);
    await c.pickPhoto();
    targets[2]!.value = 'http://h/uploads/1/c.jpg#1.0';
    // This upload belongs to pick 2 while the newest is pick 3, so its late result is dropped and
    // c.jpg stays.
    targets[1]!.value = 'http://h/uploads/1/b.jpg#1.0';
    expect(c.fileUrl.peek()).toBe('http://h/uploads/1/c.jpg#1.0');
  });
});
