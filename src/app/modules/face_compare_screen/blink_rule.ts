import { action, makeObservable, observable } from 'mobx';
import type { EyeReading } from '@/platform/face_detector';

/** Both eyes below this open probability count as closed (exactly this counts as open). */
export const CLOSED_BELOW = 0.3;
export const BLINKS_NEEDED = 3;
export const START_HINT = '请将脸部置于框内并眨眨眼';

export function hintFor(blinkCount: number): string {
  if (blinkCount <= 0) return START_HINT;
  if (blinkCount < BLINKS_NEEDED) return `已眨眼 ${blinkCount} 次，还需要 ${BLINKS_NEEDED - blinkCount} 次`;
  return '验证成功';
}

/**
 * Counts blinks over the faces seen frame by frame: a blink is a frame with
 * both eyes closed after one where they were not. The third blink hands its
 * frame to `onThirdBlink`, once; frames after that are ignored.
 */
export class BlinkRule<F> {
  blinkCount = 0;
  eyesClosed = false;
  /** Set when the capture begins; never reset. */
  isProcessing = false;
  hintText = START_HINT;

  constructor(private readonly onThirdBlink: (frame: F) => void) {
    makeObservable(this, { hintText: observable, isProcessing: observable, onFaces: action, startProcessing: action });
  }

  onFaces(faces: readonly EyeReading[], frame: F): void {
    if (this.isProcessing) return;
    const face = faces[0];
    if (!face) {
      this.hintText = START_HINT;
      return;
    }
    if (face.leftOpen === null || face.rightOpen === null) return;
    const closed = face.leftOpen < CLOSED_BELOW && face.rightOpen < CLOSED_BELOW;
    if (closed && !this.eyesClosed) {
      this.eyesClosed = true;
      this.blinkCount += 1;
      this.hintText = hintFor(this.blinkCount);
      if (this.blinkCount >= BLINKS_NEEDED && this.startProcessing()) this.onThirdBlink(frame);
    } else if (!closed && this.eyesClosed) {
      this.eyesClosed = false;
    }
  }

  /** False when the capture had already begun. */
  startProcessing(): boolean {
    if (this.isProcessing) return false;
    this.isProcessing = true;
    return true;
  }
}
