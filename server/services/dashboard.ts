import { clock, dayStart, localDay } from "../lib/clock";
import type { DashboardRepository, DayFigures, TopSeller } from "../repositories/dashboard";

/** Days the dashboard's series covers, today included. */
export const SERIES_DAYS = 30;
/** Best sellers listed. */
export const TOP_COUNT = 10;

/** The dashboard: today's figures, the last 30 days' (each day and their sum), the best sellers of the 30 days. */
export interface Dashboard {
  today: DayFigures;
  days: Array<{ day: string } & DayFigures>;
  total: DayFigures;
  top: { deals: TopSeller[]; merchants: TopSeller[] };
}

/**
 * The midnights of the last `days` days in the server's zone and the next one, ascending: each day is
 * its own span, also on a day that summer time makes 23 or 25 hours long.
 */
export function dayBounds(at: number, days: number): number[] {
  const hour = 3_600_000;
  // 36 hours past a midnight is inside the next day, 12 hours before one inside the day before, whatever their lengths.
  const bounds = [dayStart(dayStart(at) + 36 * hour)];
  for (let i = 0; i < days; i++) bounds.unshift(dayStart(bounds[0]! - 12 * hour));
  return bounds;
}

export function createDashboard(repo: DashboardRepository, now: () => number = () => clock.now()) {
  return {
    async figures(): Promise<Dashboard> {
      const bounds = dayBounds(now(), SERIES_DAYS);
      const [spans, top] = await Promise.all([repo.perSpan(bounds), repo.top(bounds[0]!, bounds[bounds.length - 1]!, TOP_COUNT)]);
      const days = spans.map((figures, index) => ({ day: localDay(bounds[index]!), ...figures }));
      const total = spans.reduce<DayFigures>((sum, day) => {
        const next = { ...sum };
        for (const key of Object.keys(day) as Array<keyof DayFigures>) next[key] += day[key];
        return next;
      }, { orders: 0, paid: 0, paidCents: 0, refunds: 0, refundCents: 0, couponsUsed: 0, newUsers: 0 });
      return { today: spans[spans.length - 1]!, days, total, top };
    },
  };
}

export type DashboardService = ReturnType<typeof createDashboard>;
