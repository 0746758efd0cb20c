/**
 * How the read routes keep up as a city grows: the same requests against a server over 10,000,
 * 100,000 and 1,000,000 seeded deals (`BENCH_SIZES`), each server in a process of its own pinned to its
 * own core (`BENCH_SERVER_CORES`, one per size), the load made by autocannon in this process (pin it
 * elsewhere), with the `Accept-Encoding` browsers send. Five rounds (`BENCH_ROUNDS`) alternate the
 * sizes route by route; each figure is the median of its rounds. Prints requests per second per size
 * and the ratios 100k ÷ 10k and 1M ÷ 100k (a rate ratio of 0.77 is a slowdown of 1.3).
 *
 *   taskset -c 8-11 npx tsx bench/growth.ts
 *
 * The databases are built once into BENCH_CACHE (default /tmp/vantelo-growth; the 1M one takes a few
 * minutes and 2 GB) and kept. BENCH_SECONDS per figure (default 3), BENCH_CONNECTIONS (default 10).
 */
import { spawn, type ChildProcess } from "node:child_process";
import { createRequire } from "node:module";
import { cpus } from "node:os";
import { freePort } from "../e2e/referenceServer";
import { growthData } from "./growthData";
import { table } from "./throughput";

const SIZES = (process.env.BENCH_SIZES ?? "10000,100000,1000000").split(",").map(Number);
const CORES = (process.env.BENCH_SERVER_CORES ?? "2,3,4").split(",");
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const BROWSER = { "accept-encoding": "gzip, deflate, br" };
const CENTRE = "lat=41.79&lng=123.42";

interface Result {
  requests: { average: number };
  errors: number;
  non2xx: number;
  timeouts: number;
}
type Autocannon = (options: { url: string; connections: number; duration: number; method?: string; headers?: Record<string, string>; body?: string }) => Promise<Result>;
const autocannon = createRequire(import.meta.url)("autocannon") as Autocannon;

interface Route {
  name: string;
  path: string;
  /** A form body: the request is a POST. */
  form?: string;
}

const list = (fields: string) => `/api/index.php?${fields}&areaid=0&lat=null&lng=null&devicetoken=bench`;
/** Every read route of the catalogue, the merchants and the community; the deal and merchant are found on the smallest city. */
const routes = (deal: string, merchant: string): Route[] => [
  { name: "constant JSON route", path: "/bench/constant" },
  { name: "home: banners", path: "/api/banner.php?rnd=1" },
  { name: "home: guesses", path: "/api/like.php?like=&rnd=1" },
  { name: "list, page 1", path: list("fid=0&sid=0&newtuan=0&tuanmoreoffset=1&orderid=0") },
  { name: "list, category by sales", path: list("fid=1&sid=0&newtuan=0&tuanmoreoffset=1&orderid=3") },
  { name: "list, deep page (400)", path: list("fid=0&sid=0&newtuan=0&tuanmoreoffset=400&orderid=2") },
  { name: "deal detail", path: `/api/gettuandetail.php?tid=${deal}&${CENTRE}` },
  { name: "merchants, page 1", path: "/api/getsubjectlist.php?fid=0&sid=0&orderid=0&areaid=0&page=1&lat=null&lng=null" },
  { name: "merchant page", path: `/api/getsubject.php?sid=${merchant}&${CENTRE}` },
  { name: "merchant's nearby deals", path: `/api/getsneartuan.php?sid=${merchant}&${CENTRE}` },
  { name: "threads of a board", path: "/api/bbslist_tiezi.php?fid=11&page=1&rnd=1" },
  { name: "nearest first, page 1", path: `/api/index.php?tuanmoreoffset=1&${CENTRE}&devicetoken=bench` },
  { name: "nearest first, page 10", path: `/api/index.php?tuanmoreoffset=10&${CENTRE}&devicetoken=bench` },
  { name: "search, 2 characters", path: "/api/gettuanlist.php", form: `keyword=${encodeURIComponent("火锅")}` },
  { name: "search, 4 characters", path: "/api/gettuanlist.php", form: `keyword=${encodeURIComponent("双人套餐")}` },
];

interface Server {
  url: string;
  child: ChildProcess;
}

/** `bench/loadServer.ts` over one data folder, pinned to one core, quiet, production mode. */
async function startServer(dataDir: string, core: string): Promise<Server> {
  const port = await freePort();
  const child = spawn("taskset", ["-c", core, process.execPath, "--import", "tsx", "bench/loadServer.ts"], {
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", VANTELO_DEV: "0", VANTELO_LOG_LEVEL: "warn", VANTELO_DATA: dataDir },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on("data", (chunk: Buffer) => chunk.toString().includes("ready") && resolve());
    child.once("exit", (code) => reject(new Error(`server ended (${code})`)));
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

/** Requests per second of one route; any failed answer stops the bench, since a fast error is no figure. */
async function rate(server: Server, route: Route, seconds: number): Promise<number> {
  const result = await autocannon({
    url: server.url + route.path, connections: CONNECTIONS, duration: seconds,
    ...(route.form === undefined ? { headers: BROWSER } : { method: "POST", body: route.form, headers: { ...BROWSER, "content-type": "application/x-www-form-urlencoded" } }),
  });
  if (result.errors + result.non2xx + result.timeouts > 0) throw new Error(`${route.name}: ${result.errors} errors, ${result.non2xx} non-2xx, ${result.timeouts} timeouts`);
  return result.requests.average;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const dirs: string[] = [];
  for (const size of SIZES) dirs.push(await growthData(size));
  const servers: Server[] = [];
  try {
    for (const [i, dir] of dirs.entries()) servers.push(await startServer(dir, CORES[i % CORES.length]!));
    const first = await (await fetch(`${servers[0]!.url}${list("fid=0&sid=0&newtuan=0&tuanmoreoffset=1&orderid=0")}`)).json() as { tuandata: Array<{ tid: string }> };
    const deal = first.tuandata[3]?.tid ?? "1";
    const merchants = await (await fetch(`${servers[0]!.url}/api/getsubjectlist.php?fid=0&sid=0&orderid=0&areaid=0&page=1&lat=null&lng=null`)).json() as { list?: Array<{ sid?: string }> };
    const merchant = merchants.list?.[0]?.sid ?? "1";
    const all = routes(deal, merchant);
    const rates = all.map(() => SIZES.map((): number[] => []));
    for (const route of all) for (const server of servers) await rate(server, route, 1); // warm-up
    for (let round = 0; round < ROUNDS; round++) {
      for (const [r, route] of all.entries()) {
        // Alternate which size goes first, so no size always runs on a machine just warmed by another.
        const order = servers.map((_, i) => (i + round) % servers.length);
        for (const i of order) rates[r]![i]!.push(await rate(servers[i]!, route, SECONDS));
      }
      console.error(`round ${round + 1} of ${ROUNDS} done`);
    }
    const head = ["route", ...SIZES.map((s) => `req/s ${s / 1000}k`), ...SIZES.slice(1).map((s, i) => `${s / 1000}k÷${SIZES[i]! / 1000}k`)];
    const rows = all.map((route, r) => {
      const medians = rates[r]!.map(median);
      return [route.name, ...medians.map((m) => m.toFixed(0)), ...medians.slice(1).map((m, i) => (m / medians[i]!).toFixed(2))];
    });
    console.log(`Medians of ${ROUNDS} alternating rounds of ${SECONDS} s, ${CONNECTIONS} connections, Accept-Encoding "${BROWSER["accept-encoding"]}"; `
      + `servers pinned to cores ${CORES.slice(0, SIZES.length).join(", ")} (sizes in that order), autocannon in process ${process.pid}; `
      + `${cpus().length} cores on the machine (shared with other work), Node ${process.version}. A ratio is the rate at the bigger size over the smaller (≥ 0.77: at most 1.3× slower).\n`);
    console.log(table(head, rows, 1));
  } finally {
    for (const server of servers) server.child.kill("SIGTERM");
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
