import type { ComponentType } from 'react';
import { onReset } from '@/framework/reset';

/**
 * Pages and widgets the sheets show but that live in the screens above this
 * floor; the app's assembly fills them in with lazy loaders.
 */
export interface SheetPages {
  /** Pushes the report page for the user. */
  openUserReport(userId: number): void;
  /** The list of my activities to invite `userId` to; it closes its sheet after an invitation. */
  InviteList: ComponentType<{ userId: number }>;
}

const unwiredPages: SheetPages = {
  openUserReport: (userId) => console.log(`report page not wired (user ${userId})`),
  InviteList: () => null,
};

export const sheetPages: SheetPages = { ...unwiredPages };
onReset(() => Object.assign(sheetPages, unwiredPages));
