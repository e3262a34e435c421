import { runInAction } from 'mobx';
import { Rx } from '@/framework/observable';
import { Controller } from '@/framework/controller';
import { DioManager } from '@/network/dio_manager';
import type { FaceDetector } from '@/platform/face_detector';
import type { PickedFile } from '@/platform/images';
import { UploadDio } from '@/app/utils/upload_file_util';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { nextMicros } from '@/app/utils/micro_clock';
import { BlinkRule } from './blink_rule';
import { FaceCheckResult } from './face_check_result';

/** A frame as analysed: what the detector reads and how it becomes the capture. */
export interface AnalysedFrame {
  image: HTMLCanvasElement;
  toJpeg(): Promise<Blob>;
}

/**
 * The blink check: feeds each frame's faces to the blink rule; on the third
 * blink uploads that very frame and asks the server to compare it with the
 * avatar, then closes the page with the result through `close`.
 */
export class CameraPageController extends Controller {
  readonly rule: BlinkRule<AnalysedFrame>;
  /** The captured frame's picture, shown in place of the live preview. */
  readonly capturedImage = new Rx<Blob | null>(null, 'capturedImage');
  private detector: FaceDetector | null = null;

  constructor(
    readonly avatarUrl: string,
    private readonly close: (result: FaceCheckResult) => void,
  ) {
    super();
    this.rule = new BlinkRule((frame) => void this.onBlinkDetected(frame));
  }

  /** Loads the detector; a detector that does not load closes the page as failed. */
  async startDetector(detector: FaceDetector, frameWidth: number): Promise<boolean> {
    try {
      await detector.load(frameWidth);
    } catch (e) {
      console.log(`face detector failed to load: ${e instanceof Error ? e.message : String(e)}`);
      if (!this.isClosed) this.close(FaceCheckResult.failed);
      return false;
    }
    if (this.isClosed) {
      detector.close();
      return false;
    }
    this.detector = detector;
    return true;
  }

  /** One frame; frames come one at a time. A failed analysis changes nothing. */
  async analyze(frame: AnalysedFrame): Promise<void> {
    const detector = this.detector;
    if (!detector || this.rule.isProcessing || this.isClosed) return;
    try {
      const faces = await detector.detect(frame.image);
      if (!this.isClosed) this.rule.onFaces(faces, frame);
    } catch (e) {
      console.log(`frame analysis failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private async onBlinkDetected(frame: AnalysedFrame): Promise<void> {
    EasyShow.showLoad();
    let result: FaceCheckResult = FaceCheckResult.failed;
    try {
      const name = `${nextMicros()}.jpg`;
      const blob = await frame.toJpeg();
      runInAction(() => (this.capturedImage.value = blob));
      const file: PickedFile = { blob, name };
      let frameUrl = '';
      await UploadDio.upload(file, (progress, url) => {
        if (progress === 1) frameUrl = url;
      });
      if (frameUrl === '') throw new Error('the upload reported no URL');
      await DioManager.get('/ocr/identifyFace', { queryParameters: { imgA: this.avatarUrl, imgB: frameUrl } });
      result = FaceCheckResult.matched;
    } catch (e) {
      console.log(`face check failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    runInAction(() => EasyShow.dismiss());
    if (!this.isClosed) this.close(result);
  }

  override onClose(): void {
    this.detector?.close();
    this.detector = null;
  }
}
