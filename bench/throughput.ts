/**
 * What the server throughput benchmarks share: a server over a freshly seeded database with a constant
 * JSON route beside the real ones (the yardstick that makes figures compare across machines), a load of
 * sequential requests from worker threads, and the table they print. BENCH_SECONDS per figure (default
 * 3), BENCH_CONCURRENCY requests in flight (default 10).
 */
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import type SQLite from "better-sqlite3";
import { build } from "../server/app";
import { openDatabase } from "../server/db/connect";
import { migrate } from "../server/db/migrate";
import { seed } from "../server/db/seed";
import { readSettings } from "../server/settings";

export const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
export const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 10);
/** The constant JSON route each server answers beside its real ones. */
export const CONSTANT_PATH = "/bench/constant";

/**
 * The load: loops of sequential requests in worker threads (CONCURRENCY in all), so that the clients do
 * not take the server's event loop; a POST when there is a form body. Plain JavaScript, run by the worker
 * as it is.
 */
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
export const LOAD_THREADS = Math.min(CONCURRENCY, Math.max(1, availableParallelism() - 2), 4);

/** Requests per second of one request (a GET, or a form POST with `body`) over SECONDS, after a short warm-up. */
export async function requestsPerSecond(url: string, body: string | null = null): Promise<number> {
  const workers = Array.from({ length: LOAD_THREADS }, (_, i) => new Worker(LOAD, {
    eval: true,
    workerData: { url, body, loops: Math.ceil((CONCURRENCY - i) / LOAD_THREADS), warmMs: 300, runMs: SECONDS * 1000 },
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

/** A listening server over a freshly seeded database. */
export interface SeededServer {
  address: string;
  /** The database's own handle, for the counts the figures are read against. */
  raw: SQLite.Database;
  seedMs: number;
}

/**
 * Runs `bench` against a server (production mode) over `size` freshly seeded deals, with the constant
 * route beside the real ones; closes it and removes its data folder afterwards.
 */
export async function withSeededServer<T>(size: number, bench: (server: SeededServer) => Promise<T>): Promise<T> {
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
    app.get(CONSTANT_PATH, async () => constant);
    const address = await app.listen({ port: 0, host: "127.0.0.1" });
    try {
      return await bench({ address, raw, seedMs });
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A plain-text table: the columns from `rightFrom` on are aligned right (the figures). */
export function table(head: string[], rows: string[][], rightFrom: number): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => (i >= rightFrom ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join("  ");
  return [line(head), widths.map((w) => "-".repeat(w)).join("  "), ...rows.map(line)].join("\n");
}
