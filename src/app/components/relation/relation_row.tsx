import type { ReactNode } from 'react';
import { imageRBIcon } from '../icon_text';
import { visibilityDetector } from '../visibility/visibility';
import { RelationFollowButton } from './follow_button';
import './relation_row.css';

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
    <div role="listitem" aria-label={p.userName} data-seen={p.seen} className={p.seen ? 'relation-row' : 'relation-row relation-unseen'}>
      {imageRBIcon(p.avatar, p.userId, '')}
      <div className="relation-who">
        <span className="relation-name">{p.userName}</span>
        <span className="relation-line">{p.subtitle}</span>
      </div>
      <RelationFollowButton text={p.focusText} onFollow={p.onFollow} onUnfollow={p.onUnfollow} />
    </div>,
  );
}
