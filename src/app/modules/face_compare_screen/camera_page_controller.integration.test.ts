// @vitest-environment node
import { Nav } from '@/framework/navigator';
import { FakeFaceDetector, type EyeReading } from '@/platform/face_detector';
import { useStandIn, type StandInUser } from '@/test/stand_in';
import { uploadedPicture } from '@/test/uploaded_picture';
import { CameraPageController, type AnalysedFrame } from './camera_page_controller';
import { FaceCheckResult } from './face_check_result';

/**
 * Path and query of each comparison request the server received, filled by the hook below.
 */
const compared: string[] = [];
const standIn = useStandIn((app) => {
  // The hook runs as a request arrives, before its handler, so a comparison that is then refused
  // is recorded too.
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/ocr/identifyFace')) compared.push(request.url);
  });
});

let me: StandInUser;
beforeEach(async () => {
  // Emptied in place, because the hook holds on to this same array.
  compared.length = 0;
  me = await standIn.newUser();
  await standIn.actAs(me);
});

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 0xff, 0xd9]);
const OPEN: EyeReading[] = [{ leftOpen: 0.9, rightOpen: 0.9 }];
const SHUT: EyeReading[] = [{ leftOpen: 0.05, rightOpen: 0.05 }];
/**
 * The closed frames are 1, 3 and 5, so the third blink falls on index 5.
 */
const THREE_BLINKS = [OPEN, SHUT, OPEN, SHUT, OPEN, SHUT];

/** Runs the scripted frames through a page controller; answers the page's result and which frames were turned into JPEG. */
async function check(avatar: string, opts: { toJpeg?: () => Promise<Blob>; frames?: EyeReading[][] } = {}) {
  const detector = new FakeFaceDetector();
  detector.frames.push(...(opts.frames ?? THREE_BLINKS));
  let resolveResult!: (r: FaceCheckResult) => void;
  // The controller's `close` callback settles this promise. A promise runs its executor at once,
  // so resolveResult is set before the controller is built.
  const result = new Promise<FaceCheckResult>((r) => (resolveResult = r));
  const page = new CameraPageController(avatar, resolveResult);
  expect(await page.startDetector(detector, 500)).toBe(true);
  const converted: number[] = [];
  // Two more frames than the six in the script: they arrive after the third blink and must not be
  // converted.
  for (let i = 0; i < 8; i++) {
    const frame: AnalysedFrame = {
      image: {} as HTMLCanvasElement,
      toJpeg: () => {
        converted.push(i);
        return opts.toJpeg ? opts.toJpeg() : Promise.resolve(new Blob([JPEG], { type: 'image/jpeg' }));
      },
    };
    // This does not wait for the upload. The controller starts the capture without awaiting it, so
    // the outcome has to be awaited through `result`.
    await page.analyze(frame);
  }
  const answer = await result;
  // The controller dismisses its overlay before it calls `close`, so by now no dialog should be
  // left on the stack.
  return { answer, converted, page, overlayLeft: Nav.stack.filter((e) => e.kind === 'dialog').length };
}

describe('camera page: capture and comparison against the stand-in', () => {
  it('uploads the third blink’s frame and closes with 1 when the server matches', async () => {
    const avatar = (await uploadedPicture(standIn, me)).replace(/#.*$/, '');
    const { answer, converted, page, overlayLeft } = await check(avatar);
    expect(answer).toBe(FaceCheckResult.matched);
    expect(converted).toEqual([5]);
    expect(page.capturedImage.peek()?.size).toBe(JPEG.length);
    expect(overlayLeft).toBe(0);
    // The recorded URL is only a path with its query, so it needs the server's address as a base.
    // searchParams also undoes the escaping, which lets imgA be compared with the plain avatar
    // URL.
    const query = new URL(compared[0]!, standIn.url).searchParams;
    expect(query.get('imgA')).toBe(avatar);
    expect(query.get('imgB')).toMatch(/^http:\/\/.+\/uploads\/\d+\/[0-9a-f]{32}\.jpg$/);
  });

  it.each<[string, (avatar: string) => Promise<{ avatar: string; toJpeg?: () => Promise<Blob> }>]>([
    ['a refused comparison', async (avatar) => {
      await standIn.control('/__test/fail-next', { path: '/ocr/identifyFace', status: 400 });
      return { avatar };
    }],
    ['an avatar that is not the user’s upload', async () => ({ avatar: 'https://example.com/a.jpg' })],
    ['a failed upload', async (avatar) => {
      // Armed only after the avatar has been uploaded, since `arrange` receives the finished URL.
      // The failure therefore hits the upload of the captured frame.
      await standIn.control('/__test/fail-next', { path: '/oss/token', status: 500 });
      return { avatar };
    }],
    ['a failed conversion', async (avatar) => ({ avatar, toJpeg: () => Promise.reject(new Error('Failed to convert and filter image.')) })],
  ])('closes with 2 after %s, overlay gone', async (_, arrange) => {
    const { avatar, toJpeg } = await arrange(await uploadedPicture(standIn, me));
    const { answer, overlayLeft } = await check(avatar, { toJpeg });
    expect(answer).toBe(FaceCheckResult.failed);
    expect(overlayLeft).toBe(0);
  });

  it('a detector that does not load closes with 2; closing stops the detector', async () => {
    const failing = new FakeFaceDetector();
    failing.failLoad = true;
    const results: FaceCheckResult[] = [];
    const page = new CameraPageController('x', (r) => results.push(r));
    // A failed load is reported twice: false to the caller, and `failed` through the close
    // callback.
    expect(await page.startDetector(failing, 500)).toBe(false);
    expect(results).toEqual([FaceCheckResult.failed]);

    const detector = new FakeFaceDetector();
    const open = new CameraPageController('x', (r) => results.push(r));
    await open.startDetector(detector, 500);
    // onClose can only close a detector that startDetector has stored, hence the await before it.
    // It is called directly here, without any navigation.
    open.onClose();
    expect(detector.closed).toBe(true);
  });
});
