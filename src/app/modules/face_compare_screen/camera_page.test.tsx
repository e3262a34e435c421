import { act, fireEvent, screen } from '@testing-library/react';
import type { EyeReading } from '@/platform/face_detector';
import type { PickedFile } from '@/platform/images';
import { UploadDio } from '@/app/utils/upload_file_util';
import { Nav } from '@/framework/navigator';
import { FakeFrontCamera, installFrontCamera } from '@/platform/camera_stream';
import { FakeFaceDetector, installFaceDetector } from '@/platform/face_detector';
import { fakes } from '@/test/fakes';
import { renderAppHost } from '@/test/app_host';
import { CameraPage } from './camera_page';
import { FaceCheckResult } from './face_check_result';

// The analysis canvas and the JPEG encoder need a real browser (the blink road's browser test has them).
const FRAME_JPEG = new Blob(['the frame as the camera took it'], { type: 'image/jpeg' });
vi.mock('@/platform/camera_stream', async (actual) => ({
  ...(await actual<typeof import('@/platform/camera_stream')>()),
  drawFrame: () => true,
  canvasToJpeg: async () => FRAME_JPEG,
}));

const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));
/** Past the page's slide out, when it unmounts. */
const gone = () => act(() => new Promise((r) => setTimeout(r, 400)));

/** A fake camera that the page gets, starting or refusing to. */
function camera(startFails: boolean): FakeFrontCamera {
  const cam = new FakeFrontCamera();
  cam.startFails = startFails;
  installFrontCamera(() => cam);
  return cam;
}

let detector: FakeFaceDetector;
beforeEach(() => {
  fakes().permissions.state.camera = 'granted';
  detector = new FakeFaceDetector();
  installFaceDetector(() => detector);
  renderAppHost();
});
afterEach(() => {
  installFrontCamera(null);
  installFaceDetector(null);
  act(() => void Nav.offAllNamed('/home'));
});

async function open() {
  const results: unknown[] = [];
  void Nav.to(CameraPage, { arguments: 'http://h/uploads/1/a.jpg' }).then((r) => results.push(r));
  await settle();
  return results;
}

describe('camera page', () => {
  it('shows the guide and the first hint; its back button closes with 0 and stops the camera and detector', async () => {
    const cam = camera(false);
    const results = await open();
    expect(screen.getByRole('heading', { name: '人脸验证' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('请将脸部置于框内并眨眨眼');
    expect(screen.getByTestId('face-guide')).toBeTruthy();
    expect([cam.started, detector.loaded]).toEqual([true, true]);

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await gone();
    expect(results).toEqual([FaceCheckResult.closed]);
    expect([cam.stopped, cam.framesStopped, detector.closed]).toEqual([true, true, true]);
  });

  it('the system back closes with no result', async () => {
    camera(false);
    const results = await open();
    act(() => void Nav.handleBack());
    await settle();
    expect(results).toEqual([undefined]);
  });

  it('no camera closes with no result; a detector that does not load closes with 2', async () => {
    camera(true);
    expect(await open()).toEqual([undefined]);
    expect(detector.loaded).toBe(false);

    // Opened again at once, while the closed page still slides out: a controller of its own.
    camera(false);
    detector.failLoad = true;
    expect(await open()).toEqual([FaceCheckResult.failed]);
  });

  it('a refused camera permission closes with no result once its dialog is declined', async () => {
    const cam = camera(false);
    fakes().permissions.state.camera = 'denied';
    const results = await open();
    expect(screen.getByRole('dialog', { name: '权限申请' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await settle();
    expect(results).toEqual([undefined]);
    expect(cam.started).toBe(false);
  });

  it('asks for dark status-bar icons and puts back the ones it replaced when it leaves', async () => {
    camera(false);
    fakes().systemUi.statusBarIcons = 'light';
    await open();
    expect(fakes().systemUi.statusBarIcons).toBe('dark');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(fakes().systemUi.iconRequests).toEqual(['dark', 'light']);
  });

  it('shows the capture mirrored like the preview, and uploads the frame unmirrored', async () => {
    const cam = camera(false);
    const uploaded: PickedFile[] = [];
    // Held: the capture stays on screen under the overlay.
    vi.spyOn(UploadDio, 'upload').mockImplementation((file) => {
      uploaded.push(file);
      return new Promise(() => {});
    });
    const open_: EyeReading[] = [{ leftOpen: 0.9, rightOpen: 0.9 }];
    const shut: EyeReading[] = [{ leftOpen: 0.1, rightOpen: 0.1 }];
    detector.frames.push(open_, shut, open_, shut, open_, shut);
    await open();
    for (let i = 0; i < 6; i++) await act(async () => void (await cam.frame()));
    await settle();
    const shown = screen.getByRole('img', { name: '已拍摄的照片' });
    const preview = screen.getByLabelText('相机预览');
    expect(preview.style.transform).toBe('scaleX(-1)');
    expect(shown.style.transform).toBe(preview.style.transform);
    expect(uploaded.map((f) => f.blob)).toEqual([FRAME_JPEG]);
    expect(await uploaded[0]!.blob.text()).toBe('the frame as the camera took it');
  });
});
