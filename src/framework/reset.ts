/**
 * The resets of the process-wide holders. Each holder registers its own where
 * it is defined, so `runResets` (after each test, say) cannot miss one.
 */
const first: Array<() => void> = [];
const rest: Array<() => void> = [];

/**
 * Registers how to put a holder back as it was at process start. `first`: the
 * holders of the screens (the stack, the controller registry), whose reset
 * closes controllers that may still use any other holder.
 */
export function onReset(fn: () => void, order: 'first' | 'after' = 'after'): void {
  (order === 'first' ? first : rest).push(fn);
}

/**
 * Runs every registered reset: the screens' holders first, then the others in
 * the order they were registered. A reset that throws is logged; the rest
 * still run.
 */
export function runResets(): void {
  for (const fn of [...first, ...rest]) {
    try {
      fn();
    } catch (e) {
      console.log(`reset failed: ${String(e)}`);
    }
  }
}
