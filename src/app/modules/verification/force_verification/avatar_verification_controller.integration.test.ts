// @vitest-environment node
import { Nav } from '@/framework/navigator';
import { fakes } from '@/test/fakes';
import { useStandIn } from '@/test/stand_in';
import type { PickedFile } from '@/platform/images';
import { useFeedback } from '@/test/feedback';
import { FaceCheckResult } from '@/app/modules/face_compare_screen/face_check_result';
import { AvatarVerificationController, FACE_FAILED, UPLOAD_FAILED, stepPages } from './avatar_verification_controller';

const standIn = useStandIn();
const shown = useFeedback({ onScreen: true }).toasts;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 0xff, 0xd9]);

let cropped: string[];
let checked: string[];
// Permissions are granted and both picture sources filled, so that a test only has to change the
// one thing it wants to go wrong.
beforeEach(async () => {
  await standIn.actAs(await standIn.newUser());
  fakes().permissions.state.photos = 'granted';
  fakes().permissions.state.camera = 'granted';
  fakes().images.nextPick = [fakes().images.picture('IMG_1.png', 800, 600)];
  fakes().images.nextPhoto = fakes().images.picture('IMG_2.jpg', 800, 600);
  cropped = [];
  checked = [];
  Nav.setRoutes([{ name: '/personal-verification', page: () => null }]);
});

/** The crop page answers a small JPEG named by the crop rule (or nothing); the camera page answers `result`. */
function script(result: FaceCheckResult | undefined, crop = true) {
  // Replacing the functions on `stepPages` keeps the real crop and camera pages from being opened.
  // Without `crop` the answer is undefined and nothing is recorded, as when the user leaves the
  // crop page.
  vi.spyOn(stepPages, 'crop').mockImplementation(async (file: PickedFile) => {
    if (!crop) return undefined;
    cropped.push(file.name);
    return { blob: new Blob([JPEG], { type: 'image/jpeg' }), name: file.name.replace(/\.[^.]*$/, '_cropped.jpg') };
  });
  vi.spyOn(stepPages, 'faceCheck').mockImplementation(async (url) => {
    checked.push(url);
    return result;
  });
}

/**
 * Dialogs still on the navigation stack; an empty list also shows that the loading overlay is
 * gone.
 */
const dialogs = () => Nav.stack.filter((e) => e.kind === 'dialog');

describe('avatar step against the stand-in', () => {
  it('keeps the matched upload and leaves through the identity screen only with its true', async () => {
    script(FaceCheckResult.matched);
    const c = new AvatarVerificationController();
    await c.editAvatarGallery();

    // A single picture is requested even though the call returns a list.
    expect(fakes().images.calls[0]).toEqual(['pickImages', { multiple: false, quality: 100, maxSize: 1920 }]);
    expect(cropped).toEqual(['IMG_1.png']);
    // The plain store URL of the crop, without a "#ratio".
    expect(checked).toEqual([expect.stringMatching(/^http:\/\/[^#]+\/uploads\/\d+\/[0-9a-f]{32}\.jpg$/)]);
    expect(c.avatarUrl.peek()).toBe(checked[0]);
    expect(dialogs()).toEqual([]);

    const closed: boolean[] = [];
    // Not awaited yet: the promise stays pending until the identity screen is answered further
    // down.
    const next = c.next((r) => closed.push(r));
    // Giving way for one microtask is enough here, because `next` reaches `Nav.toNamed` without
    // awaiting anything first.
    await Promise.resolve();
    expect(Nav.currentPage?.name).toBe('/personal-verification');
    expect(Nav.currentPage?.parameters).toEqual({ avatar: checked[0] });
    // Going back without a result resolves to undefined, which is not true, so the avatar step
    // stays open.
    Nav.back();
    await next;
    expect(closed).toEqual([]);

    // The matched URL is still held after the first return, so the same avatar can be taken
    // forward again without a new upload.
    const again = c.next((r) => closed.push(r));
    await Promise.resolve();
    expect(Nav.currentPage?.parameters).toEqual({ avatar: checked[0] });
    Nav.back(true);
    await again;
    expect(closed).toEqual([true]);
  });

  // Three answers that are not a match. Only a failed comparison earns a toast; closing the camera
  // page, by either route, is the user's own choice and stays silent.
  it.each<[string, FaceCheckResult | undefined, string[]]>([
    ['a failed comparison', FaceCheckResult.failed, [FACE_FAILED]],
    ['the camera page closed by its button', FaceCheckResult.closed, []],
    ['a system back on the camera page', undefined, []],
  ])('after %s nothing is kept', async (_, answer, messages) => {
    script(answer);
    const c = new AvatarVerificationController();
    await c.editAvatarCamera();
    expect(fakes().images.calls).toEqual([['takePhoto', { quality: 100, maxSize: 1920 }]]);
    // The upload did succeed, since the face check received a URL; that URL just never reaches
    // `avatarUrl`.
    expect(checked).toHaveLength(1);
    expect(shown).toEqual(messages);
    expect(c.avatarUrl.peek()).toBe('');
  });

  it('a failed upload says so with the overlay gone; an abandoned crop or a declined permission does nothing', async () => {
    script(FaceCheckResult.matched);
    // Makes the token request fail once, so the upload throws before any URL is reported and the
    // face check is never reached.
    await standIn.control('/__test/fail-next', { path: '/oss/token', status: 500 });
    const c = new AvatarVerificationController();
    await c.editAvatarGallery();
    expect(shown).toEqual([UPLOAD_FAILED]);
    expect(checked).toEqual([]);
    expect(dialogs()).toEqual([]);

    // From here on the crop is abandoned: no overlay, no upload and no further toast.
    vi.mocked(stepPages.crop).mockResolvedValue(undefined);
    fakes().images.nextPick = [fakes().images.picture('IMG_3.png', 10, 10)];
    await c.editAvatarGallery();
    expect(checked).toEqual([]);

    fakes().permissions.state.camera = 'denied';
    // Left pending on purpose, as the denied permission first opens a confirm dialog that has to
    // be answered.
    const asking = c.editAvatarCamera();
    // A short real delay gives the dialog time to get onto the stack.
    await new Promise((r) => setTimeout(r, 10));
    expect(dialogs().map((d) => d.name)).toEqual(['confirm']);
    Nav.back(false);
    await asking;
    // The two gallery picks are the only image calls: after the declined dialog `takePhoto` was
    // never called.
    expect(fakes().images.calls.map(([call]) => call)).toEqual(['pickImages', 'pickImages']);
    expect(c.avatarUrl.peek()).toBe('');
  });
});
