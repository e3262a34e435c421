import { Icon } from '@mdi/react';
import { mdiCheckDecagram } from '@mdi/js';
import { w } from '@/framework/scale';
import { blue00, blue08, blue500, pinColor03, redColor065 } from '@/app/theme/app_colors';
import type { UserDto } from '@/app/data/user/user_dto';
import './common.css';

/** The chip with a user's summary line; blue for sex code 1, orange-red for any other. */
export function getUserMata(text: string, sex: number) {
  return (
    <span data-testid="user-chip" className="user-chip" style={sex === 1 ? maleChip : otherChip}>
      {text}
    </span>
  );
}

// The chip's shape is in the stylesheet; only its colours differ.
const maleChip = { background: blue00, color: blue08 } as const;
const otherChip = { background: pinColor03, color: redColor065 } as const;

/** The verified seal of a user with at least one verification record; nothing otherwise. */
export function getUserVerify(user: Pick<UserDto, 'realAuthenticationDtos'>) {
  if (user.realAuthenticationDtos.length === 0) return null;
  return (
    <span className="user-verify">
      <Icon path={mdiCheckDecagram} size={w(16)} color={blue500} title="已认证" />
    </span>
  );
}
