/**
 * Statements per request: how many statements (transaction control included — on PostgreSQL each is a
 * round trip) the server sends to its database for each route of the load mix (`bench/load.ts`): the
 * home screen's requests, the lists, a deal, the merchants, a board's threads, the searches, a login, an
 * order and its payment. On SQLite, and on PostgreSQL when `VANTELO_BENCH_DATABASE_URL` names a server
 * (a database of the run's own is made beside it). `BENCH_SHOW=login,pay` prints those routes' statements.
 *
 *   VANTELO_BENCH_DATABASE_URL=postgres://user@host:port/db npx tsx bench/statements.ts
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "../server/app";
import { openDatabase, openPostgres, type OpenDatabase, type StatementObserver } from "../server/db/connect";
import { readSettings } from "../server/settings";
import { prepareBuyers } from "./buyers";
import { mixRoutes, type MixRoute } from "./mixRoutes";
import { scratchDatabase } from "./scratchDatabase";
import { table } from "./throughput";

const PG_URL = process.env.VANTELO_BENCH_DATABASE_URL?.trim() || undefined;
const SHOW = new Set((process.env.BENCH_SHOW ?? "").split(",").filter((name) => name !== ""));
const PASSWORD = "bench-statements-1";

/** Statements per route on one engine, each route asked once after a round that warms the caches. */
async function count(open: (onStatement: StatementObserver) => OpenDatabase, engine: string): Promise<Map<string, number>> {
  const seen: string[] = [];
  const opened = open((text) => seen.push(text));
  const dir = mkdtempSync(join(tmpdir(), "vantelo-statements-"));
  try {
    const { dealId, mobiles } = await prepareBuyers(opened.db, 1, PASSWORD);
    const settings = readSettings({ VANTELO_DATA: dir, VANTELO_CLIENT_DIR: join(dir, "none"), VANTELO_DEV: "0" });
    // The periodic jobs stay off: their statements would count to whichever request runs beside them.
    const app = await build({ db: opened.db, raw: opened.raw, settings, runJobs: false });
    const counts = new Map<string, number>();
    try {
      const routes = mixRoutes({ dealId, mobile: mobiles[0]!, password: PASSWORD });
      let cookie = "";
      const ask = async (route: MixRoute): Promise<void> => {
        const request = route.request({ oid: lastOrder });
        const answer = await app.inject({
          method: request.method, url: request.path, payload: request.body,
          headers: { ...request.headers, cookie, "accept-encoding": "gzip, deflate, br" },
        });
        if (answer.statusCode >= 400) throw new Error(`${route.name}: ${answer.statusCode} ${answer.body.slice(0, 200)}`);
        const set = answer.cookies.map((c) => `${c.name}=${c.value}`).join("; ");
        if (set !== "") cookie = set;
        if (route.name === "order") lastOrder = String((answer.json() as { oid?: unknown }).oid);
        // Work that a route leaves to run after its answer counts as the route's.
        await new Promise((resolve) => setTimeout(resolve, 30));
      };
      let lastOrder = "0";
      for (const route of routes) await ask(route);
      for (const route of routes) {
        seen.length = 0;
        await ask(route);
        counts.set(route.name, seen.length);
        if (SHOW.has(route.name)) console.log(`${engine}, ${route.name}:\n  ${seen.map((s) => s.replace(/\s+/g, " ").slice(0, 240)).join("\n  ")}`);
      }
    } finally {
      await app.close();
    }
    return counts;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "vantelo-statements-db-"));
  const engines: Array<[string, Map<string, number>]> = [];
  try {
    engines.push(["SQLite", await count((onStatement) => openDatabase(join(dir, "db.sqlite"), { onStatement }), "SQLite")]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (PG_URL !== undefined) {
    const scratch = await scratchDatabase(PG_URL, "statements");
    try {
      engines.push(["PostgreSQL", await count((onStatement) => openPostgres(scratch.url, { poolSize: 4, onStatement }), "PostgreSQL")]);
    } finally {
      await scratch.drop();
    }
  }
  const names = [...engines[0]![1].keys()];
  console.log(table(["route", ...engines.map(([engine]) => engine)], names.map((name) => [name, ...engines.map(([, counts]) => String(counts.get(name)))]), 1));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
