let last = 0;

/**
 * Microseconds since 1970-01-01 UTC, strictly increasing within the process, so temporary
 * files named after it never collide, even for files made in the same millisecond.
 */
export function microsNow(nowMs: number = performance.timeOrigin + performance.now()): number {
  const micros = Math.floor(nowMs * 1000);
  last = micros > last ? micros : last + 1;
  return last;
}
