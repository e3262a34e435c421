import { runResets } from '@/framework/reset';

/**
 * Puts every process-wide holder back as it was at start-up, unwired: each one
 * registered its own reset where it is defined (`onReset`).
 */
export function resetAppState(): void {
  runResets();
}
