import { onReset } from '@/framework/reset';

let id = '';
onReset(() => (id = ''));

/**
 * The signed-in user's id as decimal text, from the session token's "userId"
 * claim. Kept after logout until the next successful start-route decision.
 */
export function currentUserId(): string {
  return id;
}

/** Written only by the start-route decision. */
export function setCurrentUserId(value: string): void {
  id = value;
}
