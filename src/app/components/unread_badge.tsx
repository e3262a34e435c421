import type { CSSProperties } from 'react';
import { sp, w } from '@/framework/scale';
import { redColor075, white, withAlpha } from '@/app/theme/app_colors';

/** Space around the text box, in width units. */
export interface BadgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface UnreadBadgeProps {
  count: number;
  /** `#RRGGBB` or any CSS colour; defaults to `redColor075` at 90 %. */
  color?: string;
  /** Font units; defaults to 10. */
  fontSize?: number;
  insets?: BadgeInsets;
  /** Circle form (at least 18 × 18) instead of the pill. */
  circle?: boolean;
}

const CIRCLE_INSETS: BadgeInsets = { top: 2, right: 0, bottom: 2, left: 0 };
const PILL_INSETS: BadgeInsets = { top: 2, right: 6, bottom: 2, left: 6 };
const CIRCLE_MIN = 18;

export const badgeText = (count: number): string => (count >= 100 ? '99+' : String(count));

/** A coloured marker with the number of unseen items; nothing at all below 1. */
export function UnreadBadge({ count, color = withAlpha(redColor075, 0.9), fontSize = 10, insets, circle = false }: UnreadBadgeProps) {
  if (!(count >= 1)) return null;
  const i = insets ?? (circle ? CIRCLE_INSETS : PILL_INSETS);
  const box: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    flex: 'none',
    paddingTop: w(i.top),
    paddingRight: w(i.right),
    paddingBottom: w(i.bottom),
    paddingLeft: w(i.left),
    background: color,
    color: white,
    fontSize: sp(fontSize),
    fontWeight: 500,
    lineHeight: 1.2,
    textAlign: 'center',
    whiteSpace: 'nowrap',
  };
  if (circle) {
    // A round end on both sides: a circle for one or two digits, wider for "99+".
    Object.assign(box, { minWidth: w(CIRCLE_MIN), minHeight: w(CIRCLE_MIN), borderRadius: w(CIRCLE_MIN) });
  } else {
    box.borderRadius = w(10);
  }
  return (
    <span className="unread-badge" style={box}>
      <span style={circle ? undefined : { paddingLeft: w(4), paddingRight: w(4) }}>{badgeText(count)}</span>
    </span>
  );
}
