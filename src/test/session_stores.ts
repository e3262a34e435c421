import { beforeEach } from 'vitest';
import { ports } from '@/app/data/ports';
import { sessionStores } from '@/app/modules/session/app_globle_manager';

/**
 * Lets records reach the session stores a test registers itself, without
 * starting a whole session (`initApp`). Only the files that need the stores
 * load them; the reset after each test unwires them again.
 */
export function useSessionStores(): void {
  beforeEach(() => {
    ports.stores = sessionStores;
  });
}
