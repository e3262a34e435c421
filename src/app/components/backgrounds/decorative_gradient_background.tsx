import { h, w } from '@/framework/scale';
import './decorative_gradient_background.css';

const BLUE = '#6C8EE3';
const INDIGO = '#5B6CEF';
const LAVENDER = '#8E96FF';
const VIOLET = '#7C4DFF';
const MIST = '#F6F8FF';

/** `#RRGGBB` at `alpha` opacity. */
function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * The wave's closed outline for a W × H canvas: two quadratic curves along
 * y = 0.25 H (dipping to 0.4 H, then rising to 0.1 H), closed along the top edge.
 */
export function wavePath(W: number, H: number): string {
  return [
    `M 0 ${0.25 * H}`,
    `Q ${0.25 * W} ${0.4 * H} ${0.5 * W} ${0.25 * H}`,
    `Q ${0.75 * W} ${0.1 * H} ${W} ${0.25 * H}`,
    `L ${W} 0`,
    `L 0 0`,
    'Z',
  ].join(' ');
}

/** Paints the wave over its whole box: the outline is drawn on a 100 × 100 canvas stretched to fit. */
export function WavePainter({ color }: { color: string }) {
  return (
    <svg className="dgb-wave-svg" viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden>
      <path d={wavePath(100, 100)} fill={color} />
    </svg>
  );
}

/** The login screen's backdrop: a soft gradient, two glowing circles and a wave across the top. */
export function DecorativeGradientBackground() {
  return (
    <div className="dgb-root" aria-hidden style={{ backgroundImage: `linear-gradient(to bottom right, ${MIST}, #FFFFFF)` }}>
      <div
        className="dgb-circle dgb-circle-top"
        style={{
          width: w(300),
          height: w(300),
          top: `calc(-1 * ${h(100)})`,
          right: `calc(-1 * ${w(100)})`,
          backgroundImage: `linear-gradient(to bottom right, ${withAlpha(BLUE, 0.2)}, ${withAlpha(INDIGO, 0.3)})`,
        }}
      />
      <div
        className="dgb-circle dgb-circle-bottom"
        style={{
          width: w(200),
          height: w(200),
          left: `calc(-1 * ${w(50)})`,
          bottom: `calc(-1 * ${h(50)})`,
          backgroundImage: `linear-gradient(to bottom right, ${withAlpha(LAVENDER, 0.2)}, ${withAlpha(VIOLET, 0.25)})`,
        }}
      />
      <div className="dgb-wave" style={{ height: '40%' }}>
        <WavePainter color={withAlpha(INDIGO, 0.08)} />
      </div>
    </div>
  );
}
