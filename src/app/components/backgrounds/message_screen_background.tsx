/*
 * Stacks two blurred-edge-free layers of decoration on a gradient root hidden from assistive
 * tools, sharing the wave painter and the stylesheet with the decorative background, so a change
 * to either shows on both backdrops.
 */
import { h, w } from '@/framework/scale';
import { brandWave08, messageBackground, messageGlowBottom, messageGlowTop } from '@/app/theme/app_colors';
import { WavePainter } from './decorative_gradient_background';
import './decorative_gradient_background.css';

/** The messages tab's backdrop: a pale gradient, two translucent circles that grow in, a faint wave over the top 40 %. */
export function MessageScreenBackground() {
  // Negative offsets push the first circle past the top and right edges. The second is placed from
  // the top, unlike its counterpart in the decorative background, so its distance from there does
  // not depend on the box's height.
  return (
    <div className="dgb-root" aria-hidden style={{ backgroundImage: messageBackground }}>
      <div
        className="dgb-circle dgb-circle-top"
        style={{ width: w(260), height: w(260), top: `calc(-1 * ${h(80)})`, right: `calc(-1 * ${w(90)})`, backgroundImage: messageGlowTop }}
      />
      <div
        className="dgb-circle dgb-circle-bottom"
        style={{ width: w(180), height: w(180), top: h(260), left: `calc(-1 * ${w(60)})`, backgroundImage: messageGlowBottom }}
      />
      <div className="dgb-wave" style={{ height: '40%' }}>
        <WavePainter color={brandWave08} />
      </div>
    </div>
  );
}
