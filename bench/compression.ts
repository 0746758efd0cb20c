/**
 * Answer compression, @fastify/compress against the server's earlier hook (`bench/ourCompression.ts`):
 * each runs in a server process of its own (`bench/compressionServer.ts`) over one seeded database, and
 * autocannon drives the deal list's first page (a JSON answer above 1 KB) with `Accept-Encoding: br, gzip`
 * at each in turn, A B A B, ROUNDS rounds, so that the machine's drift falls on both. Prints requests per
 * second, p99 latency and the bytes of one answer as sent, and the ratios plugin ÷ ours.
 * BENCH_SIZE deals (default 2000), BENCH_SECONDS per turn (default 4), BENCH_CONNECTIONS (default 10).
 *
 *     npx tsx bench/compression.ts
 */
import { spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import { get } from "node:http";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "../e2e/referenceServer";
import { openDatabase } from "../server/db/connect";
import { migrate } from "../server/db/migrate";
import { isSeeded, seed } from "../server/db/seed";
import { demoPassword } from "../server/settings";

const SIZE = Number(process.env.BENCH_SIZE ?? 2000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const ROUNDS = 5;
const DATA = join(tmpdir(), `vantelo-compression-${SIZE}`);
const LIST = "/api/index.php?fid=0&sid=0&newtuan=0&tuanmoreoffset=1&areaid=0&orderid=0&lat=null&lng=null&devicetoken=bench";
const ACCEPT = "br, gzip";

/** What this benchmark reads of autocannon's result (the package has no types of its own). */
interface Result {
  requests: { average: number };
  latency: { p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Autocannon = (options: { url: string; connections: number; duration: number; headers: Record<string, string> }) => Promise<Result>;
const autocannon = createRequire(import.meta.url)("autocannon") as Autocannon;

type Variant = "ours" | "plugin";

async function start(variant: Variant): Promise<{ url: string; stop: () => Promise<void> }> {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", "bench/compressionServer.ts"], {
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", VANTELO_DATA: DATA, VANTELO_DEV: "0", VANTELO_LOG_LEVEL: "warn", BENCH_COMPRESSION: variant },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => chunk.toString().includes("ready") && resolve());
    child.once("exit", (code) => reject(new Error(`${variant} server ended (${code})`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise((resolve) => {
      child.removeAllListeners("exit");
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    }),
  };
}

/** One answer as it goes over the wire: its encoding, its bytes (not decoded), and whether it was sent with a length or chunked. */
function sent(url: string): Promise<{ encoding: string; bytes: number; framing: string }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { "accept-encoding": ACCEPT } }, (res) => {
      let bytes = 0;
      res.on("data", (chunk: Buffer) => void (bytes += chunk.length));
      res.on("end", () => resolve({
        encoding: String(res.headers["content-encoding"] ?? "none"), bytes, framing: res.headers["content-length"] === undefined ? "chunked" : "length",
      }));
      res.on("error", reject);
    }).on("error", reject);
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

async function main(): Promise<void> {
  mkdirSync(DATA, { recursive: true });
  const opened = openDatabase(join(DATA, "vantelo.sqlite"));
  await migrate(opened.db);
  if (!(await isSeeded(opened.db))) await seed(opened.db, { size: SIZE, demoPassword: demoPassword() });
  await opened.db.destroy();

  const variants: Variant[] = ["ours", "plugin"];
  const servers = await Promise.all(variants.map(start));
  try {
    const plain = (await (await fetch(servers[0]!.url + LIST, { headers: { "accept-encoding": "identity" } })).arrayBuffer()).byteLength;
    const answers = await Promise.all(servers.map((s) => sent(s.url + LIST)));
    const turns: Result[][] = variants.map(() => []);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [index, server] of servers.entries()) {
        turns[index]!.push(await autocannon({ url: server.url + LIST, connections: CONNECTIONS, duration: SECONDS, headers: { "accept-encoding": ACCEPT } }));
      }
    }
    const figures = variants.map((variant, index) => {
      const results = turns[index]!;
      const failed = results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0);
      return { variant, rps: mean(results.map((r) => r.requests.average)), p99: median(results.map((r) => r.latency.p99)), ...answers[index]!, failed };
    });
    console.log(`deal list page: ${plain} bytes plain; ${ROUNDS} rounds of ${SECONDS} s each, ${CONNECTIONS} connections, Accept-Encoding: ${ACCEPT}`);
    console.log(["variant", "req/s", "p99 ms", "encoding", "bytes", "framing", "failed"].map((h) => h.padStart(9)).join(""));
    for (const f of figures) console.log([f.variant, f.rps.toFixed(0), String(f.p99), f.encoding, String(f.bytes), f.framing, String(f.failed)].map((c) => c.padStart(9)).join(""));
    const [ours, plugin] = figures as [typeof figures[0], typeof figures[0]];
    console.log(`plugin ÷ ours: req/s ${(plugin.rps / ours.rps).toFixed(3)}, p99 ${(plugin.p99 / ours.p99).toFixed(3)}, bytes ${(plugin.bytes / ours.bytes).toFixed(3)}`);
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
  }
}

await main();
