/*
 * Shows the mirrored front-camera preview in a circle and passes its frames to a controller that
 * counts blinks and closes the page with the outcome. One effect runs the steps in order:
 * permission, camera, detector, then the frame loop, and leaving the page can interrupt it at any
 * await. Each frame is drawn from the video onto a second canvas, which the controller analyses
 * and, on the third blink, turns into the uploaded picture. The hint, the processing flag and the
 * captured picture come back as observable state that re-renders the page.
 */
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Nav } from '@/framework/navigator';
import { useBackHandler, useEntry, useLocalController, useRoute } from '@/framework/route_context';
import { h, sp, w } from '@/framework/scale';
import { canvasToJpeg, drawFrame, FRAME_WIDTH, newFrontCamera } from '@/platform/camera_stream';
import { newFaceDetector } from '@/platform/face_detector';
import { AppIcon } from '@/app/utils/app_icons';
import { PermissionUtil } from '@/app/components/permission/permission_util';
import { useStatusBarIcons } from '@/app/components/status_bar/status_bar_icons';
import { black70, faceBackdropGradient, grey333Color, grey666Color, shadow10, white } from '@/app/theme/app_colors';
import { CameraPageController } from './camera_page_controller';
import { FaceCheckResult } from './face_check_result';
import { paintFaceGuide } from './face_guide_painter';
import './camera_page.css';

/** The front camera's preview is shown as a mirror, as people expect to see themselves. */
const MIRROR = 'scaleX(-1)';

/** The animated guide over the preview, 330 units square. */
function FaceGuide() {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The loop lives as long as the component: every tick requests the next one, and the cleanup
  // cancels the pending request.
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    let frame = 0;
    const started = performance.now();
    const tick = (now: number) => {
      // The backing store is in device pixels: 330 CSS pixels at a ratio of 2 give a 660-pixel
      // canvas and a unit of 2.
      const size = el.clientWidth * (window.devicePixelRatio || 1);
      // Setting a canvas's width clears it and resets its context, so it is done only when the
      // size changes. A size of 0, before layout, leaves the canvas alone.
      if (size > 0 && el.width !== Math.round(size)) {
        el.width = Math.round(size);
        el.height = Math.round(size);
      }
      if (el.width > 0) paintFaceGuide(ctx, el.width, el.width / 330, now - started);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return <canvas ref={canvas} className="cp-guide" data-testid="face-guide" style={{ width: w(330), height: w(330) }} />;
}

/**
 * The blink check: the front camera in a circle; three blinks capture the
 * frame, which the server compares with the avatar. Closes with a FaceCheckResult.
 */
export const CameraPage = observer(function CameraPage() {
  const { arguments: args } = useRoute();
  const entry = useEntry();
  const avatarUrl = typeof args === 'string' ? args : '';
  // Removing by entry closes this very page even when something else lies on top. The identity
  // must stay stable, because the camera effect depends on it and a new one would stop and restart
  // the camera.
  const close = useCallback((result?: FaceCheckResult) => (entry ? Nav.remove(entry, result) : Nav.back(result)), [entry]);
  // One controller per page, even while a closed camera page is still sliding out.
  const controller = useLocalController(CameraPageController, () => new CameraPageController(avatarUrl, close));
  const video = useRef<HTMLVideoElement>(null);
  const frame = useRef<HTMLCanvasElement>(null);
  const captured = controller.capturedImage.value;
  const [capturedUrl, setCapturedUrl] = useState('');
  const { rule } = controller;
  useStatusBarIcons('dark');

  // The object URL keeps the picture in memory until it is revoked, which happens when the capture
  // changes or the page unmounts.
  useEffect(() => {
    if (!captured) return;
    const url = URL.createObjectURL(captured);
    setCapturedUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [captured]);

  // A reaction does not run for the value it starts with, so the first hint is logged by hand.
  // Returning the disposer ends the logging with the page.
  useEffect(() => {
    console.log(`Initial hint text: ${rule.hintText}`);
    return reaction(
      () => rule.hintText,
      (text) => console.log(`Hint text changed to: ${text}`),
    );
  }, [rule]);

  useEffect(() => {
    const camera = newFrontCamera();
    let stopFrames: (() => void) | null = null;
    // The cleanup cannot cancel a pending await, so `run` checks this flag after each one before
    // it touches the page again.
    let left = false;
    const run = async () => {
      let started = false;
      // `started` stays false both when permission is not given and when the camera fails to
      // start, so both end in the close without a result below.
      await new PermissionUtil(async () => {
        const el = video.current;
        if (!el || left) return;
        try {
          await camera.start(el);
          started = true;
        } catch (e) {
          console.log(`front camera failed: ${e instanceof Error ? e.message : String(e)}`);
        }
      }).requestPermission('camera');
      if (left) return;
      if (!started) {
        close();
        return;
      }
      // On false the controller has already dealt with the failure, closing the page as failed if
      // it was still open, so nothing is closed here.
      if (!(await controller.startDetector(newFaceDetector(), FRAME_WIDTH)) || left) return;
      const el = video.current!;
      const canvas = frame.current!;
      stopFrames = camera.eachFrame(el, async () => {
        // The canvas is reused for every frame. Checking isProcessing before drawing keeps a later
        // frame from overwriting the one being captured while its JPEG is made.
        if (rule.isProcessing || !drawFrame(el, canvas)) return;
        await controller.analyze({ image: canvas, toJpeg: () => canvasToJpeg(canvas) });
      });
    };
    void run();
    // Stops the frames before the camera that supplies them. The detector is not handled here,
    // since the controller closes it in its own onClose.
    return () => {
      left = true;
      stopFrames?.();
      camera.stop();
    };
  }, [controller, rule, close]);

  // While the capture runs, back does nothing; before, the system back closes with no result.
  useBackHandler(useCallback(() => rule.isProcessing, [rule]));

  // The video is hidden, not removed, once the picture is ready, so its ref stays valid. The guide
  // goes earlier, as soon as processing begins, which also ends its animation loop.
  return (
    <div className="cp-page" style={{ background: faceBackdropGradient }}>
      <button
        type="button"
        className="cp-back"
        aria-label="返回"
        style={{ top: h(52), left: w(16), width: w(40), height: w(40), background: white, boxShadow: `0 ${w(2)} ${w(8)} ${shadow10}` }}
        onClick={() => !rule.isProcessing && close(FaceCheckResult.closed)}
      >
        <AppIcon name="arrow_back_ios_sharp" size={w(18)} color={grey333Color} style={{ marginLeft: w(6) }} />
      </button>
      <h1 className="cp-title" style={{ marginTop: h(110), fontSize: sp(24), color: grey333Color }}>
        人脸验证
      </h1>
      <p style={{ margin: `${h(10)} 0 0`, fontSize: sp(14), color: grey666Color }}>请将面部对准框内完成验证</p>
      <div className="cp-stage" style={{ marginTop: h(48), width: w(330), height: w(330) }}>
        <div className="cp-circle" style={{ width: w(320), height: w(320), boxShadow: `0 ${w(8)} ${w(24)} ${shadow10}` }}>
          <video ref={video} muted playsInline aria-label="相机预览" style={{ visibility: capturedUrl ? 'hidden' : 'visible', transform: MIRROR }} />
          {/* Shown as the preview showed it; the uploaded frame stays as the camera took it. */}
          {capturedUrl && <img src={capturedUrl} alt="已拍摄的照片" style={{ position: 'absolute', inset: 0, transform: MIRROR }} />}
        </div>
        {!rule.isProcessing && <FaceGuide />}
      </div>
      <div className="cp-hint" role="status" style={{ marginTop: h(40), padding: `${h(10)} ${w(20)}`, background: black70, color: white, fontSize: sp(15) }}>
        {rule.hintText}
      </div>
      <canvas ref={frame} className="cp-frame" />
    </div>
  );
});
