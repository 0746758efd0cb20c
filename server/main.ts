/**
 * Starts the reference server: settings, database, migrations, first-run seed, app, listen. With
 * `VANTELO_WORKERS` above 1 this process migrates and seeds once, then forks the workers, which share
 * the port (node:cluster) and the database.
 */
import cluster from "node:cluster";
import { build, loggerOptions } from "./app";
import { openConfigured, poolSizeFor } from "./db/connect";
import { migrate } from "./db/migrate";
import { demoAccounts, seedOnStart, type StartSeed } from "./db/seed";
import { isLoopback } from "./lib/loopback";
import { prepareJobSchema } from "./jobs/pgBoss";
import { batchedLines } from "./logLines";
import { registerGauge, registerPoolGauges } from "./metrics/registry";
import { shareWorkerMetrics, startMetricsServer } from "./metrics/server";
import { FORCE_DEV_ON_PUBLIC_HOST, readSettings, type ServerSettings } from "./settings";

/** The demo's switch: `--dev` (what `npm start` passes) turns development mode on. */
function environment(argv: readonly string[]): NodeJS.ProcessEnv {
  return argv.includes("--dev") ? { ...process.env, VANTELO_DEV: "1" } : process.env;
}

/** The settings, or the end of the start with the one line that says what is wrong with them. */
function settingsOrExit(): ServerSettings {
  try {
    return readSettings(environment(process.argv.slice(2)));
  } catch (error) {
    console.error(`Vantelo server not started: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}

/** What the start-up banner says about text messages: the provider and the gateway's address, never a key. */
function smsLine(settings: ServerSettings, address: string): string {
  const sms = settings.sms;
  if (sms.provider === "outbox") return `SMS: the development outbox (nothing is sent; every code at ${address}/api/dev/sms?mobile=<number>)`;
  if (sms.provider === "none") return "SMS: none configured (VANTELO_SMS_PROVIDER) - code requests and coupon messages fail, nobody can register or log in by code";
  return `SMS: ${sms.provider} at ${sms.endpoint?.origin ?? "the vendor's own gateway"}, sign ${sms.sign}`;
}

const PROVIDER_TITLES = { sandbox: "the development sandbox", alipay: "Alipay", wechat: "WeChat Pay" } as const;
/** What the start-up banner says about development mode and online payment. */
function modeLines(settings: ServerSettings, address: string): string[] {
  const { providers } = settings.pay;
  const payment = providers.includes("sandbox")
    ? "Online payment: the development sandbox (every payment is free, answers this machine only)"
    : providers.length > 0
      // The providers must reach this address: without VANTELO_PUBLIC_URL it is the listening one.
      ? `Online payment: ${providers.map((name) => PROVIDER_TITLES[name]).join(", ")}, notified at ${settings.publicUrl ?? address}/api/pay/notify/`
        + (settings.publicUrl === undefined ? " (set VANTELO_PUBLIC_URL to the address the providers reach)" : "")
      : "Online payment: none configured (balance and cash on delivery only)";
  if (!settings.dev) return ["Production mode: development endpoints are off (npm start turns them on with VANTELO_DEV=1)", payment, smsLine(settings, address)];
  const lines = [
    "DEVELOPMENT MODE (VANTELO_DEV=1) - for this machine only, never for a public server:",
    `  ${smsLine(settings, address)}`,
    "  QQ login stand-in: makes accounts without a QQ account",
    `  ${payment}`,
  ];
  if (!isLoopback(settings.host)) lines.push(`  WARNING: listening on ${settings.host} because ${FORCE_DEV_ON_PUBLIC_HOST} is set`);
  return lines;
}

/** Brings the database up to date and, on its first run, seeds the demo data if the settings ask for it. */
async function prepare(settings: ServerSettings): Promise<StartSeed> {
  const { db } = openConfigured(settings);
  try {
    await migrate(db);
    // The job queue's tables beside ours, made before any instance starts its runner.
    if (settings.databaseUrl !== undefined) await prepareJobSchema(settings.databaseUrl);
    return await seedOnStart(db, { demo: settings.seedDemo, size: settings.seedSize, demoPassword: settings.demoPassword });
  } finally {
    await db.destroy();
  }
}

/** What the start-up banner says about the demo data. */
function demoDataLine(settings: ServerSettings, seeded: StartSeed): string {
  const why = settings.dev ? "development mode" : "VANTELO_SEED=demo";
  if (seeded === "seeded") return `Demo data: seeded (${why})`;
  if (seeded === "kept") return "Demo data: not seeded (the database holds data from an earlier start)";
  return settings.dev ? "Demo data: none (VANTELO_SEED=none)" : "Demo data: none (production; VANTELO_SEED=demo seeds it)";
}

/** What the start-up banner says about the database. */
function databaseLine(settings: ServerSettings, pool: number): string {
  if (settings.databaseUrl === undefined) return "Database: SQLite in the data folder";
  const url = new URL(settings.databaseUrl);
  // The address may hold a password: the banner shows where, never with what.
  return `Database: PostgreSQL ${url.hostname}${url.port === "" ? "" : `:${url.port}`}${url.pathname}, pool ${pool}${settings.workers > 1 ? " per worker" : ""}${settings.databasePool === undefined ? " (its share of max_connections)" : ""}`;
}

/** What the start-up banner says about the uploads: where they are kept and how they are served, never a key. */
function storageLine(settings: ServerSettings): string {
  const storage = settings.storage;
  if (storage.kind === "folder") {
    return `Uploads: the folder ${storage.dir}` + (settings.databaseUrl !== undefined ? " (instances on other machines need VANTELO_STORAGE=s3)" : "");
  }
  const where = storage.endpoint ?? `AWS ${storage.region}`;
  const serve = storage.serve === "redirect" ? "served by signed redirects to the store" : "streamed through this server";
  return `Uploads: S3 bucket ${storage.bucket}${storage.prefix === "" ? "" : `/${storage.prefix}`} at ${where}, ${serve}`;
}

/** The primary of several workers: migrates and seeds once, forks the workers and starts a new one for any that dies. */
async function primary(settings: ServerSettings): Promise<void> {
  const seeded = await prepare(settings);
  let closing = false;
  const fork = (index: number): void => {
    const worker = cluster.fork({ VANTELO_WORKER_INDEX: String(index), VANTELO_WORKER_SEEDED: seeded });
    worker.on("exit", (code, signal) => {
      if (closing) return;
      console.error(`Worker ${index} ended (${signal ?? code}); starting another`);
      fork(index);
    });
  };
  for (let index = 1; index <= settings.workers; index += 1) fork(index);
  // One scrape address for all the workers: the primary adds up what each of them counts.
  if (settings.metrics !== undefined) await startMetricsServer(settings.metrics.host, settings.metrics.port);
  const workers = () => Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
  let failed = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (closing) {
      console.error(`${signal} again: ending at once`);
      for (const worker of workers()) worker.process.kill("SIGKILL");
      process.exit(1);
    }
    closing = true;
    console.log(`${signal}: closing ${workers().length} workers`);
    // A message, not a signal: a Ctrl-C reaches the workers as well, and must not count as their second.
    for (const worker of workers()) {
      worker.on("exit", (code) => {
        failed ||= code !== 0;
        if (workers().length === 0) process.exit(failed ? 1 : 0);
      });
      worker.send(CLOSE_MESSAGE);
    }
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

async function main(): Promise<void> {
  const settings = settingsOrExit();
  if (settings.workers > 1 && cluster.isPrimary) return primary(settings);
  // Listening for the signals from the start: a worker may be asked to close before it serves.
  const serving = shutdownOnSignal();
  const worker = process.env.VANTELO_WORKER_INDEX;
  const seeded = worker === undefined ? await prepare(settings) : (process.env.VANTELO_WORKER_SEEDED as StartSeed);
  const databasePool = await poolSizeFor(settings);
  const { db, raw, pool } = openConfigured({ ...settings, databasePool });
  if (settings.metrics !== undefined && pool !== undefined) registerPoolGauges(pool);

  // On SQLite the first worker alone runs the periodic jobs; on PostgreSQL each instance hands them to the queue.
  const runJobs = worker === undefined || worker === "1" || settings.databaseUrl !== undefined;
  // Log lines go out once per turn of the event loop, not in a system call each.
  const app = await build({ db, raw, settings, logger: { ...loggerOptions(settings.logLevel), stream: batchedLines() }, runJobs });
  // Before it listens: a worker takes connections as soon as its listening reaches the primary.
  serving(app);
  const address = await app.listen({ port: settings.port, host: settings.host });
  if (settings.metrics !== undefined) {
    // One queue for all the instances on PostgreSQL: each worker sees the same depth.
    registerGauge("vantelo_job_queue_depth", "Periodic jobs waiting or running", () => app.jobs.queueDepth(), "max");
    if (worker === undefined) await startMetricsServer(settings.metrics.host, settings.metrics.port);
    else shareWorkerMetrics();
  }
  // Of several workers, the first tells what runs.
  if (worker !== undefined && worker !== "1") return;

  const lines = [
    `Vantelo server at ${address}/${settings.workers > 1 ? ` (${settings.workers} workers)` : ""}`,
    `Data folder: ${settings.dataDir}`,
    databaseLine(settings, databasePool),
    storageLine(settings),
    demoDataLine(settings, seeded),
    `Client: ${settings.clientDir}`,
    settings.metrics === undefined ? "Metrics: off (VANTELO_METRICS_PORT)" : `Metrics: http://${settings.metrics.host}:${settings.metrics.port}/metrics`,
  ];
  lines.push(...modeLines(settings, address));
  lines.push(settings.push === undefined
    ? "Web Push: off (set VANTELO_VAPID_PUBLIC_KEY, VANTELO_VAPID_PRIVATE_KEY(_FILE) and VANTELO_VAPID_SUBJECT; npm run vapid makes a key pair)"
    : `Web Push: on, as ${settings.push.subject}`);
  lines.push(app.jobs.kind === "pg-boss" ? "Periodic jobs: once across instances, by the queue in PostgreSQL (pg-boss)" : "Periodic jobs: in this process");
  const accounts = await demoAccounts(db, settings.demoPassword);
  if (accounts.length > 0) {
    lines.push("Demo accounts:", ...accounts.map((line) => `  ${line}`));
    if (!settings.dev) lines.push("  WARNING: a production server with the demo accounts: anyone who knows the demo can log in with them");
  }
  console.log(lines.join("\n"));
}

/** What the primary sends a worker to close it. */
const CLOSE_MESSAGE = "vantelo:close";
/** How long a closing process waits for the requests in flight before it ends anyway. */
const CLOSE_GRACE_MS = 25_000;

/**
 * Closes the process on SIGINT or SIGTERM (or the primary's message): no new connections, the requests
 * in flight answered, then the periodic jobs stopped after their rounds in flight (`app.jobs`: the
 * payment job, the session pruning, the rate-limit sweep, the unpaid-order expiry, the event delivery)
 * and the database closed — all Fastify's `close` and the app's
 * onClose hooks; then exits 0. A second signal, or requests still open after CLOSE_GRACE_MS, end the
 * process at once.
 */
function shutdownOnSignal(): (app: Awaited<ReturnType<typeof build>>) => void {
  let app: Awaited<ReturnType<typeof build>> | undefined;
  let closing = false;
  const close = (served: NonNullable<typeof app>): void => {
    setTimeout(() => {
      console.error(`requests still open after ${CLOSE_GRACE_MS / 1000} s: ending at once`);
      process.exit(1);
    }, CLOSE_GRACE_MS).unref();
    // A connection kept alive after its last answer would hold the close until its keep-alive timeout.
    setInterval(() => served.server.closeIdleConnections(), 100).unref();
    served.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  const stop = (why: string): void => {
    if (closing) return;
    closing = true;
    // Before it serves, nothing is in flight.
    if (app === undefined) process.exit(0);
    app.log.info(`${why}: closing`);
    close(app);
  };
  const signalled = (signal: NodeJS.Signals): void => {
    if (!closing) return stop(signal);
    console.error(`${signal} again: ending at once`);
    process.exit(1);
  };
  process.on("SIGINT", signalled);
  process.on("SIGTERM", signalled);
  process.on("message", (message) => message === CLOSE_MESSAGE && stop("asked by the primary"));
  return (served) => {
    app = served;
  };
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
