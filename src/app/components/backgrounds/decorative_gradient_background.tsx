import { h, w } from '@/framework/scale';
import { brandGlowBottom, brandGlowTop, brandMistGradient, brandWave08 } from '@/app/theme/app_colors';
import './decorative_gradient_background.css';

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
    <div className="dgb-root" aria-hidden style={{ backgroundImage: brandMistGradient }}>
      <div
        className="dgb-circle dgb-circle-top"
        style={{
          width: w(300),
          height: w(300),
          top: `calc(-1 * ${h(100)})`,
          right: `calc(-1 * ${w(100)})`,
          backgroundImage: brandGlowTop,
        }}
      />
      <div
        className="dgb-circle dgb-circle-bottom"
        style={{
          width: w(200),
          height: w(200),
          left: `calc(-1 * ${w(50)})`,
          bottom: `calc(-1 * ${h(50)})`,
          backgroundImage: brandGlowBottom,
        }}
      />
      <div className="dgb-wave" style={{ height: '40%' }}>
        <WavePainter color={brandWave08} />
      </div>
    </div>
  );
}
