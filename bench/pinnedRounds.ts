/**
 * What the overhead benchmarks share: servers (`bench/overheadServer.ts`) each in a process of its own
 * pinned with taskset to the server's core, the load (autocannon, in this process) pinned to other cores,
 * configurations driven in alternating rounds so that the drift of a shared machine falls on all of them,
 * and medians. BENCH_SERVER_CPU (default 2), BENCH_LOAD_CPUS (default "3,4,5"), BENCH_LOAD_WORKERS (autocannon
 * threads, default 2), BENCH_SECONDS per turn (default 4), BENCH_ROUNDS (default 5), BENCH_CONNECTIONS (default 20).
 */
import { spawn, spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { freePort } from "../e2e/referenceServer";

export { CONSTANT_PATH } from "./constantRoute";
export const SERVER_CPU = process.env.BENCH_SERVER_CPU ?? "2";
export const LOAD_CPUS = process.env.BENCH_LOAD_CPUS ?? "3,4,5";
/** autocannon's worker threads: one thread alone cannot keep up with a bare Fastify app on a core. */
export const LOAD_WORKERS = Number(process.env.BENCH_LOAD_WORKERS ?? 2);
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);

/** What the benches read of autocannon's result (the package has no types of its own). */
export interface Result {
  requests: { average: number; total: number };
  "2xx": number;
  "3xx": number;
  non2xx: number;
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
}
type Autocannon = (options: { url: string; connections: number; duration: number; workers: number; headers?: Record<string, string> }) => Promise<Result>;
const autocannon = createRequire(import.meta.url)("autocannon") as Autocannon;

export interface PinnedServer {
  url: string;
  /** The server's CPU time so far (user and system), in microseconds. */
  cpuMicros: () => number;
  stop: () => Promise<void>;
}

/** A process's CPU time (user and system) in microseconds, from /proc (clock ticks of 10 ms). */
function cpuMicrosOf(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]!.split(" ");
  // utime and stime are fields 14 and 15 of the line, 12 and 13 after the name.
  return (Number(fields[11]) + Number(fields[12])) * 10_000;
}

/** Pins this process (every thread: autocannon and its parser) to the load's cores. */
export function pinLoad(): void {
  const pinned = spawnSync("taskset", ["-a", "-cp", LOAD_CPUS, String(process.pid)], { stdio: "ignore" });
  if (pinned.status !== 0) throw new Error("taskset failed: is util-linux installed?");
}

/** Starts `bench/overheadServer.ts` with `env` on a free port, pinned to the server's core, its log thrown away. */
export async function startServer(env: Record<string, string>): Promise<PinnedServer> {
  const port = await freePort();
  const child = spawn("taskset", ["-c", SERVER_CPU, process.execPath, "--import", "tsx", "bench/overheadServer.ts"], {
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", VANTELO_DEV: "0", ...env },
    stdio: ["ignore", "ignore", "inherit", "ipc"],
  });
  await new Promise<void>((resolve, reject) => {
    child.once("message", (message) => (message === "ready" ? resolve() : reject(new Error(String(message)))));
    child.once("exit", (code) => reject(new Error(`bench server ended (${code})`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    cpuMicros: () => cpuMicrosOf(child.pid!),
    stop: () => new Promise((resolve) => {
      child.removeAllListeners("exit");
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    }),
  };
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** One measured configuration: where its load goes and with which headers. */
export interface Turn {
  name: string;
  server: PinnedServer;
  path: string;
  headers?: Record<string, string>;
  /** The answers this turn must get: 2xx (the default), or 3xx for revalidations answered 304. */
  expect?: "2xx" | "3xx";
}

export interface Figures {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  /** The server's CPU time per answered request, in microseconds: steadier than req/s on a busy machine. */
  cpuPerRequest: number;
  failed: number;
}

/** Drives every turn once per round, in order, ROUNDS rounds (after one short warm-up each); medians per turn. */
export async function alternate(turns: readonly Turn[]): Promise<Figures[]> {
  const load = (turn: Turn, duration: number) => autocannon({
    url: turn.server.url + turn.path, connections: CONNECTIONS, duration, workers: LOAD_WORKERS, headers: turn.headers,
  });
  for (const turn of turns) await load(turn, 1);
  const results: Array<Array<Result & { cpu: number }>> = turns.map(() => []);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [index, turn] of turns.entries()) {
      const before = turn.server.cpuMicros();
      const result = await load(turn, SECONDS);
      results[index]!.push({ ...result, cpu: (turn.server.cpuMicros() - before) / Math.max(1, result.requests.total) });
    }
  }
  return turns.map((turn, index) => {
    const runs = results[index]!;
    return {
      name: turn.name,
      rps: median(runs.map((r) => r.requests.average)),
      p50: median(runs.map((r) => r.latency.p50)),
      p99: median(runs.map((r) => r.latency.p99)),
      cpuPerRequest: median(runs.map((r) => r.cpu)),
      failed: runs.reduce((sum, r) => sum + r.errors + r.timeouts + (turn.expect === "3xx" ? r["2xx"] + r.non2xx - r["3xx"] : r.non2xx), 0),
    };
  });
}

/** The figures as a table. */
export function printFigures(figures: readonly Figures[]): void {
  console.log(["", "req/s", "p50 ms", "p99 ms", "CPU µs/req", "failed"].map((h, i) => (i === 0 ? h.padEnd(34) : h.padStart(11))).join(""));
  for (const f of figures) {
    const cells = [f.rps.toFixed(0), String(f.p50), String(f.p99), f.cpuPerRequest.toFixed(1), String(f.failed)];
    console.log([f.name.padEnd(34), ...cells.map((c) => c.padStart(11))].join(""));
  }
}

/** What every bench says about where it ran. */
export function placeLine(): string {
  return `server on core ${SERVER_CPU}, load (autocannon, ${LOAD_WORKERS} threads, ${CONNECTIONS} connections) on cores ${LOAD_CPUS}; ${ROUNDS} alternating rounds of ${SECONDS} s, medians; a shared machine`;
}
