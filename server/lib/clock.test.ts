import { afterEach, describe, expect, it } from "vitest";
import { readSettings } from "../settings";
import { DEFAULT_TIME_ZONE, localDay, localMinute, localStamp, useTimeZone } from "./clock";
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
