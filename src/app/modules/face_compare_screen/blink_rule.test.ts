/*
 * Checks how open-eye probabilities become counted blinks, and how face mesh points become those
 * probabilities. The rule tests feed scripted frames through one helper, which records the
 * captured frames and the hint after each frame. The mesh tests build synthetic eyes of known
 * width and lid distance, so the expected probability can be worked out by hand. The two halves
 * meet in the null probability: the mesh code gives it for unusable points, and the rule skips
 * such a frame.
 */
import { eyesFromMesh, openProbability, EAR_CLOSED, EAR_RANGE } from '@/platform/eye_openness';
import type { EyeReading } from '@/platform/face_detector';
import { BlinkRule, hintFor, START_HINT } from './blink_rule';

const eyes = (leftOpen: number | null, rightOpen: number | null): EyeReading[] => [{ leftOpen, rightOpen }];
const OPEN = eyes(0.9, 0.9);
const SHUT = eyes(0.1, 0.1);

/**
 * Each frame's index stands as the frame itself, so `captured` tells which frame was handed over,
 * and hints[i] is the text right after frame i.
 */
function run(frames: EyeReading[][]) {
  const captured: number[] = [];
  const rule = new BlinkRule<number>((frame) => captured.push(frame));
  const hints: string[] = [];
  frames.forEach((faces, i) => {
    rule.onFaces(faces, i);
    hints.push(rule.hintText);
  });
  return { rule, captured, hints };
}

describe('blink rule', () => {
  // Both eyes must be below 0.3: in the first row the left eye is, but 0.35 on the right keeps the
  // frame open.
  it.each<[string, EyeReading[], boolean]>([
    ['0.2 and 0.35 is open', eyes(0.2, 0.35), false],
    ['0.29 and 0.29 is closed', eyes(0.29, 0.29), true],
    ['exactly 0.3 counts as open', eyes(0.3, 0.1), false],
  ])('%s', (_, faces, counted) => {
    expect(run([OPEN, faces]).rule.blinkCount).toBe(counted ? 1 : 0);
  });

  it('counts eyes held closed as one blink, the next only after an open frame', () => {
    // The first SHUT counts 1 and sets the latch, and the next two add nothing. With 0.5 on the
    // right the fifth frame is open and releases the latch, so the last SHUT counts 2.
    const { rule } = run([OPEN, SHUT, SHUT, SHUT, eyes(0.29, 0.5), SHUT]);
    expect(rule.blinkCount).toBe(2);
  });

  it('no face resets the hint but keeps the count; a missing probability skips the frame', () => {
    // The latch starts released, so a closed first frame counts at once. The empty frame resets
    // only the text, which is why the next SHUT shows 2 blinks and not 1.
    const { rule, hints } = run([SHUT, OPEN, [], SHUT, eyes(null, 0.9), eyes(0.1, null), SHUT]);
    expect(hints).toEqual([hintFor(1), hintFor(1), START_HINT, '已眨眼 2 次，还需要 1 次', hintFor(2), hintFor(2), hintFor(2)]);
    // The skipped frames did not open the latch, so the last closed frame is the same blink.
    expect(rule.blinkCount).toBe(2);
  });

  it('captures the very frame of the third blink, once, and ignores later frames', () => {
    // Closed frames 0, 2 and 4 are the three blinks, so index 4 is captured. The empty last frame
    // would reset the hint if the rule did not return early once processing.
    const { rule, captured, hints } = run([SHUT, OPEN, SHUT, OPEN, SHUT, OPEN, SHUT, []]);
    expect(captured).toEqual([4]);
    expect(rule.isProcessing).toBe(true);
    expect(rule.blinkCount).toBe(3);
    expect(hints.slice(0, 5)).toEqual([hintFor(1), hintFor(1), hintFor(2), hintFor(2), '验证成功']);
    expect(hints.at(-1)).toBe('验证成功');
  });

  it.each([
    [0, '请将脸部置于框内并眨眨眼'],
    [1, '已眨眼 1 次，还需要 2 次'],
    [2, '已眨眼 2 次，还需要 1 次'],
    [3, '验证成功'],
    [4, '验证成功'],
  ])('hint for %i blinks', (count, hint) => {
    expect(hintFor(count)).toBe(hint);
  });
});

describe('eye openness from the mesh', () => {
  /** A mesh whose eyes are 10 px wide with lids `gap` px apart (both eyes alike). */
  function mesh(gap: number): number[][] {
    const points = Array.from({ length: 468 }, () => [0, 0, 0]);
    const set = (i: number, x: number, y: number) => (points[i] = [x, y, 0]);
    set(362, 100, 50); set(263, 110, 50);
    // The three lid pairs sit at the eye's middle, half the gap above and half below y 50, so each
    // pair is exactly `gap` apart.
    for (const [up, down] of [[385, 380], [386, 374], [387, 373]]) { set(up!, 105, 50 - gap / 2); set(down!, 105, 50 + gap / 2); }
    set(33, 10, 50); set(133, 20, 50);
    for (const [up, down] of [[160, 144], [159, 145], [158, 153]]) { set(up!, 15, 50 - gap / 2); set(down!, 15, 50 + gap / 2); }
    return points;
  }

  // From 2.2 to 4.2 px the probability climbs from 0 to 1, so 3.2 lies halfway at 0.5. The rows
  // for 0 and 6 show that it is held at the ends.
  it.each([
    [0, 0],
    [2.2, 0],
    [3.2, 0.5],
    [4.2, 1],
    [6, 1],
  ])('lids %f px apart on a 10 px eye give %f', (gap, p) => {
    const reading = eyesFromMesh(mesh(gap));
    expect(reading.leftOpen).toBeCloseTo(p, 6);
    expect(reading.rightOpen).toBeCloseTo(p, 6);
  });

  it('maps the aspect ratio linearly between the two constants', () => {
    expect(openProbability(EAR_CLOSED + EAR_RANGE / 4)).toBeCloseTo(0.25, 9);
  });

  it('gives no probability for a short mesh or eyes without width', () => {
    expect(eyesFromMesh([[0, 0, 0]])).toEqual({ leftOpen: null, rightOpen: null });
    // With all points in one place the eye's width is 0, and a ratio over it would not be a usable
    // number.
    const flat = Array.from({ length: 468 }, () => [5, 5, 0]);
    expect(eyesFromMesh(flat)).toEqual({ leftOpen: null, rightOpen: null });
  });
});
