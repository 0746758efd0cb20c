/*
 * Tests the dashboard in two parts: the midnights that bound its days, with and without a clock
 * change, and the figures counted between them. The figures are checked by comparing two readings
 * around one moved order, and once more on an empty database. The time zone and the app are shared
 * state, put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../app";
import { localDay, timeZone, useTimeZone } from "../lib/clock";
import { buildTestApp } from "../testing/apps";
import { addDeal, DAY, demoShop, order, pay } from "../testing/orders";
import { createDashboard, dayBounds, SERIES_DAYS } from "./dashboard";

let app: App | undefined;
/**
 * Taken before any test switches the zone, so that `afterEach` can restore it.
 */
const zone = timeZone();
afterEach(async () => {
  useTimeZone(zone);
  await app?.close();
  app = undefined;
});

describe("the dashboard's days", () => {
  it.each([
    ["Asia/Shanghai", Date.UTC(2027, 0, 4, 3), 24],
    // New York moves its clocks on 14 March 2027: that day has 23 hours, and it is one span of its own.
    ["America/New_York", Date.UTC(2027, 2, 20, 15), 23],
  ])("gives each of the 30 days in %s its own span, from midnight to midnight", (name, at, shortest) => {
    useTimeZone(name);
    const bounds = dayBounds(at, SERIES_DAYS);
    // 30 days need 31 midnights, the last one closing today.
    expect(bounds).toHaveLength(SERIES_DAYS + 1);
    const days = bounds.slice(0, -1).map((bound) => localDay(bound));
    expect(new Set(days).size).toBe(SERIES_DAYS);
    expect(days.at(-1)).toBe(localDay(at));
    expect(localDay(bounds.at(-1)!)).not.toBe(localDay(at));
    // `slice(1)` pairs each midnight with the one before it, giving lengths in hours. New York's
    // 30 days run from 19 February to 20 March, so the 23-hour day is among them.
    expect(Math.min(...bounds.slice(1).map((bound, i) => (bound - bounds[i]!) / 3_600_000))).toBe(shortest);
  });
});

describe("the dashboard's figures", () => {
  it("counts today's orders, payments, refunds, used coupons and new users, and ranks the deals sold", async () => {
    const made = await demoShop(100_000);
    app = made.app;
    const tid = await addDeal(app, { subject: "仪表盘测试套餐" });
    const { oid } = await order(made.b, tid, 2);
    await pay(made.b, String(oid));
    await order(made.b, tid, 1);
    // One fixed moment for both readings, so that they cover the same days.
    const now = Date.now();
    const before = await createDashboard(app.repos.dashboard, () => now).figures();
    // Moved to three days ago, one order leaves today's figures for that day's.
    await app.db.updateTable("orders").set({ created_at: now - 3 * DAY }).where("id", "=", Number(oid)).execute();
    const after = await createDashboard(app.repos.dashboard, () => now).figures();
    expect(after.today.orders).toBe(before.today.orders - 1);
    // Today is at -1, so three days ago is at -4.
    expect(after.days.at(-4)!.orders).toBe(before.days.at(-4)!.orders + 1);
    expect(after.total.orders).toBe(before.total.orders);
    // Payments stay in today's figures although the order's creation day moved.
    expect(after.today).toMatchObject({ paid: before.today.paid, paidCents: before.today.paidCents });
    expect(after.today.paidCents).toBeGreaterThanOrEqual(2500);
    expect(after.days).toHaveLength(SERIES_DAYS);
    // The deal has two orders, but only the paid one counts in the ranking.
    expect(after.top.deals.find((deal) => deal.id === tid)).toMatchObject({ name: "仪表盘测试套餐", orders: 1, paidCents: 2500 });
    expect(after.top.merchants.length).toBeGreaterThan(0);
  });

  it("is all zeros on an empty database", async () => {
    app = await buildTestApp({ empty: true });
    const figures = await app.services.dashboard.figures();
    // Each figure is present as 0, not left out or null, when there are no rows to sum.
    expect(figures.total).toEqual({ orders: 0, paid: 0, paidCents: 0, refunds: 0, refundCents: 0, couponsUsed: 0, newUsers: 0 });
    expect(figures.top).toEqual({ deals: [], merchants: [] });
  });
});
