import type { EyeReading } from './eye_openness';

/** What the page sends the detector's thread. */
export type FaceWorkerRequest =
  | { type: 'load'; /** Absolute URL of the folder with the models and wasm files, ending in "/". */ assets: string; frameWidth: number }
  | { type: 'detect'; id: number; frame: ImageBitmap };

/** What it answers: `id` names the frame; a failed load has none. */
export type FaceWorkerReply = { type: 'loaded' } | { type: 'faces'; id: number; faces: EyeReading[] } | { type: 'failed'; id?: number; message: string };
