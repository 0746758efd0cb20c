/**
 * The server under a realistic load, as deployed: the server in processes of its own (`VANTELO_WORKERS`),
 * the load from this process (autocannon, `bench/mixLoad.ts`), each connection a user who logs in,
 * reads (home, lists, deals, merchants, threads, nearest-first, 2- and 4-character searches), orders
 * and pays with the balance (`bench/mixRoutes.ts`: 85 % reads, 5 % each of logins, orders and
 * payments). Configurations (SQLite and PostgreSQL, one process and four workers) take turns in
 * rounds, so that each sees the same machine; the figures are the rounds' medians. Prints req/s, p50,
 * p99 and errors per configuration, the ratios (PostgreSQL ÷ SQLite on one process, four workers ÷
 * one), the cores each part had, and whether stock, sales and balances add up to the payments made.
 *
 *   VANTELO_BENCH_DATABASE_URL=postgres://user@host:port/db npx tsx bench/load.ts
 *
 * Settings: BENCH_SIZE deals (10000), BENCH_ROUNDS (5), BENCH_SECONDS per configuration and round (10),
 * BENCH_CONNECTIONS (40, one user each), BENCH_CONFIGS ("sqlite:1,sqlite:4,pg:1,pg:4"),
 * BENCH_SERVER_CORES and BENCH_LOAD_CORES (taskset lists; the database server is pinned by whoever
 * starts it, and its cores are read from its process when it runs on this machine), BENCH_SERVER_DIR
 * (the checkout whose server runs; a configuration "pg:4@/path" names its own, to compare versions in one run). The seeded databases are kept for later runs
 * (SQLite in the temp folder, PostgreSQL as a template database); each run works on fresh copies.
 */
import { execFileSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { DATABASE_FILE, openDatabase, openPostgres, type OpenDatabase } from "../server/db/connect";
import { migrate } from "../server/db/migrate";
import { balancesAddUp, prepareBuyers, STOCK } from "./buyers";
import { startLoadServer, type LoadServer } from "./loadServerProcess";
import { runMix, type MixResult } from "./mixLoad";
import type { MixKind, MixUser } from "./mixRoutes";
import { table } from "./throughput";

const SIZE = Number(process.env.BENCH_SIZE ?? 10_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 40);
const SERVER_CORES = process.env.BENCH_SERVER_CORES?.trim() || undefined;
const SERVER_DIR_DEFAULT = process.env.BENCH_SERVER_DIR?.trim() || undefined;
const CONFIGS = (process.env.BENCH_CONFIGS ?? "sqlite:1,sqlite:4,pg:1,pg:4").split(",").map((text) => {
  // "engine:workers", or "engine:workers@folder" for the server of another checkout (to compare versions in one run).
  const [what, dir] = text.split("@");
  const [engine, workers] = what!.split(":");
  return { engine: engine === "pg" ? "pg" as const : "sqlite" as const, workers: Number(workers ?? 1), dir: dir ?? SERVER_DIR_DEFAULT };
});
const LOAD_CORES = process.env.BENCH_LOAD_CORES?.trim() || undefined;

const PG_URL = process.env.VANTELO_BENCH_DATABASE_URL?.trim() || undefined;
const PASSWORD = "bench-mix-1";
const TEMPLATE = `vantelo_mix_tpl_${SIZE}_${CONNECTIONS}`;

interface Prepared {
  dealId: number;
  mobiles: string[];
  dealIds: number[];
  merchantIds: number[];
}

/** Seeds the database, adds the buyers, and reads the ids the users spread over. */
async function prepare(opened: OpenDatabase): Promise<Prepared> {
  try {
    const { dealId, mobiles } = await prepareBuyers(opened.db, CONNECTIONS, PASSWORD, SIZE);
    const deals = await opened.db.selectFrom("deals").select("id").where("city_id", "=", 1).where("listed", "=", 1).orderBy("id").limit(200).execute();
    const merchants = await opened.db.selectFrom("merchants").select("id").where("city_id", "=", 1).orderBy("id").limit(100).execute();
    return { dealId, mobiles, dealIds: deals.map((d) => d.id), merchantIds: merchants.map((m) => m.id) };
  } finally {
    await opened.db.destroy();
  }
}

async function onServer<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

const withName = (url: string, name: string) => Object.assign(new URL(url), { pathname: `/${name}` }).toString();

async function migrated(opened: OpenDatabase): Promise<void> {
  try {
    await migrate(opened.db);
  } finally {
    await opened.db.destroy();
  }
}

/** The kept SQLite file and PostgreSQL template, made on the first run; what the users need of them. */
async function templates(dir: string): Promise<Prepared> {
  const file = join(dir, DATABASE_FILE);
  const facts = join(dir, "prepared.json");
  if (!existsSync(facts)) {
    rmSync(file, { force: true });
    const started = Date.now();
    const prepared = await prepare(openDatabase(file));
    copyFileSync(file, join(dir, "template.sqlite"));
    writeFileSync(facts, JSON.stringify(prepared));
    console.log(`SQLite: ${SIZE} deals seeded in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
  const prepared = JSON.parse(readFileSync(facts, "utf8")) as Prepared;
  // A template kept from an earlier run is brought up to this version's migrations (the load server does not migrate).
  await migrated(openDatabase(join(dir, "template.sqlite")));
  if (PG_URL !== undefined && CONFIGS.some((c) => c.engine === "pg")) {
    const known = await onServer(PG_URL, (client) => client.query("select 1 from pg_database where datname = $1", [TEMPLATE]));
    if (known.rowCount === 0) {
      const started = Date.now();
      await onServer(PG_URL, (client) => client.query(`create database ${TEMPLATE}_new`));
      const made = await prepare(openPostgres(withName(PG_URL, `${TEMPLATE}_new`), { poolSize: 4 }));
      if (made.dealId !== prepared.dealId) throw new Error("the two engines' seeds differ");
      await onServer(PG_URL, (client) => client.query(`alter database ${TEMPLATE}_new rename to ${TEMPLATE}`));
      console.log(`PostgreSQL: ${SIZE} deals seeded in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
    await migrated(openPostgres(withName(PG_URL, TEMPLATE), { poolSize: 1 }));
  }
  return prepared;
}

interface Config {
  name: string;
  dir: string | undefined;
  engine: "sqlite" | "pg";
  workers: number;
  server: LoadServer;
  results: MixResult[];
  /** The warm-up's run: not in the figures, but its payments are in the database. */
  warm?: MixResult;
  /** Checks the configuration's money once the runs are over. */
  money: (paidBy: number[], prepared: Prepared) => Promise<string>;
  drop: () => Promise<void>;
  /** PostgreSQL's count of transactions rolled back in the configuration's database (a retried conflict is one); 0 on SQLite. */
  rollbacks: () => Promise<number>;
  rolledBackBefore?: number;
}

/** A fresh copy of the template for one configuration, and its server. */
async function startConfig(engine: "sqlite" | "pg", workers: number, keep: string, index: number, dir: string | undefined): Promise<Config> {
  const version = dir === undefined ? "" : ` (${dir.split("/").filter((part) => part !== "").pop()})`;
  const name = `${engine === "pg" ? "PostgreSQL" : "SQLite"}, ${workers === 1 ? "1 process" : `${workers} workers`}${version}`;
  const data = mkdtempSync(join(tmpdir(), "vantelo-mix-run-"));
  let databaseUrl = "";
  if (engine === "pg") {
    const copy = `vantelo_mix_${process.pid}_${index}`;
    await onServer(PG_URL!, (client) => client.query(`create database ${copy} template ${TEMPLATE}`));
    databaseUrl = withName(PG_URL!, copy);
  } else {
    copyFileSync(join(keep, "template.sqlite"), join(data, DATABASE_FILE));
  }
  const server = await startLoadServer(
    { VANTELO_DATA: data, VANTELO_DATABASE_URL: databaseUrl, VANTELO_WORKERS: String(workers), VANTELO_TRUST_PROXY: "1" },
    { cores: SERVER_CORES, dir },
  );
  const open = () => (engine === "pg" ? openPostgres(databaseUrl, { poolSize: 2 }) : openDatabase(join(data, DATABASE_FILE)));
  return {
    name, dir, engine, workers, server, results: [],
    rollbacks: async () => engine === "sqlite" ? 0 : onServer(databaseUrl, async (client) => Number((await client.query<{ n: string }>(
      "select xact_rollback as n from pg_stat_database where datname = current_database()")).rows[0]!.n)),
    money: async (paidBy, prepared) => {
      const { db } = open();
      try {
        const deal = await db.selectFrom("deals").select(["stock", "sale_count"]).where("id", "=", prepared.dealId).executeTakeFirstOrThrow();
        const users = await db.selectFrom("users").select(["id", "mobile", "balance_cents"]).where("mobile", "in", prepared.mobiles).execute();
        const paid = await db.selectFrom("orders").select(["user_id", (eb) => eb.fn.countAll<number>().as("n")]).where("deal_id", "=", prepared.dealId)
          .where("state", "not in", ["unpay", "close"]).groupBy("user_id").execute();
        const paidOf = new Map(paid.map((row) => [row.user_id, Number(row.n)]));
        const inDatabase = paid.reduce((sum, row) => sum + Number(row.n), 0);
        const answered = paidBy.reduce((sum, n) => sum + n, 0);
        // Payments still in flight when a run ended were made but never answered: at most one per connection and run.
        const inFlight = inDatabase - answered;
        const balances = balancesAddUp(users, prepared.mobiles, prepared.mobiles.map((mobile) => paidOf.get(users.find((u) => u.mobile === mobile)?.id ?? -1) ?? 0));
        const right = deal.stock === STOCK - inDatabase && deal.sale_count === inDatabase && balances
          && inFlight >= 0 && inFlight <= CONNECTIONS * (ROUNDS + 1);
        return `${right ? "exact" : "WRONG"}: ${inDatabase} paid orders (${answered} answered), stock ${STOCK - deal.stock} sold, ${deal.sale_count} sales, balances ${balances ? "add up" : "do not add up"}`;
      } finally {
        await db.destroy();
      }
    },
    drop: async () => {
      await server.stop();
      rmSync(data, { recursive: true, force: true });
      if (engine === "pg") await onServer(PG_URL!, (client) => client.query(`drop database if exists ${new URL(databaseUrl).pathname.slice(1)} with (force)`));
    },
  };
}

/** The cores a process may run on, as Linux says. */
function coresOf(pid: number): string {
  try {
    return /Cpus_allowed_list:\s*(\S+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1] ?? "?";
  } catch {
    return "?";
  }
}

/** The database server's cores: those of the backend serving this connection, when it runs on this machine. */
async function databaseCores(): Promise<string> {
  if (PG_URL === undefined) return "none";
  return onServer(PG_URL, async (client) => {
    const { rows } = await client.query<{ pid: number; max: string }>("select pg_backend_pid() as pid, current_setting('max_connections') as max");
    return `${coresOf(rows[0]!.pid)} (max_connections ${rows[0]!.max})`;
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

function report(configs: Config[]): void {
  const kinds: MixKind[] = ["read", "login", "order", "payment"];
  const rows = configs.map((c) => {
    const rate = median(c.results.map((r) => r.requestsPerSecond));
    const p50 = median(c.results.map((r) => r.p50));
    const p99 = median(c.results.map((r) => r.p99));
    const errors = c.results.reduce((sum, r) => sum + r.errors, 0);
    const refused = kinds.map((k) => c.results.reduce((sum, r) => sum + r.kinds[k].refused, 0));
    const payments = median(c.results.map((r) => r.paidBy.reduce((a, b) => a + b, 0) / r.seconds));
    return [c.name, rate.toFixed(0), String(p50), String(p99), (p99 / Math.max(p50, 1)).toFixed(1), String(errors), refused.join("/"), payments.toFixed(0)];
  });
  console.log(table(["configuration", "req/s", "p50 ms", "p99 ms", "p99/p50", "errors", "refused l/o/p", "payments/s"], rows, 1));
  console.log("\nPer kind (all rounds): p50 / p99 ms");
  console.log(table(["configuration", ...kinds], configs.map((c) => [c.name, ...kinds.map((k) => {
    const all = c.results.flatMap((r) => r.kinds[k].latencies);
    return `${percentile(all, 50).toFixed(1)} / ${percentile(all, 99).toFixed(1)}`;
  })]), 1));
  if (process.env.BENCH_ROUTES === "1") {
    const names = [...configs[0]!.results[0]!.routes.keys()];
    console.log("\nPer route (all rounds): p50 / p99 ms");
    console.log(table(["route", ...configs.map((c) => c.name)], names.map((name) => [name, ...configs.map((c) => {
      const all = c.results.flatMap((r) => r.routes.get(name) ?? []);
      return `${percentile(all, 50).toFixed(1)} / ${percentile(all, 99).toFixed(1)}`;
    })]), 1));
  }
  const rate = (engine: string, workers: number) => {
    const c = configs.find((x) => x.engine === engine && x.workers === workers && x.dir === SERVER_DIR_DEFAULT);
    return c === undefined ? undefined : median(c.results.map((r) => r.requestsPerSecond));
  };
  const ratio = (what: string, a: number | undefined, b: number | undefined) => {
    if (a !== undefined && b !== undefined) console.log(`${what}: ${(a / b).toFixed(2)}`);
  };
  console.log("");
  ratio("PostgreSQL ÷ SQLite, one process", rate("pg", 1), rate("sqlite", 1));
  ratio("SQLite, four workers ÷ one", rate("sqlite", 4), rate("sqlite", 1));
  ratio("PostgreSQL, four workers ÷ one", rate("pg", 4), rate("pg", 1));
  ratio("PostgreSQL ÷ SQLite, four workers", rate("pg", 4), rate("sqlite", 4));
}

async function main(): Promise<void> {
  if (LOAD_CORES !== undefined) execFileSync("taskset", ["-apc", LOAD_CORES, String(process.pid)], { stdio: "ignore" });
  const keep = join(tmpdir(), `vantelo-mix-${SIZE}-${CONNECTIONS}`);
  mkdirSync(keep, { recursive: true });
  const prepared = await templates(keep);
  const users: MixUser[] = prepared.mobiles.map((mobile) => ({
    mobile, password: PASSWORD, dealId: prepared.dealId, dealIds: prepared.dealIds, merchantIds: prepared.merchantIds,
  }));
  const configs: Config[] = [];
  try {
    for (const [index, c] of CONFIGS.filter((x) => x.engine === "sqlite" || PG_URL !== undefined).entries()) {
      configs.push(await startConfig(c.engine, c.workers, keep, index, c.dir));
    }
    // A short warm-up of each (caches, prepared statements, the JIT), not counted.
    for (const c of configs) c.warm = await runMix(c.server.url, users, { connections: CONNECTIONS, seconds: 2, round: 200 });
    for (const c of configs) c.rolledBackBefore = await c.rollbacks();
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const c of configs) {
        const result = await runMix(c.server.url, users, { connections: CONNECTIONS, seconds: SECONDS, round });
        c.results.push(result);
        console.log(`round ${round + 1}, ${c.name}: ${result.requestsPerSecond.toFixed(0)} req/s, p50 ${result.p50} ms, p99 ${result.p99} ms, errors ${result.errors}`);
      }
    }
    console.log(`\n${SIZE} deals, ${CONNECTIONS} connections (one user each), ${ROUNDS} rounds of ${SECONDS} s, medians; Node ${process.version}`);
    console.log(`cores: server ${SERVER_CORES ?? "any"}, load ${coresOf(process.pid)}, PostgreSQL ${await databaseCores()}; SQLite runs inside the server's processes\n`);
    report(configs);
    console.log("");
    for (const c of configs) {
      const paidBy = users.map((_, i) => [c.warm!, ...c.results].reduce((sum, r) => sum + r.paidBy[i]!, 0));
      // The statistics reach pg_stat_database within half a second of a transaction's end.
      await new Promise((resolve) => setTimeout(resolve, c.engine === "pg" ? 700 : 0));
      const rolledBack = (await c.rollbacks()) - c.rolledBackBefore!;
      console.log(`${c.name}: money ${await c.money(paidBy, prepared)}${c.engine === "pg" ? `; ${rolledBack} transactions rolled back` : ""}`);
    }
  } finally {
    for (const c of configs) await c.drop().catch(() => undefined);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
