/**
 * The server's clock and its one date rule. Every day and time the server shows or keys on (order
 * times, check-in days, message times, trade numbers) is read in one time zone, `VANTELO_TIME_ZONE`
 * (default Asia/Shanghai), whatever the host's own zone is. Services take `now` as a dependency and
 * default to `clock`, so that a test can move time without touching the system clock.
 */
export const clock = {
  /** Milliseconds since the epoch. */
  now: (): number => Date.now(),
};

export const DEFAULT_TIME_ZONE = "Asia/Shanghai";

let zone = DEFAULT_TIME_ZONE;
let format = formatter(zone);

function formatter(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat("en-CA", {
    timeZone, hourCycle: "h23", year: "numeric", month: "2-digit", day: "2-digit", hour: "2-digit", minute: "2-digit", second: "2-digit",
  });
}

/** Whether `timeZone` is a zone name this machine knows ("Asia/Shanghai", "UTC"). */
export function isTimeZone(timeZone: string): boolean {
  try {
    formatter(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** Sets the zone of every date the server shows (from the settings, at start). */
export function useTimeZone(timeZone: string): void {
  format = formatter(timeZone);
  zone = timeZone;
}

export const timeZone = (): string => zone;

/** The parts of a moment in the server's zone, two digits each (the year four). */
function parts(at: number): Record<"year" | "month" | "day" | "hour" | "minute" | "second", string> {
  const out = { year: "", month: "", day: "", hour: "", minute: "", second: "" };
  for (const part of format.formatToParts(new Date(at))) if (part.type in out) out[part.type as keyof typeof out] = part.value;
  return out;
}

/** The date of a moment, "YYYY-MM-DD". */
export function localDay(at: number): string {
  const p = parts(at);
  return `${p.year}-${p.month}-${p.day}`;
}

/** A moment to the minute, "YYYY-MM-DD HH:MM". */
export function localMinute(at: number): string {
  const p = parts(at);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
}

/** A moment to the second as digits only, "YYYYMMDDHHMMSS" (trade numbers). */
export function localStamp(at: number): string {
  const p = parts(at);
  return `${p.year}${p.month}${p.day}${p.hour}${p.minute}${p.second}`;
}

/** The zone's offset at a moment: its wall time there read as UTC, less the moment (to the second). */
function offsetAt(at: number): number {
  const p = parts(at);
  const wall = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute), Number(p.second));
  return wall - Math.floor(at / 1000) * 1000;
}

/** The first moment of the day of `at` in the server's zone (its midnight, or the first hour it has). */
export function dayStart(at: number): number {
  const p = parts(at);
  const midnight = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day));
  const guess = midnight - offsetAt(at);
  // Summer time may change the offset between midnight and `at`: take the one of midnight itself.
  return midnight - offsetAt(guess);
}
