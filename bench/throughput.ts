/**
 * What the server throughput benchmarks share: a server over a freshly seeded database, in a process of
 * its own (`bench/loadServer.ts`, with a constant JSON route beside the real ones: the yardstick that
 * makes figures compare across machines), the load from this process (autocannon, with the
 * Accept-Encoding a browser sends), and the table they print. BENCH_SECONDS per figure (default 3),
 * BENCH_CONCURRENCY requests in flight (default 10); BENCH_SERVER_CORES and BENCH_LOAD_CORES pin the
 * server and this process (taskset lists).
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type SQLite from "better-sqlite3";
import { DATABASE_FILE, openDatabase } from "../server/db/connect";
import { migrate } from "../server/db/migrate";
import { seed } from "../server/db/seed";
import { startLoadServer } from "./loadServerProcess";

export const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
export const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 10);
/** The constant JSON route each server answers beside its real ones. */
export const CONSTANT_PATH = "/bench/constant";
const SERVER_CORES = process.env.BENCH_SERVER_CORES?.trim() || undefined;
const LOAD_CORES = process.env.BENCH_LOAD_CORES?.trim() || undefined;
/** Where the load comes from, for the benchmarks' captions. */
export const LOAD_FROM = `autocannon in a process of its own${LOAD_CORES === undefined ? "" : ` on cores ${LOAD_CORES}`}, `
  + `the server on ${SERVER_CORES === undefined ? "any core" : `cores ${SERVER_CORES}`}`;

/** What these benchmarks read of autocannon's result (the package has no types of its own). */
interface Result {
  requests: { total: number };
  duration: number;
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Autocannon = (options: {
  url: string; connections: number; duration: number; method?: string; body?: string; headers?: Record<string, string>;
}) => Promise<Result>;
const autocannon = createRequire(import.meta.url)("autocannon") as Autocannon;

const BROWSER = { "accept-encoding": "gzip, deflate, br" };

/** Requests per second of one request (a GET, or a form POST with `body`) over SECONDS, after a short warm-up; any failed answer throws. */
export async function requestsPerSecond(url: string, body: string | null = null): Promise<number> {
  const options = body === null
    ? { url, connections: CONCURRENCY, headers: BROWSER }
    : { url, connections: CONCURRENCY, method: "POST", body, headers: { ...BROWSER, "content-type": "application/x-www-form-urlencoded" } };
  await autocannon({ ...options, duration: 0.5 });
  const result = await autocannon({ ...options, duration: SECONDS });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) throw new Error(`${url}: ${failed} failed requests`);
  return result.requests.total / result.duration;
}

/** A listening server over a freshly seeded database. */
export interface SeededServer {
  address: string;
  /** The database's own handle, for the counts the figures are read against. */
  raw: SQLite.Database;
  seedMs: number;
}

/**
 * Runs `bench` against a server (production mode, in a process of its own) over `size` freshly seeded
 * deals, with the constant route beside the real ones; stops it and removes its data folder afterwards.
 */
export async function withSeededServer<T>(size: number, bench: (server: SeededServer) => Promise<T>): Promise<T> {
  if (LOAD_CORES !== undefined) execFileSync("taskset", ["-apc", LOAD_CORES, String(process.pid)], { stdio: "ignore" });
  const dir = mkdtempSync(join(tmpdir(), "vantelo-bench-"));
  const { db, raw } = openDatabase(join(dir, DATABASE_FILE));
  try {
    await migrate(db);
    const seedStart = Date.now();
    await seed(db, { size });
    const seedMs = Date.now() - seedStart;
    const server = await startLoadServer({ VANTELO_DATA: dir, VANTELO_CLIENT_DIR: join(dir, "none"), VANTELO_DATABASE_URL: "" }, { cores: SERVER_CORES });
    try {
      return await bench({ address: server.url, raw, seedMs });
    } finally {
      await server.stop();
    }
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A plain-text table: the columns from `rightFrom` on are aligned right (the figures). */
export function table(head: string[], rows: string[][], rightFrom: number): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => (i >= rightFrom ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join("  ");
  return [line(head), widths.map((w) => "-".repeat(w)).join("  "), ...rows.map(line)].join("\n");
}
