/**
 * Server throughput of the deal list: requests per second of "index.php" page 1 and of the page at 90%
 * of the list, for the default filters and for one category, over 10,000 and 100,000 seeded deals. Each
 * figure is also given as a share of the same server answering a constant JSON route (registered here
 * only), so the figures compare across machines. Run with `npx tsx bench/server.ts`
 * (BENCH_SECONDS per figure, default 3; BENCH_CONCURRENCY requests in flight, default 10; BENCH_SIZES).
 */
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { build } from "../server/app";
import { openDatabase } from "../server/db/connect";
import { migrate } from "../server/db/migrate";
import { seed } from "../server/db/seed";
import { readSettings } from "../server/settings";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 10);
const SIZES = (process.env.BENCH_SIZES ?? "10000,100000").split(",").map(Number);
const PAGE = 20;
const CATEGORY = 1;

interface Target {
  name: string;
  path: string;
}

/**
 * The load: loops of sequential requests in worker threads (CONCURRENCY in all), so that the clients do
 * not take the server's event loop. Plain JavaScript, run by the worker as it is.
 */
const LOAD = `
const { parentPort, workerData } = require("node:worker_threads");
const { url, loops, warmMs, runMs } = workerData;
const loop = async (until) => {
  let done = 0;
  while (Date.now() < until) {
    const res = await fetch(url);
    if (!res.ok) throw new Error(url + ": " + res.status);
    await res.arrayBuffer();
    done++;
  }
  return done;
};
(async () => {
  await Promise.all(Array.from({ length: loops }, () => loop(Date.now() + warmMs)));
  parentPort.postMessage({ ready: true });
  const start = await new Promise((resolve) => parentPort.once("message", resolve));
  const counts = await Promise.all(Array.from({ length: loops }, () => loop(start + runMs)));
  parentPort.postMessage({ done: counts.reduce((a, b) => a + b, 0), ms: Date.now() - start });
})();
`;
const WORKERS = Math.min(CONCURRENCY, Math.max(1, availableParallelism() - 2), 4);

/** Requests per second of one address over SECONDS, after a short warm-up (connections, deep-page boundaries). */
async function measure(base: string, path: string): Promise<number> {
  const workers = Array.from({ length: WORKERS }, (_, i) => new Worker(LOAD, {
    eval: true,
    workerData: { url: base + path, loops: Math.ceil((CONCURRENCY - i) / WORKERS), warmMs: 300, runMs: SECONDS * 1000 },
  }));
  const next = (w: Worker) => new Promise<{ done: number; ms: number }>((resolve, reject) => {
    w.once("message", resolve);
    w.once("error", reject);
  });
  await Promise.all(workers.map(next));
  const start = Date.now();
  const results = workers.map(next);
  for (const w of workers) w.postMessage(start);
  const done = await Promise.all(results);
  await Promise.all(workers.map((w) => w.terminate()));
  return done.reduce((sum, r) => sum + r.done, 0) / (Math.max(...done.map((r) => r.ms)) / 1000);
}

async function benchSize(size: number): Promise<string[][]> {
  const dir = mkdtempSync(join(tmpdir(), "vantelo-bench-"));
  const { db, raw } = openDatabase(join(dir, "bench.sqlite"));
  try {
    await migrate(db);
    const seedStart = Date.now();
    await seed(db, { size });
    const seedMs = Date.now() - seedStart;
    const settings = readSettings({ VANTELO_DATA: dir, VANTELO_CLIENT_DIR: join(dir, "none"), VANTELO_DEV: "0" });
    const app = await build({ db, raw, settings });
    const constant = { tuanno: 0, tuandata: [] };
    app.get("/bench/constant", async () => constant);
    const address = await app.listen({ port: 0, host: "127.0.0.1" });
    try {
      const count = (where: string) => (raw.prepare(`select count(*) n from deals where city_id = 1 and listed = 1 ${where}`).get() as { n: number }).n;
      const deep = (total: number) => Math.max(1, Math.ceil((0.9 * total) / PAGE));
      const list = (query: string) => `/api/index.php?${query}&areaid=0&orderid=0&lat=null&lng=null&devicetoken=bench`;
      const all = count("");
      const food = count(`and category_id = ${CATEGORY}`);
      const targets: Target[] = [
        { name: "index.php page 1", path: list("fid=0&sid=0&newtuan=0&tuanmoreoffset=1") },
        { name: `index.php page ${deep(all)} (90%)`, path: list(`fid=0&sid=0&newtuan=0&tuanmoreoffset=${deep(all)}`) },
        { name: `category ${CATEGORY} page 1`, path: list(`fid=${CATEGORY}&sid=0&newtuan=0&tuanmoreoffset=1`) },
        { name: `category ${CATEGORY} page ${deep(food)} (90%)`, path: list(`fid=${CATEGORY}&sid=0&newtuan=0&tuanmoreoffset=${deep(food)}`) },
      ];
      // The first request of a deep page finds its boundaries: its time, before any warm-up.
      const cold: number[] = [];
      for (const target of [targets[1]!, targets[3]!]) {
        const t = performance.now();
        await (await fetch(address + target.path)).arrayBuffer();
        cold.push(performance.now() - t);
      }
      const baseline = await measure(address, "/bench/constant");
      const rows = [[`${size}`, "constant JSON route", baseline.toFixed(0), "1.00", ""]];
      const rates: number[] = [];
      for (const target of targets) {
        const rate = await measure(address, target.path);
        rates.push(rate);
        const deepVsFirst = rates.length % 2 === 0 ? (rate / rates[rates.length - 2]!).toFixed(2) : "";
        rows.push([`${size}`, target.name, rate.toFixed(0), (rate / baseline).toFixed(2), deepVsFirst]);
      }
      console.log(`${size} deals: seeded in ${(seedMs / 1000).toFixed(1)} s; ${all} in the city, ${food} in category ${CATEGORY}; `
        + `first deep requests ${cold.map((ms) => ms.toFixed(1)).join(" ms, ")} ms`);
      return rows;
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function table(rows: string[][]): string {
  const head = ["deals", "request", "req/s", "vs constant", "deep vs page 1"];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => (i >= 2 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join("  ");
  return [line(head), widths.map((w) => "-".repeat(w)).join("  "), ...rows.map(line)].join("\n");
}

async function main(): Promise<void> {
  const rows: string[][] = [];
  for (const size of SIZES) rows.push(...(await benchSize(size)));
  console.log(`\n${CONCURRENCY} requests in flight from ${WORKERS} worker threads, ${SECONDS} s per figure, Node ${process.version}\n`);
  console.log(table(rows));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
