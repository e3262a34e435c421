/*
 * Paints the layered backdrop of a tab: a diagonal gradient, two large soft glows that hang over
 * the top corners, three small dots and a faint wave at the bottom. The wave path is computed once
 * at module load, and positions and sizes go through `w()` at render. The component takes no props
 * and holds no state.
 */
import { w } from '@/framework/scale';
import { blue300, blue50, blue500, orange300, white, withAlpha, yellow01 } from '@/app/theme/app_colors';

const WAVE_H = 15;
const WAVE_W = 390;

/** The wave line along the bottom band: y = h − 8·sin(x / 40 · π), one point per unit. */
export function _WaveDecorationPainter(width = WAVE_W, height = WAVE_H): string {
  const points = [`M0 ${height}`];
  // The sine's period is 80 units: x = 0 gives y = 15, x = 20 gives 15 − 8 = 7.00, and x = 40 is
  // back at 15.
  for (let x = 0; x <= width; x++) points.push(`L${x} ${(height - 8 * Math.sin((x / 40) * 3.14159)).toFixed(2)}`);
  return points.join(' ');
}

const WAVE = _WaveDecorationPainter();
const glow = (color: string) => `radial-gradient(circle, ${withAlpha(color, 0.18)} 0%, ${withAlpha(color, 0)} 70%)`;
/**
 * `left` doubles as the React key below, so two dots must not share a left offset.
 */
const DOTS = [
  { top: 90, left: 60, size: 6, color: blue300 },
  { top: 140, left: 300, size: 5, color: orange300 },
  { top: 60, left: 210, size: 4, color: blue500 },
] as const;

/** The square tab's decorative backdrop, filling the whole tab. */
export function SquareAppBarBackground() {
  return (
    <div aria-hidden style={{ position: 'absolute', inset: 0, overflow: 'hidden', backgroundImage: `linear-gradient(135deg, ${blue50}, ${white}, ${yellow01})` }}>
      <span style={{ position: 'absolute', width: w(260), height: w(260), top: w(-110), left: w(-90), borderRadius: '50%', backgroundImage: glow(blue300) }} />
      <span style={{ position: 'absolute', width: w(240), height: w(240), top: w(-100), right: w(-80), borderRadius: '50%', backgroundImage: glow(orange300) }} />
      {DOTS.map((d) => (
        <span
          key={d.left}
          style={{ position: 'absolute', top: w(d.top), left: w(d.left), width: w(d.size), height: w(d.size), borderRadius: '50%', background: withAlpha(d.color, 0.5), boxShadow: `0 0 ${w(6)} ${withAlpha(d.color, 0.6)}` }}
        />
      ))}
      <svg viewBox={`0 0 ${WAVE_W} ${WAVE_H}`} preserveAspectRatio="none" style={{ position: 'absolute', left: 0, bottom: 0, width: '100%', height: w(WAVE_H) }}>
        <path d={WAVE} fill="none" stroke={withAlpha(blue500, 0.03)} strokeWidth={1.5} />
      </svg>
    </div>
  );
}
