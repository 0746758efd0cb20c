import { sql, type Kysely, type RawBuilder } from "kysely";
import type { Database } from "../db/schema";

/** The figures of one day (or of any span): what the dashboard shows. */
export interface DayFigures {
  /** Orders placed. */
  orders: number;
  /** Orders paid, and what they came to (fen). */
  paid: number;
  paidCents: number;
  /** Refunds paid back, and how much (fen). */
  refunds: number;
  refundCents: number;
  /** Coupons consumed by merchants. */
  couponsUsed: number;
  newUsers: number;
}

/** A deal or merchant among the best sellers of a span. */
export interface TopSeller {
  id: number;
  name: string;
  orders: number;
  paidCents: number;
}

/** The dashboard's reads: each figure per span, from the time indexes (`orders_created`, `orders_paid`, …). */
export interface DashboardRepository {
  /** The figures of each span between consecutive `bounds` (ascending ms): `bounds.length - 1` of them. */
  perSpan(bounds: number[]): Promise<DayFigures[]>;
  /** The deals and the merchants whose paid orders came to most in [from, until). */
  top(from: number, until: number, limit: number): Promise<{ deals: TopSeller[]; merchants: TopSeller[] }>;
}

const EMPTY: DayFigures = { orders: 0, paid: 0, paidCents: 0, refunds: 0, refundCents: 0, couponsUsed: 0, newUsers: 0 };

/** Which span a time falls in: a `case` over the bounds, the same text on both engines. */
function spanOf(column: RawBuilder<unknown>, bounds: number[]): RawBuilder<number> {
  const whens = bounds.slice(1).map((bound, index) => sql`when ${column} < ${bound} then ${sql.lit(index)}`);
  return sql<number>`case ${sql.join(whens, sql` `)} end`;
}

export function dashboardRepository(db: Kysely<Database>): DashboardRepository {
  /** Counts (and sums `amount`) of the rows of `table` whose `column` lies within the bounds, per span. */
  async function tally(table: "orders" | "refunds" | "coupons" | "users", column: string, bounds: number[], amount?: string, extra?: RawBuilder<boolean>) {
    const at = sql.ref(column);
    const rows = await sql<{ span: number; n: number | string; cents: number | string | null }>`
      select ${spanOf(at, bounds)} as span, count(*) as n, ${amount ? sql`sum(${sql.ref(amount)})` : sql`0`} as cents
      from ${sql.table(table)}
      where ${at} >= ${bounds[0]} and ${at} < ${bounds[bounds.length - 1]} ${extra ? sql`and ${extra}` : sql``}
      group by 1`.execute(db);
    const out = new Map<number, { n: number; cents: number }>();
    for (const row of rows.rows) out.set(Number(row.span), { n: Number(row.n), cents: Number(row.cents ?? 0) });
    return out;
  }

  const top = async (key: "deal_id" | "merchant_id", from: number, until: number, limit: number): Promise<TopSeller[]> => {
    const named = key === "deal_id"
      ? db.selectFrom("orders as o").innerJoin("deals as n", "n.id", "o.deal_id").select(["n.id", "n.subject as name"]).groupBy(["n.id", "n.subject"])
      : db.selectFrom("orders as o").innerJoin("merchants as n", "n.id", "o.merchant_id").select(["n.id", "n.name"]).groupBy(["n.id", "n.name"]);
    const rows = await named
      .select((eb) => [eb.fn.countAll<number>().as("orders"), eb.fn.sum<number>("o.total_cents").as("paid_cents")])
      .where("o.paid_at", ">=", from).where("o.paid_at", "<", until)
      .orderBy("paid_cents", "desc").orderBy("n.id").limit(limit).execute();
    return rows.map((row) => ({ id: row.id, name: row.name, orders: Number(row.orders), paidCents: Number(row.paid_cents ?? 0) }));
  };

  return {
    async perSpan(bounds) {
      if (bounds.length < 2) return [];
      const [placed, paid, refunded, used, users] = await Promise.all([
        tally("orders", "created_at", bounds),
        tally("orders", "paid_at", bounds, "total_cents"),
        tally("refunds", "decided_at", bounds, "amount_cents", sql<boolean>`state = 'refunded'`),
        tally("coupons", "used_at", bounds),
        tally("users", "created_at", bounds),
      ]);
      return bounds.slice(1).map((_, span) => ({
        ...EMPTY,
        orders: placed.get(span)?.n ?? 0,
        paid: paid.get(span)?.n ?? 0,
        paidCents: paid.get(span)?.cents ?? 0,
        refunds: refunded.get(span)?.n ?? 0,
        refundCents: refunded.get(span)?.cents ?? 0,
        couponsUsed: used.get(span)?.n ?? 0,
        newUsers: users.get(span)?.n ?? 0,
      }));
    },

    async top(from, until, limit) {
      const [deals, merchants] = await Promise.all([top("deal_id", from, until, limit), top("merchant_id", from, until, limit)]);
      return { deals, merchants };
    },
  };
}
