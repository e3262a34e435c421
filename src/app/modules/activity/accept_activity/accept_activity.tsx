/*
 * Shows the applicants of one activity and lets the organiser accept one of them. The page takes
 * the ActivityDto from the route arguments, copies its applicant list once and builds a row per
 * applicant. The accept button alone is wrapped as an observer here, so a match repaints the
 * buttons without rebuilding the page. Accepting goes through the shared record: its own checks
 * run first, then matchWithUser sends the request.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav } from '@/framework/navigator';
import { useEntry, useRoute } from '@/framework/route_context';
import { r, sp, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { ActivityDto } from '@/app/data/activity/activity_dto';
import type { UserDto } from '@/app/data/user/user_dto';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { getUserMata, getUserVerify } from '@/app/components/common';
import { YellowYellowTLBR, grey333Color, grey999Color, greyEEColor, white } from '@/app/theme/app_colors';
import { text16MidGrey333 } from '@/app/theme/app_text_theme';
import './accept_activity.css';

/**
 * "申请列表": the organiser accepts one applicant. It works on the opener's
 * own record, so the match shows on the page below at once.
 */
export function AcceptActivity() {
  const entry = useEntry();
  const value = useRoute().arguments;
  // Throwing here stops a wrong push at once, before any row reads the record.
  if (!(value instanceof ActivityDto)) throw new TypeError('AcceptActivity needs the ActivityDto');
  // The new constant carries the narrowed ActivityDto type into the code below.
  const activity = value;
  // The rows are the applicants when the page opened; nobody can apply here.
  const [users] = useState(() => [...activity.getUserDtoList()]);
  return (
    <div className="aca-page" role="main" style={{ background: white }}>
      <header className="aca-bar" style={{ height: w(56) }}>
        <button type="button" className="aca-back" aria-label="返回" style={{ width: w(48), height: w(56) }} onClick={() => entry && Nav.remove(entry)}>
          <AppIcon name="arrow_back_ios_sharp" size={w(24)} color={grey333Color} />
        </button>
        <h1 style={{ fontSize: sp(18), fontWeight: 600, color: grey333Color }}>申请列表</h1>
      </header>
      <ul className="aca-list" aria-label="申请人">
        {users.map((u) => buildAvatarInfo(activity, u))}
      </ul>
    </div>
  );
}

/** One applicant: avatar, name with badge, the summary chip, and the accept button. */
export function buildAvatarInfo(activity: ActivityDto, user: UserDto) {
  // This is called as a plain function inside map, so the key on the returned li is the one React
  // uses to tell rows apart. Two applicants with the same id would clash.
  return (
    <li key={user.id} className="aca-row" aria-label={user.userName} style={{ height: w(56), padding: `0 ${w(16)}`, gap: w(12), borderBottom: `0.5px solid ${greyEEColor}` }}>
      <span className="aca-avatar" style={{ width: w(56), height: w(56) }}>
        {EasyShow.getImageAvatar(user.avatar, user.id)}
      </span>
      <span className="aca-info">
        <span className="aca-name">
          <span style={{ ...text16MidGrey333 }}>{user.userName}</span>
          {getUserVerify(user)}
        </span>
        <span>{getUserMata(user.getMainInfo(), user.sex)}</span>
      </span>
      <span className="aca-gap" />
      <AcceptButton activity={activity} user={user} />
    </li>
  );
}

const AcceptButton = observer(function AcceptButton({ activity, user }: { activity: ActivityDto; user: UserDto }) {
  // Reading the match during render is what subscribes this button; when the record's match
  // changes, the row turns to the grey "已通过" by itself.
  const accepted = activity.isMatchedWithUser(user);
  return (
    <button
      type="button"
      className="aca-button"
      style={{ width: w(74), height: w(32), borderRadius: r(16), background: accepted ? greyEEColor : undefined, backgroundImage: accepted ? undefined : YellowYellowTLBR }}
      onClick={() => {
        // A tap on the row already accepted ends here, before canBeMatched can answer with its
        // refusal toast.
        if (activity.isMatchedWithUser(user)) return;
        // canBeMatched tells the user why it refuses, so nothing more is shown here. With
        // applicant 5 matched, a tap on applicant 6 gives a toast and no request.
        if (activity.canBeMatched()) void activity.matchWithUser(user);
      }}
    >
      <span style={{ fontSize: sp(14), fontWeight: 500, color: accepted ? grey999Color : white }}>{accepted ? '已通过' : '同意申请'}</span>
    </button>
  );
});
