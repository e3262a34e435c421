import { Icon } from '@mdi/react';
import { mdiCheckDecagram } from '@mdi/js';
import { r, sp, w } from '@/framework/scale';
import { blue00, blue08, blue500, pinColor03, redColor065 } from '@/app/theme/app_colors';
import type { UserDto } from '@/app/data/user/user_dto';

/** The chip with a user's summary line; blue for sex code 1, orange-red for any other. */
export function getUserMata(text: string, sex: number) {
  const male = sex === 1;
  return (
    <span
      data-testid="user-chip"
      style={{
        display: 'inline-block',
        padding: `${w(2)} ${w(8)}`,
        borderRadius: r(4),
        fontSize: sp(11),
        fontWeight: 400,
        background: male ? blue00 : pinColor03,
        color: male ? blue08 : redColor065,
      }}
    >
      {text}
    </span>
  );
}

/** The verified seal of a user with at least one verification record; nothing otherwise. */
export function getUserVerify(user: Pick<UserDto, 'realAuthenticationDtos'>) {
  if (user.realAuthenticationDtos.length === 0) return null;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', paddingLeft: w(4) }}>
      <Icon path={mdiCheckDecagram} size={w(16)} color={blue500} title="已认证" />
    </span>
  );
}
