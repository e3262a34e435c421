import type { ReactNode, MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { Icon } from '@mdi/react';
import { mdiCalendarMonth, mdiMapMarker, mdiWalk } from '@mdi/js';
import { r, w } from '@/framework/scale';
import type { ActivityDto } from '@/app/data/activity/activity_dto';
import type { UserDto } from '@/app/data/user/user_dto';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { getUserMata, getUserVerify } from '@/app/components/common';
import {
  cardTint0,
  cardTint1,
  cardTint2,
  cardTint3,
  cardTint5,
  cardTint6,
  cardTint7,
  deepPurple400,
  indigo400,
  teal400,
} from '@/app/theme/app_colors';
import './activity_list_view.css';

/** The light backgrounds a card is tinted with; the first and fifth are the same. */
export const CARD_TINTS: readonly string[] = [cardTint0, cardTint1, cardTint2, cardTint3, cardTint0, cardTint5, cardTint6, cardTint7];

/** A 31-based string hash (32-bit), stable for the same text across runs. */
export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The same activity always gets the same tint. */
export function cardTint(id: number): string {
  return CARD_TINTS[Math.abs(stringHash(String(id))) % CARD_TINTS.length];
}

/** Keeps a tap on an inner control (avatar, button) from also opening the card. */
export const stopTap = (e: MouseEvent) => e.stopPropagation();

export interface ActivityListViewBaseProps {
  activity: ActivityDto;
  onTapCard: () => void;
  /** Under the pictures row; none for the invite card. */
  bottom?: ReactNode;
  /** Extra space above the card (my activities). */
  extraTop?: number;
  /** Drawn over the card's top-left corner, its margins included. */
  corner?: ReactNode;
}

/**
 * The card frame shared by every activity list: tint, corners, one tap area, pictures row, then the variant's bottom.
 * Its fixed lengths live in the stylesheet, so a card that scrolls in sets only what differs per activity.
 */
export const ActivityListViewBase = observer(function ActivityListViewBase({ activity, onTapCard, bottom, extraTop = 0, corner }: ActivityListViewBaseProps) {
  return (
    <div className="alv-frame" style={extraTop ? { paddingTop: w(8 + extraTop) } : undefined}>
      <div className="alv-card" role="group" aria-label={activity.content} data-activity-id={activity.id} style={{ background: cardTint(activity.id) }} onClick={onTapCard}>
        {buildImages(activity)}
        {bottom}
      </div>
      {corner ? <div className="alv-state">{corner}</div> : null}
    </div>
  );
});

/** The picture and, beside it, the title over three info rows. */
export function buildImages(activity: ActivityDto): ReactNode {
  return (
    <div className="alv-top">
      <div className="alv-picture">{EasyShow.getImageNormal(activity.activityImgUrls[0] ?? '', { radius: r(8), width: w(160) })}</div>
      <div className="alv-info">
        <div className="alv-title">{activity.content}</div>
        {buildInfoRow(mdiMapMarker, activity.location, indigo400)}
        {buildInfoRow(mdiCalendarMonth, activity.getDate(), teal400)}
        <DistanceRow activity={activity} />
      </div>
    </div>
  );
}

// Repaints when the device's position is read.
const DistanceRow = observer(function DistanceRow({ activity }: { activity: ActivityDto }) {
  return buildInfoRow(mdiWalk, activity.poiDto.getInstance(), deepPurple400);
});

export function buildInfoRow(icon: string, text: string, color: string): ReactNode {
  return (
    <div className="alv-row">
      <Icon path={icon} size={w(14)} color={color} className="alv-row-icon" />
      <span className="alv-row-text">{text}</span>
    </div>
  );
}

/** The thin line between the pictures row and the organiser row. */
export function CardDivider() {
  return (
    <div className="alv-divider" role="separator">
      <span />
    </div>
  );
}

/** The organiser's avatar (opens their page), name, badges and summary chip. */
export const UserInfo = observer(function UserInfo({ user }: { user: UserDto }) {
  return (
    <div className="alv-user">
      <span className="alv-user-avatar" onClick={stopTap}>
        {EasyShow.getImageAvatar(user.avatar, user.id)}
      </span>
      <span className="alv-user-name">{user.userName}</span>
      {getUserVerify(user)}
      {/* Shown as it is, empty too: the same chip as on a post card. */}
      <span className="alv-chip-box">{getUserMata(user.getMainInfo(), user.sex)}</span>
    </div>
  );
});
