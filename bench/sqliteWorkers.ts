/**
 * Several workers on one SQLite file: 40 buyers (`BENCH_BUYERS`) log in, order a deal and pay it with the
 * balance, again and again for 15 s (`BENCH_SECONDS`), against `BENCH_WORKERS` (4) workers of the load
 * server (`bench/loadServer.ts`) on a fresh SQLite file, from this process. Prints, for logins, orders
 * and payments, the requests, the 5xx answers and their share, failed connections, and whether the
 * deal's stock and sales and every buyer's balance add up to the payments made.
 *
 *   npx tsx bench/sqliteWorkers.ts
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "../e2e/referenceServer";
import { DATABASE_FILE, openDatabase } from "../server/db/connect";
import { migrate } from "../server/db/migrate";
import { seed } from "../server/db/seed";
import { hashPassword } from "../server/lib/passwordHash";

const BUYERS = Number(process.env.BENCH_BUYERS ?? 40);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const PRICE_CENTS = 1250;
const START_BALANCE = 100_000_000;
const STOCK = 1_000_000_000;
const PASSWORD = "bench-sqlite-1";

/** Migrates and seeds the file, adds the deal and the buyers; the deal's id and the buyers' mobiles. */
async function prepare(dir: string): Promise<{ dealId: number; mobiles: string[] }> {
  const { db } = openDatabase(join(dir, DATABASE_FILE));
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

/** The load server with `WORKERS` processes on the folder's SQLite file; its address and how to stop it. */
async function start(dir: string): Promise<{ base: string; stop: () => Promise<void> }> {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", "bench/loadServer.ts"], {
    env: {
      ...process.env, PORT: String(port), HOST: "127.0.0.1", VANTELO_DATA: dir, VANTELO_DATABASE_URL: "",
      VANTELO_DEV: "0", VANTELO_LOG_LEVEL: "warn", VANTELO_WORKERS: String(WORKERS),
      // Every login comes from an address of its own (as behind a balancer), so that the per-address login limit stays out.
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

type Kind = "login" | "order" | "payment";
type Counts = Record<Kind, { requests: number; serverErrors: number; failed: number }>;

let addresses = 0;

/** One buyer: logs in, orders and pays, until the time is up; answers how many payments went through. */
async function buyer(base: string, mobile: string, dealId: number, until: number, counts: Counts): Promise<number> {
  let cookie = "";
  let address = "";
  const post = async (kind: Kind, path: string, fields: Record<string, string>): Promise<Record<string, unknown> | undefined> => {
    const count = counts[kind];
    count.requests += 1;
    try {
      const response = await fetch(base + path, {
        method: "POST", body: new URLSearchParams(fields).toString(),
        headers: { "content-type": "application/x-www-form-urlencoded", cookie, "x-forwarded-for": address },
      });
      const set = response.headers.getSetCookie().map((line) => line.split(";")[0]).join("; ");
      if (set !== "") cookie = set;
      if (response.status >= 500) {
        count.serverErrors += 1;
        await response.body?.cancel();
        return undefined;
      }
      return await response.json() as Record<string, unknown>;
    } catch {
      count.failed += 1;
      return undefined;
    }
  };
  let paid = 0;
  while (Date.now() < until) {
    const next = addresses++;
    address = `10.${(next >> 16) & 255}.${(next >> 8) & 255}.${next & 255}`;
    cookie = "";
    const login = await post("login", "/api/login.php", { pwuser: mobile, pwpwd: PASSWORD });
    if (login?.islogin !== 1) continue;
    const order = await post("order", "/api/buy.php", {
      mobile, express_id: "0", addresslist: "0", realname: "", address: "", quantity: "1", oid: "0", id: String(dealId),
    });
    const oid = order?.oid;
    if (typeof oid !== "string" || oid === "" || oid === "0") continue;
    const answer = await post("payment", "/api/pay.php", { daijinquan: "", paytype: "", action: "", yuepay: "yes", service: "credit", oid });
    if (answer?.canbuy === 1) paid += 1;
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
      paidBy = await Promise.all(mobiles.map((mobile) => buyer(server.base, mobile, dealId, began + SECONDS * 1000, counts)));
    } finally {
      await server.stop();
    }
    const seconds = (Date.now() - began) / 1000;
    const payments = paidBy.reduce((sum, n) => sum + n, 0);

    const { db } = openDatabase(join(dir, DATABASE_FILE));
    const deal = await db.selectFrom("deals").select(["stock", "sale_count"]).where("id", "=", dealId).executeTakeFirstOrThrow();
    const users = await db.selectFrom("users").select(["mobile", "balance_cents"]).where("mobile", "in", mobiles).execute();
    await db.destroy();
    const balancesRight = users.every((user) => user.balance_cents === START_BALANCE - PRICE_CENTS * paidBy[mobiles.indexOf(user.mobile)]!);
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
