import { w } from '@/framework/scale';
import { activityBarGradient, blue500, grey9EColor, withAlpha } from '@/app/theme/app_colors';

/** The activity tab's app bar backdrop: a light diagonal gradient, a soft shadow and two faint circles. */
export function ActivityAppBarBackground() {
  return (
    <div
      aria-hidden
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', backgroundImage: activityBarGradient, boxShadow: `0 2px 3px 1px ${withAlpha(grey9EColor, 0.1)}` }}
    >
      <span style={{ position: 'absolute', borderRadius: '50%', width: w(60), height: w(60), top: w(-20), right: w(-20), background: withAlpha(blue500, 0.1) }} />
      <span style={{ position: 'absolute', borderRadius: '50%', width: w(40), height: w(40), bottom: w(-10), left: w(-10), background: withAlpha(blue500, 0.05) }} />
    </div>
  );
}
