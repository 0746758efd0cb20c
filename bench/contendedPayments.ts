/**
 * Payments that contend for one deal: 50 buyers (`BENCH_BUYERS`), each with an account and a balance
 * made at the start, order and pay one deal with the balance in a loop for 20 s (`BENCH_SECONDS`), against
 * two workers (`BENCH_WORKERS`) of the load server (`bench/loadServer.ts`) on PostgreSQL, from this
 * process. Reports requests, errors (5xx and failed connections), other answers, payments per second,
 * and whether the deal's stock and sales and every buyer's balance add up to the payments made.
 *
 *   VANTELO_BENCH_DATABASE_URL=postgres://user@host:port/db npx tsx bench/contendedPayments.ts
 *
 * Each run makes a database of its own beside the given one (seeded with 100 deals) and drops it after.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openPostgres } from "../server/db/connect";
import { balancesAddUp, orderAndPay, prepareBuyers, session, STOCK, type RequestCount } from "./buyers";
import { startLoadServer, type LoadServer } from "./loadServerProcess";
import { scratchDatabase } from "./scratchDatabase";

const PG_URL = process.env.VANTELO_BENCH_DATABASE_URL?.trim();
const BUYERS = Number(process.env.BENCH_BUYERS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2);
const PASSWORD = "bench-pay-1";

/** Seeds the database, adds the contended deal and the buyers; the deal's id and the buyers' mobiles. */
async function prepare(url: string): Promise<{ dealId: number; mobiles: string[] }> {
  const { db } = openPostgres(url, { poolSize: 4 });
  try {
    return await prepareBuyers(db, BUYERS, PASSWORD);
  } finally {
    await db.destroy();
  }
}

/** The load server with `WORKERS` processes on the database. */
function start(url: string): Promise<LoadServer> {
  return startLoadServer({
    VANTELO_DATA: mkdtempSync(join(tmpdir(), "vantelo-contended-")), VANTELO_DATABASE_URL: url, VANTELO_WORKERS: String(WORKERS),
    // Each buyer comes from an address of its own (as behind a balancer), so that the per-address login limit counts each alone.
    VANTELO_TRUST_PROXY: "1",
  });
}

interface Tally extends RequestCount {
  payments: number;
  refused: Map<string, number>;
}

/** One buyer: logs in, then orders and pays until the time is up. */
async function buyer(base: string, mobile: string, index: number, dealId: number, until: number, tally: Tally): Promise<number> {
  const buyerSession = session(base, `10.1.${index >> 8}.${index & 255}`);
  const refused = (what: string) => tally.refused.set(what, (tally.refused.get(what) ?? 0) + 1);
  const login = await buyerSession.post("/api/login.php", { pwuser: mobile, pwpwd: PASSWORD }, tally);
  if (login?.islogin !== 1) throw new Error(`login of ${mobile} answered ${JSON.stringify(login)}`);
  let paid = 0;
  while (Date.now() < until) {
    const round = await orderAndPay(buyerSession, mobile, dealId, { order: tally, payment: tally });
    if (round.paid) paid += 1;
    else if (round.answer && round.step === "buy") refused(`buy: ${JSON.stringify(round.answer).slice(0, 60)}`);
    else if (round.answer) refused(`pay: ${String(round.answer.error)}`);
  }
  return paid;
}

async function main(): Promise<void> {
  if (PG_URL === undefined || PG_URL === "") throw new Error("set VANTELO_BENCH_DATABASE_URL to a PostgreSQL database");
  const scratch = await scratchDatabase(PG_URL, "contended");
  try {
    const { dealId, mobiles } = await prepare(scratch.url);
    const server = await start(scratch.url);
    const tally: Tally = { requests: 0, serverErrors: 0, failed: 0, payments: 0, refused: new Map() };
    let paidBy: number[];
    const began = Date.now();
    try {
      paidBy = await Promise.all(mobiles.map((mobile, index) => buyer(server.url, mobile, index, dealId, began + SECONDS * 1000, tally)));
    } finally {
      await server.stop();
    }
    const seconds = (Date.now() - began) / 1000;
    tally.payments = paidBy.reduce((sum, n) => sum + n, 0);

    const { db } = openPostgres(scratch.url, { poolSize: 2 });
    const deal = await db.selectFrom("deals").select(["stock", "sale_count"]).where("id", "=", dealId).executeTakeFirstOrThrow();
    const users = await db.selectFrom("users").select(["mobile", "balance_cents"]).where("mobile", "in", mobiles).execute();
    const paidOrders = await db.selectFrom("orders").select((eb) => eb.fn.countAll<number>().as("n"))
      .where("deal_id", "=", dealId).where("state", "!=", "unpay").where("state", "!=", "close").executeTakeFirstOrThrow();
    await db.destroy();
    const balancesRight = balancesAddUp(users, mobiles, paidBy);
    const stockRight = deal.stock === STOCK - tally.payments && deal.sale_count === tally.payments && paidOrders.n === tally.payments;

    console.log(`contended payments: ${BUYERS} buyers, one deal, ${WORKERS} workers on PostgreSQL, ${seconds.toFixed(1)} s`);
    console.log(`requests ${tally.requests} (${(tally.requests / seconds).toFixed(0)}/s), 5xx ${tally.serverErrors}, failed ${tally.failed}`);
    console.log(`payments ${tally.payments} (${(tally.payments / seconds).toFixed(1)}/s)`);
    for (const [what, count] of tally.refused) console.log(`  ${count} × ${what}`);
    console.log(`stock and sales ${stockRight ? "exact" : `WRONG (${JSON.stringify(deal)}, ${paidOrders.n} paid orders)`}, balances ${balancesRight ? "exact" : "WRONG"}`);
  } finally {
    await scratch.drop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
