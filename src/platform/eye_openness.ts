/**
 * Eye openness from a face mesh (468 points, pixel coordinates), as the eye
 * aspect ratio of six points per eye, measured in 2-D.
 */

/** The aspect ratio of a fully closed eye, and how much more a fully open one has. */
export const EAR_CLOSED = 0.22;
export const EAR_RANGE = 0.2;

type Point = readonly (number | undefined)[];

function dist(mesh: readonly Point[], a: number, b: number): number {
  const p = mesh[a]!;
  const q = mesh[b]!;
  return Math.hypot(p[0]! - q[0]!, p[1]! - q[1]!);
}

// Upper/lower lid pairs, then the corners. "Left" is the person's left eye.
const LEFT = { lids: [[385, 380], [386, 374], [387, 373]], corners: [362, 263] } as const;
const RIGHT = { lids: [[160, 144], [159, 145], [158, 153]], corners: [33, 133] } as const;

function ear(mesh: readonly Point[], eye: typeof LEFT | typeof RIGHT): number | null {
  const width = dist(mesh, eye.corners[0], eye.corners[1]);
  if (!(width > 0)) return null;
  const lids = eye.lids.reduce((sum, [a, b]) => sum + dist(mesh, a, b), 0);
  return lids / (3 * width);
}

/** Aspect ratio to the probability that the eye is open: linear between closed and open, clamped. */
export function openProbability(earValue: number): number {
  return Math.min(1, Math.max(0, (earValue - EAR_CLOSED) / EAR_RANGE));
}

export interface EyeReading {
  /** 0 to 1; null when it cannot be measured. */
  leftOpen: number | null;
  rightOpen: number | null;
}

/** Both eyes' open probabilities; null for an eye when the mesh is too short or degenerate. */
export function eyesFromMesh(mesh: readonly Point[]): EyeReading {
  if (mesh.length < 468) return { leftOpen: null, rightOpen: null };
  const left = ear(mesh, LEFT);
  const right = ear(mesh, RIGHT);
  return { leftOpen: left === null ? null : openProbability(left), rightOpen: right === null ? null : openProbability(right) };
}
