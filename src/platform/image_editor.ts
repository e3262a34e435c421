/** A rectangle in the picture's pixels, after its turn. */
export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Turns the picture by `degrees` (a multiple of 90, clockwise) and cuts
 * `area` out of the turned picture, as JPEG at `quality` (0 to 1). Null when
 * the browser gave no bytes; throws when the picture cannot be decoded.
 */
export async function turnAndCut(blob: Blob, degrees: number, area: PixelArea, quality: number): Promise<Blob | null> {
  const turn = (((Math.round(degrees / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
  const bitmap = await createImageBitmap(blob);
  try {
    const sideways = turn % 2 === 1;
    const turnedWidth = sideways ? bitmap.height : bitmap.width;
    const turnedHeight = sideways ? bitmap.width : bitmap.height;
    const width = Math.max(1, Math.round(area.width));
    const height = Math.max(1, Math.round(area.height));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    // Move the cut's corner to the origin, then draw the turned picture around its centre.
    ctx.translate(-Math.round(area.x), -Math.round(area.y));
    ctx.translate(turnedWidth / 2, turnedHeight / 2);
    ctx.rotate((turn * Math.PI) / 2);
    ctx.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob((b) => resolve(b && b.size > 0 ? b : null), 'image/jpeg', quality));
  } finally {
    bitmap.close();
  }
}
