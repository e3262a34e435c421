import { eyesFromMesh, type EyeReading } from './eye_openness';
import { onReset } from '@/framework/reset';

export type { EyeReading } from './eye_openness';

/** The on-device face detector of the blink check. */
export interface FaceDetector {
  /** Loads the models for frames of this width (pixels); throws when it cannot run as configured. */
  load(frameWidth: number): Promise<void>;
  /** The faces in the frame, first face first, each with its eyes' open probabilities. */
  detect(frame: HTMLCanvasElement): Promise<EyeReading[]>;
  close(): void;
}

/** Smallest face the detector reports, as a share of the frame's width. */
export const MIN_FACE_SHARE = 0.14;

/**
 * Face mesh and iris on the wasm backend, everything served from the app's
 * own assets under `base` (a URL path ending in "/"): no CDN, no fallback to
 * another backend. The library loads with the first detector.
 */
export function createWebFaceDetector(base: string): FaceDetector {
  let human: import('@vladmandic/human').Human | null = null;
  return {
    async load(frameWidth) {
      const { Human } = await import('@vladmandic/human');
      const instance = new Human({
        backend: 'wasm',
        wasmPath: `${base}assets/face/`,
        wasmPlatformFetch: false,
        modelBasePath: `${base}assets/face/`,
        cacheModels: false,
        warmup: 'none',
        debug: false,
        // Every frame is measured afresh: a blink lasts only a few frames.
        cacheSensitivity: 0,
        filter: { enabled: false },
        gesture: { enabled: false },
        face: {
          enabled: true,
          detector: { enabled: true, rotation: true, maxDetected: 1, minSize: MIN_FACE_SHARE * frameWidth, skipFrames: 0, skipTime: 0 },
          mesh: { enabled: true },
          iris: { enabled: true, skipFrames: 0, skipTime: 0 },
          attention: { enabled: false },
          description: { enabled: false },
          emotion: { enabled: false },
          antispoof: { enabled: false },
          liveness: { enabled: false },
          gear: { enabled: false },
        },
        body: { enabled: false },
        hand: { enabled: false },
        object: { enabled: false },
        segmentation: { enabled: false },
      });
      await instance.load();
      const backend = instance.tf.getBackend();
      if (backend !== 'wasm') throw new Error(`face detector runs on ${String(backend)}, not wasm`);
      human = instance;
    },
    async detect(frame) {
      if (!human) throw new Error('face detector not loaded');
      const result = await human.detect(frame);
      return result.face.map((f) => (f.mesh.length ? eyesFromMesh(f.mesh) : { leftOpen: null, rightOpen: null }));
    },
    close() {
      human = null;
    },
  };
}

/** A detector for tests: each `detect` answers the next scripted frame ([] = no face). */
export class FakeFaceDetector implements FaceDetector {
  loaded = false;
  closed = false;
  failLoad = false;
  readonly frames: EyeReading[][] = [];

  async load(): Promise<void> {
    if (this.failLoad) throw new Error('no models');
    this.loaded = true;
  }

  async detect(): Promise<EyeReading[]> {
    return this.frames.shift() ?? [];
  }

  close(): void {
    this.closed = true;
  }
}

let factory: (() => FaceDetector) | null = null;
onReset(() => (factory = null));

/** A new detector: the web one, or what a test installed. */
export function newFaceDetector(): FaceDetector {
  return factory ? factory() : createWebFaceDetector(import.meta.env.BASE_URL);
}

/** Tests put a fake here; null restores the web detector. */
export function installFaceDetector(make: (() => FaceDetector) | null): void {
  factory = make;
}
