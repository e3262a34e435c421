import { platform } from '@/platform';
import type { ImageSize, PickedFile } from '@/platform/images';

/**
 * Width / height in the shortest decimal that reads back as the same number,
 * always with a fraction part: 3000 × 4000 gives "0.75", a square "1.0".
 */
export function ratioText(width: number, height: number): string {
  const text = String(width / height);
  if (text.includes('.') || !Number.isFinite(width / height)) return text;
  // "1e-7" keeps its exponent; only the fraction part is added.
  return text.includes('e') ? text.replace('e', '.0e') : `${text}.0`;
}

/** An uploaded picture's URL with its shape after "#", as stored on the server and loaded by image views. */
export function imageUrlWithRatio(url: string, width: number, height: number): string {
  return `${url}#${ratioText(width, height)}`;
}

export class ImageUtil {
  /** The first frame's pixel size; fails when the file cannot be decoded. */
  static getImageSize(file: PickedFile): Promise<ImageSize> {
    return platform.images.imageSize(file);
  }
}
