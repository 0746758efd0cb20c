/**
 * Per-request overhead: a bare Fastify app's constant JSON route against the same route in the real app
 * (every plugin and hook, its logger at the default level), each server in its own pinned process, the
 * load from this one (`bench/pinnedRounds.ts`). Prints req/s, latencies and the ratio app ÷ bare.
 * With BENCH_BASELINE_DIR naming another checkout (e.g. `git archive main | tar -x -C /tmp/before` with
 * its node_modules linked), that checkout's app runs as a third turn, "before".
 *
 *     npx tsx bench/overhead.ts
 */
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openDatabase } from "../server/db/connect";
import { migrate } from "../server/db/migrate";
import { alternate, CONSTANT_PATH, pinLoad, placeLine, printFigures, startServer, type PinnedServer, type Turn } from "./pinnedRounds";

const DATA = join(tmpdir(), "vantelo-overhead");

async function main(): Promise<void> {
  pinLoad();
  mkdirSync(DATA, { recursive: true });
  const opened = openDatabase(join(DATA, "vantelo.sqlite"));
  await migrate(opened.db);
  await opened.db.destroy();

  const baseline = process.env.BENCH_BASELINE_DIR;
  const servers: Array<[string, PinnedServer]> = [
    ["bare Fastify hello", await startServer({ BENCH_SERVER: "bare" })],
    ["app constant route", await startServer({ BENCH_SERVER: "app", VANTELO_DATA: DATA })],
  ];
  if (baseline !== undefined) {
    servers.push(["app constant route (before)", await startServer({ BENCH_SERVER: "app", VANTELO_DATA: DATA, BENCH_APP_ROOT: baseline })]);
  }
  try {
    const turns: Turn[] = servers.map(([name, server]) => ({ name, server, path: CONSTANT_PATH }));
    const figures = await alternate(turns);
    console.log(placeLine());
    printFigures(figures);
    const [bare, ...apps] = figures;
    for (const app of apps) {
      console.log(`${app.name} ÷ bare: req/s ${(app.rps / bare!.rps).toFixed(2)}, CPU per request ${(bare!.cpuPerRequest / app.cpuPerRequest).toFixed(2)} (bare's ÷ the app's)`);
    }
  } finally {
    await Promise.all(servers.map(([, server]) => server.stop()));
  }
}

await main();
