let last = 0;

/**
 * The wall clock in microseconds since the epoch, never repeating within the
 * process: when the clock has not moved (or went back) since the last call,
 * the answer is one more than the last one. Ids made on this device are
 * taken from it, so two of them never collide.
 */
export function nextMicros(): number {
  const now = Date.now() * 1000;
  last = now > last ? now : last + 1;
  return last;
}
