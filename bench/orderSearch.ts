/**
 * The staff's order search at 1,000,000 orders: milliseconds per search (page 1, a deep page, and the
 * capped count it answers with) for each filter the console offers, on SQLite and, with BENCH_DATABASE_URL
 * (an empty PostgreSQL database that the bench may fill), on PostgreSQL. It calls the repository
 * directly: the figure is the database's work, which is what grows with the orders. Run with
 * `npx tsx bench/orderSearch.ts` (BENCH_ORDERS, default 1000000; BENCH_RUNS per figure, default 30; BENCH_SQLITE=0
 * for PostgreSQL alone).
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql, type Kysely } from "kysely";
import { openDatabase, openPostgres } from "../server/db/connect";
import { isPostgres } from "../server/db/dialect";
import { migrate } from "../server/db/migrate";
import type { Database } from "../server/db/schema";
import { seed } from "../server/db/seed";
import { orderDeskRepository, type OrderFilter } from "../server/repositories/orderDesk";

const ORDERS = Number(process.env.BENCH_ORDERS ?? 1_000_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const DAY = 86_400_000;
const NOW = Date.UTC(2027, 0, 4);

/** A time as a parameter: PostgreSQL would take a bare one for a 32-bit integer. */
const ms = (at: number) => sql`cast(${at} as bigint)`;

/** Fills the orders table with `ORDERS` rows over the seeded users, deals and merchants, in one statement. */
async function fill(db: Kysely<Database>): Promise<void> {
  const users = Number((await db.selectFrom("users").select((eb) => eb.fn.max("id").as("n")).executeTakeFirstOrThrow()).n);
  const deals = await db.selectFrom("deals").select(["id", "merchant_id"]).orderBy("id").execute();
  await db.deleteFrom("orders").execute();
  // A deal table copy numbered from 0, so that each order picks a deal (and its merchant) by its number.
  await sql`create table bench_deals (n integer primary key, deal_id integer, merchant_id integer)`.execute(db);
  for (let i = 0; i < deals.length; i += 500) {
    const part = deals.slice(i, i + 500).map((deal, j) => sql`(${i + j}, ${deal.id}, ${deal.merchant_id})`);
    await sql`insert into bench_deals values ${sql.join(part)}`.execute(db);
  }
  const numbers = isPostgres(db)
    ? sql`select cast(g as bigint) as i from generate_series(1, ${ORDERS}) g`
    : sql`with recursive s(i) as (select 1 union all select i + 1 from s where i < ${ORDERS}) select i from s`;
  // States in rough shares of a real shop: most used or rated, some unpaid, a few refunded or closed.
  await sql`insert into orders (user_id, deal_id, merchant_id, quantity, unit_price_cents, total_cents, flash_price, mobile, express, express_id,
      state, expires_at, pay_by, created_at, updated_at, paid_at)
    select 1 + (i * 7919) % ${users}, d.deal_id, d.merchant_id, 1, 1250, 1250, 0, '139' || cast(10000000 + (i * 104729) % 200000 as text), 0, 0,
      case i % 20 when 0 then 'unpay' when 1 then 'close' when 2 then 'askrefund' when 3 then 'berefund' when 4 then 'unuse' when 5 then 'unuse' else 'rated' end,
      ${ms(NOW + 30 * DAY)}, ${ms(NOW)}, ${ms(NOW)} - (${ORDERS} - i) * ${ms(Math.floor((365 * DAY) / ORDERS))}, ${ms(NOW)}, ${ms(NOW)}
    from (${numbers}) s join bench_deals d on d.n = s.i % ${deals.length}`.execute(db);
  await sql`drop table bench_deals`.execute(db);
  // What autovacuum does on a live database: the statistics, and the visibility map that index-only counts read.
  await sql.raw(isPostgres(db) ? "vacuum analyze orders" : "analyze").execute(db);
}

/** BENCH_SQLITE=0: PostgreSQL only. */
class SkipSqlite extends Error {}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function timed(work: () => Promise<unknown>): Promise<number> {
  await work();
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

async function measure(engine: string, db: Kysely<Database>): Promise<string[][]> {
  const repo = orderDeskRepository(db);
  const some = await db.selectFrom("orders").select(["id", "mobile", "merchant_id", "user_id"]).where("id", "=", Math.floor(ORDERS / 2)).executeTakeFirstOrThrow();
  const filters: Array<[string, OrderFilter]> = [
    ["all orders", {}],
    ["by number", { id: some.id }],
    ["by mobile", { mobile: some.mobile }],
    ["by merchant", { merchantId: some.merchant_id }],
    ["by user", { userId: some.user_id }],
    ["by state (unpaid)", { state: "unpay" }],
    ["by state (refund asked)", { state: "askrefund" }],
    ["by merchant and state", { merchantId: some.merchant_id, state: "askrefund" }],
    ["one day", { from: NOW - 100 * DAY, until: NOW - 99 * DAY }],
    ["merchant, last 30 days", { merchantId: some.merchant_id, from: NOW - 30 * DAY, until: NOW }],
  ];
  const rows: string[][] = [];
  for (const [name, filter] of filters) {
    const first = await repo.search(filter, { page: 1, size: 20 });
    const page1 = await timed(() => repo.search(filter, { page: 1, size: 20 }));
    const deep = await timed(() => repo.search(filter, { page: 50, size: 20 }));
    rows.push([engine, name, `${first.total}${first.more ? "+" : ""}`, page1.toFixed(2), deep.toFixed(2)]);
  }
  return rows;
}

async function main(): Promise<void> {
  const rows: string[][] = [];
  const folder = mkdtempSync(join(tmpdir(), "vantelo-orders-"));
  try {
    if (process.env.BENCH_SQLITE === "0") throw new SkipSqlite();
    const { db } = openDatabase(join(folder, "bench.db"));
    await migrate(db);
    await seed(db, { size: 2_000 });
    const start = performance.now();
    await fill(db);
    console.log(`SQLite: ${ORDERS} orders made in ${((performance.now() - start) / 1000).toFixed(1)} s`);
    rows.push(...(await measure("SQLite", db)));
    print(rows);
    await db.destroy();
  } catch (error) {
    if (!(error instanceof SkipSqlite)) throw error;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  const url = process.env.BENCH_DATABASE_URL;
  if (url) {
    const { db } = openPostgres(url, { poolSize: 4 });
    await migrate(db);
    await seed(db, { size: 2_000 });
    const start = performance.now();
    await fill(db);
    console.log(`PostgreSQL: ${ORDERS} orders made in ${((performance.now() - start) / 1000).toFixed(1)} s`);
    rows.push(...(await measure("PostgreSQL", db)));
    await db.destroy();
  }
  print(rows);
}

function print(rows: string[][]): void {
  const widths = [10, 26, 8, 10, 10];
  const line = (cells: string[]) => cells.map((cell, i) => (i < 2 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join(" ");
  console.log(`\nmedian of ${RUNS} runs, Node ${process.version}\n`);
  console.log(line(["engine", "filter", "total", "page 1 ms", "page 50 ms"]));
  for (const row of rows) console.log(line(row));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
