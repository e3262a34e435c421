/** What the blink-check camera page closes with; no result (system back) counts as closed. */
export const FaceCheckResult = { closed: 0, matched: 1, failed: 2 } as const;
export type FaceCheckResult = (typeof FaceCheckResult)[keyof typeof FaceCheckResult];
