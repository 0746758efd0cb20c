/**
 * The server under load, as deployed: autocannon on a mix of the deal list, a deal page, search and a
 * logged-in user's summary, over 100,000 seeded deals (`BENCH_SIZE`), for one instance on SQLite, one on
 * PostgreSQL, and two and four workers (node:cluster, `VANTELO_WORKERS`) on PostgreSQL. Reports requests
 * per second, p50, p99 and errors for each, the ratio of four workers to one, and for one instance the
 * deal list alone at 10 connections beside the constant JSON route of the same run, the two in turns.
 *
 *   VANTELO_BENCH_DATABASE_URL=postgres://user@host:port/db npx tsx bench/load.ts
 *
 * The PostgreSQL database is migrated and seeded on the first run (a few minutes at 100,000 deals) and
 * kept for the next runs; without the setting only SQLite is measured. BENCH_SECONDS per figure
 * (default 10), BENCH_CONNECTIONS for the mix (default 50), BENCH_WORKERS (default "1,2,4").
 */
import { mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openDatabase, openPostgres, type OpenDatabase } from "../server/db/connect";
import { migrate } from "../server/db/migrate";
import { isSeeded, seed } from "../server/db/seed";
import { demoPassword } from "../server/settings";
import { startLoadServer, type LoadServer } from "./loadServerProcess";

const SIZE = Number(process.env.BENCH_SIZE ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const WORKER_COUNTS = (process.env.BENCH_WORKERS ?? "1,2,4").split(",").map(Number);
const PG_URL = process.env.VANTELO_BENCH_DATABASE_URL?.trim() || undefined;
const DATA = join(tmpdir(), `vantelo-load-${SIZE}`);

/** What this benchmark reads of autocannon's result (the package has no types of its own). */
interface Result {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
interface Request {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}
type Autocannon = (options: { url: string; connections: number; duration: number; requests?: Request[] }) => Promise<Result>;
const autocannon = createRequire(import.meta.url)("autocannon") as Autocannon;

const LIST = "/api/index.php?fid=0&sid=0&newtuan=0&tuanmoreoffset=1&areaid=0&orderid=0&lat=null&lng=null&devicetoken=bench";

/** Migrates and seeds a database once; later runs keep it. */
async function prepared(opened: OpenDatabase, what: string): Promise<void> {
  await migrate(opened.db);
  if (!(await isSeeded(opened.db))) {
    const start = Date.now();
    await seed(opened.db, { size: SIZE });
    console.log(`${what}: ${SIZE} deals seeded in ${((Date.now() - start) / 1000).toFixed(0)} s`);
  }
  await opened.db.destroy();
}

/** A running load server (`bench/loadServer.ts`) on this run's data folder, with the given settings. */
function start(env: Record<string, string>): Promise<LoadServer> {
  return startLoadServer({ VANTELO_DATA: DATA, ...env });
}

/** The mix: the deal list, a deal page, a search and the logged-in summary, in turn on every connection. */
async function mix(url: string): Promise<Request[]> {
  const login = await fetch(`${url}/api/login.php`, {
    method: "POST", headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ pwuser: "13800000001", pwpwd: demoPassword() }).toString(),
  });
  const cookie = login.headers.getSetCookie().map((c) => c.split(";")[0]).join("; ");
  const list = await (await fetch(url + LIST)).json() as { tuandata: Array<{ tid: string }> };
  const tid = list.tuandata[3]?.tid ?? "1";
  return [
    { path: LIST },
    { path: `/api/gettuandetail.php?tid=${tid}&lat=41.79&lng=123.42` },
    { method: "POST", path: "/api/gettuanlist.php", headers: { "content-type": "application/x-www-form-urlencoded" }, body: `keyword=${encodeURIComponent("代金券")}` },
    { path: "/api/getuserinfo1.php?userid=1&rnd=1", headers: { cookie } },
  ];
}

/** Slices of the paired runs: the machine's speed drifts over seconds, so the two routes take turns. */
const SLICES = 5;

/**
 * Two routes at 10 connections for BENCH_SECONDS each, in turns of a fifth of that, so that both see
 * the same machine: requests per second over all turns, and the median of the turns' p50 and p99.
 */
async function paired(first: string, second: string): Promise<[Result, Result]> {
  const turns: [Result[], Result[]] = [[], []];
  for (let slice = 0; slice < SLICES; slice += 1) {
    for (const [index, url] of [first, second].entries()) {
      turns[index]!.push(await autocannon({ url, connections: 10, duration: SECONDS / SLICES }));
    }
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const merged = (results: Result[]): Result => ({
    requests: { average: results.reduce((sum, r) => sum + r.requests.average, 0) / results.length },
    latency: { p50: median(results.map((r) => r.latency.p50)), p99: median(results.map((r) => r.latency.p99)) },
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    timeouts: results.reduce((sum, r) => sum + r.timeouts, 0),
    non2xx: results.reduce((sum, r) => sum + r.non2xx, 0),
  });
  return [merged(turns[0]), merged(turns[1])];
}

const row = (name: string, r: Result) => [name, r.requests.average.toFixed(0), `${r.latency.p50}`, `${r.latency.p99}`,
  `${r.errors + r.timeouts + r.non2xx}`];

async function main(): Promise<void> {
  mkdirSync(DATA, { recursive: true });
  await prepared(openDatabase(join(DATA, "vantelo.sqlite")), "SQLite");
  if (PG_URL !== undefined) await prepared(openPostgres(PG_URL, { poolSize: 4 }), "PostgreSQL");
  const rows: string[][] = [];
  const mixes = new Map<string, number>();
  const configs: Array<[string, Record<string, string>]> = [["SQLite, 1 instance", {}]];
  if (PG_URL !== undefined) {
    for (const n of WORKER_COUNTS) configs.push([`PostgreSQL, ${n === 1 ? "1 instance" : `${n} workers`}`, { VANTELO_DATABASE_URL: PG_URL, VANTELO_WORKERS: String(n) }]);
  }
  for (const [name, env] of configs) {
    const server = await start(env);
    try {
      const requests = await mix(server.url);
      await autocannon({ url: server.url, connections: CONNECTIONS, duration: 2, requests }); // warm-up
      const result = await autocannon({ url: server.url, connections: CONNECTIONS, duration: SECONDS, requests });
      rows.push(row(`${name}: mix, ${CONNECTIONS} connections`, result));
      mixes.set(env.VANTELO_WORKERS ?? "sqlite", result.requests.average);
      if (env.VANTELO_WORKERS === undefined || env.VANTELO_WORKERS === "1") {
        const [list, constant] = await paired(server.url + LIST, `${server.url}/bench/constant`);
        rows.push(row(`${name}: deal list, 10 connections`, list), row(`${name}: constant route, 10 connections`, constant));
        console.log(`${name}: deal list p99/p50 ${(list.latency.p99 / Math.max(1, list.latency.p50)).toFixed(2)}, `
          + `deal list / constant ${(list.requests.average / constant.requests.average).toFixed(2)}`);
      }
    } finally {
      await server.stop();
    }
  }
  console.log(["what", "req/s", "p50 ms", "p99 ms", "errors"].join(" | "));
  for (const r of rows) console.log(r.join(" | "));
  const one = mixes.get("1");
  const four = mixes.get("4");
  if (one !== undefined && four !== undefined) console.log(`four workers / one: ${(four / one).toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
