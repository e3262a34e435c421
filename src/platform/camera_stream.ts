import { onReset } from '@/framework/reset';
/**
 * The front camera as a live stream into a <video>, and its frames drawn onto
 * a canvas of a fixed width for analysis and capture.
 */
export interface FrontCamera {
  /** Starts the front camera into `video`; throws when it is refused or there is none. */
  start(video: HTMLVideoElement): Promise<void>;
  /**
   * Calls `onFrame` for new frames, one at a time: the next frame is taken only
   * once the promise of the previous one has settled. Returns the stop function.
   */
  eachFrame(video: HTMLVideoElement, onFrame: () => Promise<void>): () => void;
  /** Stops every track; safe to call twice. */
  stop(): void;
}

/** Width of the analysis frames, in pixels. */
export const FRAME_WIDTH = 500;

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (cb: () => void) => number;
  cancelVideoFrameCallback?: (id: number) => void;
};

export function createWebFrontCamera(): FrontCamera {
  let stream: MediaStream | null = null;
  return {
    async start(video) {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user', frameRate: { max: 30 } }, audio: false });
      video.srcObject = stream;
      video.muted = true;
      video.playsInline = true;
      await video.play();
    },
    eachFrame(video: FrameVideo, onFrame) {
      let stopped = false;
      let handle = 0;
      const next = () => {
        if (stopped) return;
        // Where the browser cannot tell about new frames, one per animation frame.
        if (video.requestVideoFrameCallback) handle = video.requestVideoFrameCallback(run);
        else handle = requestAnimationFrame(run);
      };
      const run = () => {
        if (stopped) return;
        void onFrame().finally(next);
      };
      next();
      return () => {
        stopped = true;
        if (video.cancelVideoFrameCallback) video.cancelVideoFrameCallback(handle);
        else cancelAnimationFrame(handle);
      };
    },
    stop() {
      stream?.getTracks().forEach((t) => t.stop());
      stream = null;
    },
  };
}

/** Draws the video's current frame onto `canvas`, scaled to FRAME_WIDTH wide; false while no frame has come. */
export function drawFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): boolean {
  if (!video.videoWidth || !video.videoHeight) return false;
  const height = Math.round((FRAME_WIDTH * video.videoHeight) / video.videoWidth);
  if (canvas.width !== FRAME_WIDTH || canvas.height !== height) {
    canvas.width = FRAME_WIDTH;
    canvas.height = height;
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) return false;
  ctx.drawImage(video, 0, 0, FRAME_WIDTH, height);
  return true;
}

/** The canvas as a JPEG at full quality; throws when the browser gives no bytes. */
export function canvasToJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob && blob.size > 0 ? resolve(blob) : reject(new Error('Failed to convert and filter image.'))), 'image/jpeg', 1.0);
  });
}

let factory: (() => FrontCamera) | null = null;
onReset(() => (factory = null));

export function newFrontCamera(): FrontCamera {
  return factory ? factory() : createWebFrontCamera();
}

/** Tests put a fake here; null restores the web camera. */
export function installFrontCamera(make: (() => FrontCamera) | null): void {
  factory = make;
}

/** A camera for tests: starts or refuses (`startFails`), records what was stopped, and hands over frames on `frame()`. */
export class FakeFrontCamera implements FrontCamera {
  startFails = false;
  started = false;
  stopped = false;
  framesStopped = false;
  private onFrame: (() => Promise<void>) | null = null;

  async start(): Promise<void> {
    if (this.startFails) throw new Error('NotFoundError');
    this.started = true;
  }

  eachFrame(_video: HTMLVideoElement, onFrame: () => Promise<void>): () => void {
    this.onFrame = onFrame;
    return () => {
      this.framesStopped = true;
      this.onFrame = null;
    };
  }

  /** One new frame; false when nobody takes frames (not started yet, or stopped). */
  async frame(): Promise<boolean> {
    if (!this.onFrame) return false;
    await this.onFrame();
    return true;
  }

  stop(): void {
    this.stopped = true;
  }
}
