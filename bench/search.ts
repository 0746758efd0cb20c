/**
 * Deal search over HTTP: requests per second of "gettuanlist.php" at 100,000 seeded deals for a common
 * and a rare keyword through the trigram index, and for two-character keywords (too short for it: the
 * city's deals are scanned), each also as a share of the same server answering a constant JSON route
 * (registered here only), so the figures compare across machines. Run with `npx tsx bench/search.ts`
 * (BENCH_SECONDS per figure, default 3; BENCH_CONCURRENCY requests in flight, default 10; BENCH_SIZE,
 * default 100000).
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
const SIZE = Number(process.env.BENCH_SIZE ?? 100_000);

/** The keywords: what they stand for, and the keyword. */
const KEYWORDS: Array<[kind: string, keyword: string]> = [
  ["common, indexed", "代金券"],
  ["rare, indexed", "羽绒服干洗"],
  ["common, 2 characters", "火锅"],
  ["rare, 2 characters", "干洗"],
];

/** Loops of sequential requests in worker threads, so that the clients do not take the server's event loop. */
const LOAD = `
const { parentPort, workerData } = require("node:worker_threads");
const { url, body, loops, warmMs, runMs } = workerData;
const init = body === null ? undefined : { method: "POST", headers: { "content-type": "application/x-www-form-urlencoded" }, body };
const loop = async (until) => {
  let done = 0;
  while (Date.now() < until) {
    const res = await fetch(url, init);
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

/** Requests per second of one request over SECONDS, after a short warm-up. */
async function measure(url: string, body: string | null): Promise<number> {
  const workers = Array.from({ length: WORKERS }, (_, i) => new Worker(LOAD, {
    eval: true,
    workerData: { url, body, loops: Math.ceil((CONCURRENCY - i) / WORKERS), warmMs: 300, runMs: SECONDS * 1000 },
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

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "vantelo-bench-"));
  const { db, raw } = openDatabase(join(dir, "bench.sqlite"));
  try {
    await migrate(db);
    const seedStart = Date.now();
    await seed(db, { size: SIZE });
    const seedMs = Date.now() - seedStart;
    const settings = readSettings({ VANTELO_DATA: dir, VANTELO_CLIENT_DIR: join(dir, "none"), VANTELO_DEV: "0" });
    const app = await build({ db, raw, settings });
    const constant = { tuanno: 0, tuandata: [] };
    app.get("/bench/constant", async () => constant);
    const address = await app.listen({ port: 0, host: "127.0.0.1" });
    try {
      const baseline = await measure(`${address}/bench/constant`, null);
      const rows = [["constant JSON route", "", "", baseline.toFixed(0), "1.00", ""]];
      for (const [kind, keyword] of KEYWORDS) {
        const like = `%${keyword}%`;
        const matching = (raw.prepare(`select count(*) n from deals d join merchants m on m.id = d.merchant_id
          join categories c on c.id = d.subcategory_id where d.city_id = 1 and d.listed = 1
          and (d.subject like ? or m.name like ? or c.name like ?)`).get(like, like, like) as { n: number }).n;
        const body = `keyword=${encodeURIComponent(keyword)}`;
        const first = performance.now();
        const answer = (await (await fetch(`${address}/api/gettuanlist.php`, { method: "POST", headers: { "content-type": "application/x-www-form-urlencoded" }, body })).json()) as { tuanno: number };
        const firstMs = performance.now() - first;
        const rate = await measure(`${address}/api/gettuanlist.php`, body);
        rows.push([`${kind}: ${keyword}`, String(matching), String(answer.tuanno), rate.toFixed(0), (rate / baseline).toFixed(2), firstMs.toFixed(1)]);
      }
      console.log(`${SIZE} deals seeded in ${(seedMs / 1000).toFixed(1)} s; ${CONCURRENCY} requests in flight from ${WORKERS} worker threads, `
        + `${SECONDS} s per figure, Node ${process.version}\n`);
      console.log(table(rows));
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function table(rows: string[][]): string {
  const head = ["request", "deals matching", "answered", "req/s", "vs constant", "first ms"];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => (i >= 1 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join("  ");
  return [line(head), widths.map((w) => "-".repeat(w)).join("  "), ...rows.map(line)].join("\n");
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
