import { Icon } from '@mdi/react';
import { mdiAccount, mdiAccountOutline, mdiChatOutline, mdiCheck, mdiChevronLeft, mdiCompassOutline, mdiImage, mdiLock, mdiPhone, mdiViewDashboardOutline } from '@mdi/js';
import type { CSSProperties } from 'react';

/** Icon names used by the app → their Material Design Icons paths. */
export const iconPaths = {
  person: mdiAccount,
  image: mdiImage,
  phone: mdiPhone,
  lock: mdiLock,
  check: mdiCheck,
  arrow_back_ios_sharp: mdiChevronLeft,
  // The main screen's tab bar.
  explore_outlined: mdiCompassOutline,
  dashboard_outlined: mdiViewDashboardOutline,
  chat_bubble_outline: mdiChatOutline,
  person_outline: mdiAccountOutline,
} as const satisfies Record<string, string>;

export type AppIconName = keyof typeof iconPaths;

/** `size`: a CSS length, or a number of px. */
type IconProps = { size: string | number; color?: string; style?: CSSProperties };

/** One of the app's own icons by name, or any icon by its path (the server-named ones: see IconMapping). */
export function AppIcon(props: IconProps & ({ name: AppIconName } | { path: string })) {
  const path = 'path' in props ? props.path : iconPaths[props.name];
  // The library reads a number as 1.5 × n rem, and the root's font size holds the design units.
  const size = typeof props.size === 'number' ? `${props.size}px` : props.size;
  return <Icon path={path} size={size} color={props.color} style={props.style} aria-hidden />;
}
