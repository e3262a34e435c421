/**
 * The face detector's own thread: the library, its models and every frame's
 * detection run here, so the page's thread stays free for the preview, the
 * guide and taps. Frames come as ImageBitmaps (drawn onto an OffscreenCanvas
 * by the library); answers are the eyes' open probabilities only.
 */
import { Human } from '@vladmandic/human';
import { eyesFromMesh, type EyeReading } from './eye_openness';
import type { FaceWorkerReply, FaceWorkerRequest } from './face_worker_protocol';

/** Smallest face the detector reports, as a share of the frame's width. */
const MIN_FACE_SHARE = 0.14;

interface WorkerScope {
  onmessage: ((event: MessageEvent<FaceWorkerRequest>) => void) | null;
  postMessage(message: FaceWorkerReply): void;
}
const scope = self as unknown as WorkerScope;

let human: Human | null = null;

async function load(assets: string, frameWidth: number): Promise<void> {
  const instance = new Human({
    backend: 'wasm',
    wasmPath: assets,
    wasmPlatformFetch: false,
    modelBasePath: assets,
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
}

async function detect(frame: ImageBitmap): Promise<EyeReading[]> {
  if (!human) throw new Error('face detector not loaded');
  try {
    const result = await human.detect(frame);
    return result.face.map((f) => (f.mesh.length ? eyesFromMesh(f.mesh) : { leftOpen: null, rightOpen: null }));
  } finally {
    frame.close();
  }
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

scope.onmessage = (event) => {
  const request = event.data;
  if (request.type === 'load') {
    load(request.assets, request.frameWidth).then(
      () => scope.postMessage({ type: 'loaded' }),
      (e: unknown) => scope.postMessage({ type: 'failed', message: describe(e) }),
    );
  } else {
    detect(request.frame).then(
      (faces) => scope.postMessage({ type: 'faces', id: request.id, faces }),
      (e: unknown) => scope.postMessage({ type: 'failed', id: request.id, message: describe(e) }),
    );
  }
};
