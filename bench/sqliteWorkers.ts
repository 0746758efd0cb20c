/**
 * Several workers on one SQLite file: 40 buyers (`BENCH_BUYERS`) log in, order a deal and pay it with the
 * balance, again and again for 15 s (`BENCH_SECONDS`), against `BENCH_WORKERS` (4) workers of the load
 * server (`bench/loadServer.ts`) on a fresh SQLite file, from this process. Prints, for logins, orders
 * and payments, the requests, the 5xx answers and their share, failed connections, and whether the
 * deal's stock and sales and every buyer's balance add up to the payments made.
 *
 *   npx tsx bench/sqliteWorkers.ts
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DATABASE_FILE, openDatabase } from "../server/db/connect";
import { balancesAddUp, orderAndPay, prepareBuyers, session, STOCK, type RequestCount } from "./buyers";
import { startLoadServer, type LoadServer } from "./loadServerProcess";

const BUYERS = Number(process.env.BENCH_BUYERS ?? 40);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const PASSWORD = "bench-sqlite-1";

/** Migrates and seeds the file, adds the deal and the buyers; the deal's id and the buyers' mobiles. */
async function prepare(dir: string): Promise<{ dealId: number; mobiles: string[] }> {
  const { db } = openDatabase(join(dir, DATABASE_FILE));
  try {
    return await prepareBuyers(db, BUYERS, PASSWORD);
  } finally {
    await db.destroy();
  }
}

/** The load server with `WORKERS` processes on the folder's SQLite file. */
function start(dir: string): Promise<LoadServer> {
  return startLoadServer({
    VANTELO_DATA: dir, VANTELO_DATABASE_URL: "", VANTELO_WORKERS: String(WORKERS),
    // Every login comes from an address of its own (as behind a balancer), so that the per-address login limit stays out.
    VANTELO_TRUST_PROXY: "1",
  });
}

type Kind = "login" | "order" | "payment";
type Counts = Record<Kind, RequestCount>;

let addresses = 0;

/** One buyer: logs in, orders and pays, until the time is up; answers how many payments went through. */
async function buyer(base: string, mobile: string, dealId: number, until: number, counts: Counts): Promise<number> {
  let paid = 0;
  while (Date.now() < until) {
    const next = addresses++;
    const buyerSession = session(base, `10.${(next >> 16) & 255}.${(next >> 8) & 255}.${next & 255}`);
    const login = await buyerSession.post("/api/login.php", { pwuser: mobile, pwpwd: PASSWORD }, counts.login);
    if (login?.islogin !== 1) continue;
    if ((await orderAndPay(buyerSession, mobile, dealId, counts)).paid) paid += 1;
  }
  return paid;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "vantelo-sqlite-workers-"));
  try {
    const { dealId, mobiles } = await prepare(dir);
    const server = await start(dir);
    const counts: Counts = {
      login: { requests: 0, serverErrors: 0, failed: 0 },
      order: { requests: 0, serverErrors: 0, failed: 0 },
      payment: { requests: 0, serverErrors: 0, failed: 0 },
    };
    let paidBy: number[];
    const began = Date.now();
    try {
      paidBy = await Promise.all(mobiles.map((mobile) => buyer(server.url, mobile, dealId, began + SECONDS * 1000, counts)));
    } finally {
      await server.stop();
    }
    const seconds = (Date.now() - began) / 1000;
    const payments = paidBy.reduce((sum, n) => sum + n, 0);

    const { db } = openDatabase(join(dir, DATABASE_FILE));
    const deal = await db.selectFrom("deals").select(["stock", "sale_count"]).where("id", "=", dealId).executeTakeFirstOrThrow();
    const users = await db.selectFrom("users").select(["mobile", "balance_cents"]).where("mobile", "in", mobiles).execute();
    await db.destroy();
    const balancesRight = balancesAddUp(users, mobiles, paidBy);
    const stockRight = deal.stock === STOCK - payments && deal.sale_count === payments;

    console.log(`SQLite, ${WORKERS} workers, ${BUYERS} buyers logging in, ordering and paying, ${seconds.toFixed(1)} s`);
    let all = 0;
    let errors = 0;
    for (const [kind, count] of Object.entries(counts)) {
      all += count.requests;
      errors += count.serverErrors;
      const share = count.requests === 0 ? 0 : (100 * count.serverErrors) / count.requests;
      console.log(`  ${kind.padEnd(8)} requests ${String(count.requests).padStart(6)}, 5xx ${String(count.serverErrors).padStart(5)} (${share.toFixed(1)} %), failed ${count.failed}`);
    }
    console.log(`  all      requests ${String(all).padStart(6)} (${(all / seconds).toFixed(0)}/s), 5xx ${errors} (${((100 * errors) / Math.max(all, 1)).toFixed(1)} %)`);
    console.log(`  payments ${payments} (${(payments / seconds).toFixed(1)}/s); stock and sales ${stockRight ? "exact" : `WRONG (${JSON.stringify(deal)})`}, balances ${balancesRight ? "exact" : "WRONG"}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
