import type { ReactNode, MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { Icon } from '@mdi/react';
import { mdiCalendarMonth, mdiMapMarker, mdiWalk } from '@mdi/js';
import { r, sp, w } from '@/framework/scale';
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
  grey333Color,
  grey600,
  greyf5Color,
  indigo400,
  teal400,
} from '@/app/theme/app_colors';
import { text14MidGrey333, text16MidGrey333 } from '@/app/theme/app_text_theme';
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

/** The card frame shared by every activity list: tint, corners, one tap area, pictures row, then the variant's bottom. */
export const ActivityListViewBase = observer(function ActivityListViewBase({ activity, onTapCard, bottom, extraTop = 0, corner }: ActivityListViewBaseProps) {
  return (
    <div style={{ position: 'relative', paddingTop: w(8 + extraTop), paddingBottom: w(8), paddingLeft: w(16), paddingRight: w(16) }}>
      <div
        className="alv-card"
        role="group"
        aria-label={activity.content}
        data-activity-id={activity.id}
        style={{ background: cardTint(activity.id), borderRadius: r(8) }}
        onClick={onTapCard}
      >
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
    <div className="alv-top" style={{ height: w(150), padding: w(12) }}>
      <div className="alv-picture" style={{ width: w(160), height: w(120), borderRadius: r(8) }}>
        {EasyShow.getImageNormal(activity.activityImgUrls[0] ?? '', { radius: r(8), width: w(160) })}
      </div>
      <div style={{ width: w(12), flex: 'none' }} />
      <div className="alv-info">
        <div className="alv-title" style={{ fontSize: sp(15), fontWeight: 500, color: grey333Color, lineHeight: 1.3 }}>
          {activity.content}
        </div>
        <div style={{ flex: 1 }} />
        {buildInfoRow(mdiMapMarker, activity.location, indigo400)}
        <div style={{ height: w(8) }} />
        {buildInfoRow(mdiCalendarMonth, activity.getDate(), teal400)}
        <div style={{ height: w(8) }} />
        <DistanceRow activity={activity} />
      </div>
    </div>
  );
}

// Repaints when the device's position is read.
const DistanceRow = observer(function DistanceRow({ activity }: { activity: ActivityDto }) {
  return buildInfoRow(mdiWalk, activity.poiDto.getInstance(), deepPurple400);
});

const infoText = { ...text14MidGrey333, color: grey600 } as const;

export function buildInfoRow(icon: string, text: string, color: string): ReactNode {
  return (
    <div className="alv-row">
      <Icon path={icon} size={w(14)} color={color} style={{ flex: 'none' }} />
      <div style={{ width: w(4), flex: 'none' }} />
      <span className="alv-row-text" style={infoText}>
        {text}
      </span>
    </div>
  );
}

/** The thin line between the pictures row and the organiser row. */
export function CardDivider() {
  return (
    <div className="alv-divider" role="separator">
      <span style={{ background: greyf5Color }} />
    </div>
  );
}

const nameStyle = { ...text16MidGrey333, fontWeight: 600 } as const;

/** The organiser's avatar (opens their page), name, badges and summary chip. */
export const UserInfo = observer(function UserInfo({ user }: { user: UserDto }) {
  return (
    <div className="alv-user">
      <span className="alv-user-avatar" style={{ width: w(32), height: w(32) }} onClick={stopTap}>
        {EasyShow.getImageAvatar(user.avatar, user.id)}
      </span>
      <div style={{ width: w(8), flex: 'none' }} />
      <span className="alv-user-name" style={nameStyle}>
        {user.userName}
      </span>
      {getUserVerify(user)}
      <div style={{ width: w(8), flex: 'none' }} />
      {/* Shown as it is, empty too: the same chip as on a post card. */}
      <span className="alv-chip-box">{getUserMata(user.getMainInfo(), user.sex)}</span>
    </div>
  );
});
