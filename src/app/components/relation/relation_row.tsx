import type { ReactNode } from 'react';
import { sp, w } from '@/framework/scale';
import { grey333Color, grey999Color, greyf5Color, white } from '@/app/theme/app_colors';
import { imageRBIcon } from '../icon_text';
import { visibilityDetector } from '../visibility/visibility';
import { RelationFollowButton } from './follow_button';

export interface RelationRowProps {
  avatar: string;
  /** The other person, whose page the avatar opens. */
  userId: number;
  userName: string;
  /** The small grey line under the name. */
  subtitle: string;
  seen: boolean;
  focusText: string;
  onFollow: () => void;
  onUnfollow: () => void;
  /** Runs each time the row becomes wholly visible. */
  onWhollyVisible: () => void;
}

/** One person of a relation or notification list: avatar, name over a grey line, follow button; grey while unseen. */
export function RelationRow(p: RelationRowProps): ReactNode {
  return visibilityDetector(
    p.onWhollyVisible,
    <div
      role="listitem"
      aria-label={p.userName}
      data-seen={p.seen}
      className="relation-row"
      style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${w(12)} ${w(16)}`, background: p.seen ? white : greyf5Color, transition: 'background-color 300ms' }}
    >
      {imageRBIcon(p.avatar, p.userId, '')}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(4) }}>
        <span style={{ color: grey333Color, fontSize: sp(16), fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{p.userName}</span>
        <span style={{ color: grey999Color, fontSize: sp(12), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }}>{p.subtitle}</span>
      </div>
      <RelationFollowButton text={p.focusText} onFollow={p.onFollow} onUnfollow={p.onUnfollow} />
    </div>,
  );
}
