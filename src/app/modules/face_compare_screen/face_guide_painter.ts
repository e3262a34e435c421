import { faceGold, withAlpha } from '@/app/theme/app_colors';

const SCAN_MS = 2000;
const CORNER_MS = 2500;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
const easeOutSine = (t: number) => Math.sin((t * Math.PI) / 2);
const easeInSine = (t: number) => 1 - Math.cos((t * Math.PI) / 2);

/** The scan line's position from −1 (top) to 1 (bottom): down in 2 s, back up in 2 s. */
export function scanPosition(ms: number): number {
  const phase = (ms % (2 * SCAN_MS)) / SCAN_MS;
  const t = phase <= 1 ? phase : 2 - phase;
  return -1 + 2 * easeInOut(t);
}

/** The corner marks' scale: up to 1.2 in the first 40 %, back to 1 in the next 40 %, then held. */
export function cornerScale(ms: number): number {
  const t = (ms % CORNER_MS) / CORNER_MS;
  if (t < 0.4) return 1 + 0.2 * easeOutSine(t / 0.4);
  if (t < 0.8) return 1.2 - 0.2 * easeInSine((t - 0.4) / 0.4);
  return 1;
}

/**
 * Draws the guide over the preview on a square canvas: the dashed circle, the
 * scan line and the four corner marks. `unit` is one design unit in canvas pixels.
 */
export function paintFaceGuide(ctx: CanvasRenderingContext2D, size: number, unit: number, ms: number): void {
  const c = size / 2;
  const radius = size / 2;
  ctx.clearRect(0, 0, size, size);

  // Dashes of 8 units with gaps of 4.
  ctx.strokeStyle = withAlpha(faceGold, 0.7);
  ctx.lineWidth = 1.8 * unit;
  const n = Math.floor((2 * Math.PI * radius) / (12 * unit));
  const gap = (4 * unit) / radius;
  for (let i = 0; i < n; i++) {
    const start = (i * 2 * Math.PI) / n;
    ctx.beginPath();
    ctx.arc(c, c, radius - ctx.lineWidth / 2, start, start + (2 * Math.PI) / n - gap);
    ctx.stroke();
  }

  const y = c + radius * scanPosition(ms);
  const scan = ctx.createLinearGradient(0, 0, 0, size);
  scan.addColorStop(0, withAlpha(faceGold, 0));
  scan.addColorStop(0.5, withAlpha(faceGold, 0.6));
  scan.addColorStop(1, withAlpha(faceGold, 0));
  ctx.strokeStyle = scan;
  ctx.lineWidth = 2 * unit;
  ctx.beginPath();
  ctx.moveTo(c - radius, y);
  ctx.lineTo(c + radius, y);
  ctx.stroke();

  const s = cornerScale(ms);
  const leg = 30 * s * unit;
  const inset = 15 * s * unit;
  ctx.lineWidth = 3 * unit;
  ctx.globalAlpha = (s - 1) * 0.2 + 0.8;
  const corners: [number, number, number, number][] = [
    [inset, inset, 1, 1],
    [size - inset, inset, -1, 1],
    [inset, size - inset, 1, -1],
    [size - inset, size - inset, -1, -1],
  ];
  for (const [x, yy, dx, dy] of corners) {
    const fill = ctx.createLinearGradient(x - leg, yy, x + leg, yy);
    fill.addColorStop(0, faceGold);
    fill.addColorStop(1, withAlpha(faceGold, 0.3));
    ctx.strokeStyle = fill;
    ctx.beginPath();
    ctx.moveTo(x + dx * leg, yy);
    ctx.lineTo(x, yy);
    ctx.lineTo(x, yy + dy * leg);
    ctx.stroke();
  }
  ctx.globalAlpha = 1;
}
