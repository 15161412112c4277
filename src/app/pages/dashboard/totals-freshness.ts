/** Totals older than this are fetched again when the app comes back to the foreground. */
export const STALE_AFTER_MS = 5 * 60_000;

/** The time of day of `at` on the device's clock, 24-hour "HH:mm", in Latin digits as every amount of the app. */
export function clockTime(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** True when totals answered at `updatedAt` (null: none yet) are too old at `now` (milliseconds). */
export function totalsStale(updatedAt: Date | null, now: number): boolean {
  return updatedAt === null || now - updatedAt.getTime() > STALE_AFTER_MS;
}
