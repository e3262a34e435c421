/*
 * Two stateless pieces for the filter pages: a section heading with its icon, and the bottom bar
 * whose button hands the tap straight to the caller.
 */
import { h, r, sp, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { primaryBlue, primaryBlueGradient, shadow05, white } from '@/app/theme/app_colors';
import { text16MidGrey333, text18BoldWhite } from '@/app/theme/app_text_theme';

/** A section's title in the filter pages (activities and recommended users). */
export function SectionTitle({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="fs-title" style={{ gap: w(8), ...text16MidGrey333 }}>
      <AppIcon path={icon} size={w(20)} color={primaryBlue} />
      {text}
    </span>
  );
}

/** The filter pages' bottom bar with their one button. */
export function ApplyBar({ label, onApply }: { label: string; onApply: () => void }) {
  // The font size stands after the spread text style and therefore wins over any size that style
  // brings; swapping the two would change the label.
  return (
    <div className="fs-apply-bar" style={{ padding: `${h(8)} ${w(16)}`, background: white, boxShadow: `0 -2px 10px ${shadow05}` }}>
      <button
        type="button"
        className="fs-apply"
        style={{ height: w(48), borderRadius: r(24), backgroundImage: primaryBlueGradient, ...text18BoldWhite, fontSize: sp(16) }}
        onClick={onApply}
      >
        {label}
      </button>
    </div>
  );
}
