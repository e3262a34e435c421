import type { EyeReading } from './eye_openness';
import type { FaceWorkerReply, FaceWorkerRequest } from './face_worker_protocol';

export type { EyeReading } from './eye_openness';

/** The on-device face detector of the blink check. */
export interface FaceDetector {
  /** Loads the models for frames of this width (pixels); throws when it cannot run as configured. */
  load(frameWidth: number): Promise<void>;
  /** The faces in the frame, first face first, each with its eyes' open probabilities. */
  detect(frame: HTMLCanvasElement): Promise<EyeReading[]>;
  close(): void;
}

/**
 * Face mesh and iris on the wasm backend, in a worker of its own (the library
 * draws each frame onto an OffscreenCanvas there), everything served from the
 * app's own assets under `base` (a URL path ending in "/"): no CDN, no fallback
 * to another backend. The library loads with the first detector.
 */
export function createWebFaceDetector(base: string): FaceDetector {
  let worker: Worker | null = null;
  let nextId = 0;
  const waiting = new Map<number, { resolve: (faces: EyeReading[]) => void; reject: (e: Error) => void }>();
  const failAll = (message: string) => {
    for (const w of waiting.values()) w.reject(new Error(message));
    waiting.clear();
  };
  return {
    load(frameWidth) {
      return new Promise<void>((resolve, reject) => {
        const w = new Worker(new URL('./face_worker.ts', import.meta.url), { type: 'module', name: 'face-detector' });
        worker = w;
        let loaded = false;
        w.onmessage = (event: MessageEvent<FaceWorkerReply>) => {
          const reply = event.data;
          if (reply.type === 'loaded') {
            loaded = true;
            resolve();
          } else if (reply.type === 'faces') {
            waiting.get(reply.id)?.resolve(reply.faces);
            waiting.delete(reply.id);
          } else if (reply.id === undefined) {
            reject(new Error(reply.message));
          } else {
            waiting.get(reply.id)?.reject(new Error(reply.message));
            waiting.delete(reply.id);
          }
        };
        // The worker's script or the library did not start at all.
        w.onerror = (event) => {
          event.preventDefault();
          const message = `face detector worker failed: ${event.message || 'script error'}`;
          if (!loaded) reject(new Error(message));
          failAll(message);
        };
        const assets = new URL(`${base}assets/face/`, location.href).href;
        w.postMessage({ type: 'load', assets, frameWidth } satisfies FaceWorkerRequest);
      });
    },
    async detect(frame) {
      const w = worker;
      if (!w) throw new Error('face detector not loaded');
      // A copy of the frame as it is now; the canvas may be drawn again while the worker reads this one.
      const bitmap = await createImageBitmap(frame);
      return new Promise<EyeReading[]>((resolve, reject) => {
        const id = ++nextId;
        waiting.set(id, { resolve, reject });
        w.postMessage({ type: 'detect', id, frame: bitmap } satisfies FaceWorkerRequest, [bitmap]);
      });
    },
    close() {
      worker?.terminate();
      worker = null;
      failAll('face detector closed');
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

/** A new detector: the web one, or what a test installed. */
export function newFaceDetector(): FaceDetector {
  return factory ? factory() : createWebFaceDetector(import.meta.env.BASE_URL);
}

/** Tests put a fake here; null restores the web detector. */
export function installFaceDetector(make: (() => FaceDetector) | null): void {
  factory = make;
}
