/**
 * The server's clock for the account's times (code expiry, check-in days). Services take `now` as a
 * dependency and default to this one, so that a test can move time without touching the system clock.
 */
export const clock = {
  /** Milliseconds since the epoch. */
  now: (): number => Date.now(),
};

/** The server's local date of a moment, "YYYY-MM-DD". */
export function localDay(at: number): string {
  const date = new Date(at);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A moment as the message box shows it: local date and time to the minute, "YYYY-MM-DD HH:MM". */
export function localMinute(at: number): string {
  const date = new Date(at);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${localDay(at)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
