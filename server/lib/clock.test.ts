/*
 * Checks that days and times follow the configured zone rather than the host's, and that a coupon
 * holds through its final day. The zone is module state in `./clock`: a test that calls
 * `useTimeZone` changes it for every later call, until the hook after each test puts the default
 * back. The coupon cases count on that default, since their moments are built for Shanghai.
 */
import { afterEach, describe, expect, it } from "vitest";
import { readSettings } from "../settings";
import { DEFAULT_TIME_ZONE, dayStart, localDay, localMinute, localStamp, useTimeZone } from "./clock";
import { couponLastDay, couponLive } from "./couponDays";
import { day } from "../services/dealMarkup";
import { minute } from "../routes/orders/shared";

// 2024-06-01 17:30:05 UTC is already 2 June, 01:30 in Shanghai.
const LATE = Date.UTC(2024, 5, 1, 17, 30, 5);
const hostZone = process.env.TZ;

afterEach(() => {
  useTimeZone(DEFAULT_TIME_ZONE);
  process.env.TZ = hostZone;
});

describe("the server's one date rule", () => {
  it.each(["UTC", "America/New_York", "Asia/Shanghai"])("on a host in %s, check-in days, order times and deal dates agree", (host) => {
    process.env.TZ = host;
    // `day` and `minute` come from the deal and order modules; if either formatted in the host's
    // zone, the UTC and New York rows would give 1 June.
    expect([localDay(LATE), day(LATE), localMinute(LATE), minute(LATE), localStamp(LATE)]).toEqual([
      "2024-06-02", "2024-06-02", "2024-06-02 01:30", "2024-06-02 01:30", "20240602013005",
    ]);
  });

  it("follows the configured zone, and refuses a zone it does not know", () => {
    useTimeZone(readSettings({ VANTELO_TIME_ZONE: "UTC", VANTELO_DATA: "/tmp/vantelo-clock-test" }).timeZone);
    expect([localDay(LATE), minute(LATE)]).toEqual(["2024-06-01", "2024-06-01 17:30"]);
    expect(() => readSettings({ VANTELO_TIME_ZONE: "Mars/Olympus", VANTELO_DATA: "/tmp/vantelo-clock-test" })).toThrow(/VANTELO_TIME_ZONE/);
  });
});

describe("a coupon's last day", () => {
  // A deal valid to 2031-05-31, kept as that date's UTC midnight: 08:00 in Shanghai.
  const END = Date.UTC(2031, 4, 31);
  // `Date.UTC` carries parts that are out of range: hour 0 becomes -8, so `shanghai(31, 0)` is 30
  // May 16:00 UTC, and day 32 is 1 June.
  const shanghai = (day: number, hour: number, minute = 0, second = 0, ms = 0) => Date.UTC(2031, 4, day, hour - 8, minute, second, ms);

  it.each([
    ["the same morning, before the stored time", shanghai(31, 0, 0), true],
    ["the last millisecond of the day", shanghai(31, 23, 59, 59, 999), true],
    ["midnight after it", shanghai(32, 0, 0), false],
    ["the day before", shanghai(30, 12, 0), true],
  ])("is valid %s", (_case, now, valid) => {
    expect(couponLive(END, now)).toBe(valid);
    expect(couponLastDay(END)).toBe("2031-05-31");
  });

  it.each([
    ["Asia/Shanghai", Date.UTC(2024, 5, 1, 17, 30, 5), Date.UTC(2024, 5, 1, 16)],
    ["UTC", Date.UTC(2024, 5, 1, 17, 30, 5), Date.UTC(2024, 5, 1)],
    // The day summer time starts in New York is 23 hours long; its midnight is still EST (UTC-5).
    ["America/New_York", Date.UTC(2024, 2, 10, 20), Date.UTC(2024, 2, 10, 5)],
    ["America/New_York", Date.UTC(2024, 10, 3, 12), Date.UTC(2024, 10, 3, 4)],
  ])("dayStart in %s", (zone, at, start) => {
    useTimeZone(zone);
    // In the November row 12:00 UTC is 07:00 at UTC-5, so the first guess is 05:00 UTC; the offset
    // there is still UTC-4, which gives 04:00.
    expect(dayStart(at)).toBe(start);
  });
});
