import type { FakePlatform } from '@/platform/fakes';

let current: FakePlatform | null = null;

export function setFakes(f: FakePlatform): void {
  current = f;
}

/** The platform fakes installed for the running test (fresh for each test). */
export function fakes(): FakePlatform {
  if (!current) throw new Error('platform fakes are installed only inside a test');
  return current;
}
