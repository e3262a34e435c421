import Icon from '@mdi/react';
import { mdiAccount, mdiImage } from '@mdi/js';
import type { CSSProperties } from 'react';

/** Icon names used by the app → their Material Design Icons paths. */
export const iconPaths = {
  person: mdiAccount,
  image: mdiImage,
} as const satisfies Record<string, string>;

export type AppIconName = keyof typeof iconPaths;

export function AppIcon({ name, size, color, style }: { name: AppIconName; size: string | number; color?: string; style?: CSSProperties }) {
  return <Icon path={iconPaths[name]} size={size} color={color} style={style} aria-hidden />;
}
