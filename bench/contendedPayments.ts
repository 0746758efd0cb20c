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
import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { freePort } from "../e2e/referenceServer";
import { openPostgres } from "../server/db/connect";
import { migrate } from "../server/db/migrate";
import { seed } from "../server/db/seed";
import { hashPassword } from "../server/lib/passwordHash";

const PG_URL = process.env.VANTELO_BENCH_DATABASE_URL?.trim();
const BUYERS = Number(process.env.BENCH_BUYERS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2);
const PRICE_CENTS = 1250;
const START_BALANCE = 100_000_000;
const STOCK = 1_000_000_000;
const PASSWORD = "bench-pay-1";

/** A database of this run's own, next to the given one: its address and how to drop it. */
async function scratchDatabase(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `vantelo_contended_${process.pid}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    url: own.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

/** Seeds the database, adds the contended deal and the buyers; the deal's id and the buyers' mobiles. */
async function prepare(url: string): Promise<{ dealId: number; mobiles: string[] }> {
  const { db } = openPostgres(url, { poolSize: 4 });
  try {
    await migrate(db);
    await seed(db, { size: 100 });
    const merchant = await db.selectFrom("merchants").selectAll().orderBy("id").limit(1).executeTakeFirstOrThrow();
    const now = Date.now();
    const day = 24 * 3600 * 1000;
    const { id: dealId } = await db.insertInto("deals").values({
      city_id: merchant.city_id, merchant_id: merchant.id, district_id: merchant.district_id, lat: merchant.lat, lng: merchant.lng,
      category_id: merchant.category_id, subcategory_id: merchant.subcategory_id, subject: "抢购套餐", thumb: "/api/img/deal/1/1.svg",
      price_cents: PRICE_CENTS, market_price_cents: 3000, stock: STOCK, start_at: now - day, end_at: now + 30 * day, created_at: now - day,
    }).returning("id").executeTakeFirstOrThrow();
    const hash = await hashPassword(PASSWORD);
    const mobiles = Array.from({ length: BUYERS }, (_, index) => `1370000${String(index).padStart(4, "0")}`);
    await db.insertInto("users").values(mobiles.map((mobile) => ({
      username: `buyer${mobile.slice(-4)}`, mobile, password_hash: hash, balance_cents: START_BALANCE, created_at: now,
    }))).execute();
    return { dealId, mobiles };
  } finally {
    await db.destroy();
  }
}

/** The load server with `WORKERS` processes on the database; its address and how to stop it. */
async function start(url: string): Promise<{ base: string; stop: () => Promise<void> }> {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", "bench/loadServer.ts"], {
    env: {
      ...process.env, PORT: String(port), HOST: "127.0.0.1", VANTELO_DATA: mkdtempSync(join(tmpdir(), "vantelo-contended-")),
      VANTELO_DEV: "0", VANTELO_LOG_LEVEL: "warn", VANTELO_DATABASE_URL: url, VANTELO_WORKERS: String(WORKERS),
      // Each buyer comes from an address of its own (as behind a balancer), so that the per-address login limit counts each alone.
      VANTELO_TRUST_PROXY: "1",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => chunk.toString().includes("ready") && resolve());
    child.once("exit", (code) => reject(new Error(`load server ended (${code})`)));
  });
  return {
    base: `http://127.0.0.1:${port}`,
    stop: () => new Promise((resolve) => {
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    }),
  };
}

interface Tally {
  requests: number;
  serverErrors: number;
  failed: number;
  payments: number;
  refused: Map<string, number>;
}

/** One buyer: logs in, then orders and pays until the time is up. */
async function buyer(base: string, mobile: string, index: number, dealId: number, until: number, tally: Tally): Promise<number> {
  let cookie = "";
  const post = async (path: string, fields: Record<string, string>): Promise<Record<string, unknown> | undefined> => {
    tally.requests += 1;
    try {
      const response = await fetch(base + path, {
        method: "POST", body: new URLSearchParams(fields).toString(),
        headers: { "content-type": "application/x-www-form-urlencoded", cookie, "x-forwarded-for": `10.1.${index >> 8}.${index & 255}` },
      });
      const set = response.headers.getSetCookie().map((line) => line.split(";")[0]).join("; ");
      if (set !== "") cookie = set;
      if (response.status >= 500) {
        tally.serverErrors += 1;
        await response.body?.cancel();
        return undefined;
      }
      return await response.json() as Record<string, unknown>;
    } catch {
      tally.failed += 1;
      return undefined;
    }
  };
  const refused = (what: string) => tally.refused.set(what, (tally.refused.get(what) ?? 0) + 1);
  const login = await post("/api/login.php", { pwuser: mobile, pwpwd: PASSWORD });
  if (login?.islogin !== 1) throw new Error(`login of ${mobile} answered ${JSON.stringify(login)}`);
  let paid = 0;
  while (Date.now() < until) {
    const order = await post("/api/buy.php", {
      mobile, express_id: "0", addresslist: "0", realname: "", address: "", quantity: "1", oid: "0", id: String(dealId),
    });
    const oid = order?.oid;
    if (typeof oid !== "string" || oid === "" || oid === "0") {
      if (order) refused(`buy: ${JSON.stringify(order).slice(0, 60)}`);
      continue;
    }
    const answer = await post("/api/pay.php", { daijinquan: "", paytype: "", action: "", yuepay: "yes", service: "credit", oid });
    if (answer?.canbuy === 1) paid += 1;
    else if (answer) refused(`pay: ${String(answer.error)}`);
  }
  return paid;
}

async function main(): Promise<void> {
  if (PG_URL === undefined || PG_URL === "") throw new Error("set VANTELO_BENCH_DATABASE_URL to a PostgreSQL database");
  const scratch = await scratchDatabase(PG_URL);
  try {
    const { dealId, mobiles } = await prepare(scratch.url);
    const server = await start(scratch.url);
    const tally: Tally = { requests: 0, serverErrors: 0, failed: 0, payments: 0, refused: new Map() };
    let paidBy: number[];
    const began = Date.now();
    try {
      paidBy = await Promise.all(mobiles.map((mobile, index) => buyer(server.base, mobile, index, dealId, began + SECONDS * 1000, tally)));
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
    const balancesRight = users.every((user) => user.balance_cents === START_BALANCE - PRICE_CENTS * paidBy[mobiles.indexOf(user.mobile)]!);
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
