/** Starts the reference server: settings, database, migrations, first-run seed, app, listen. */
import { join } from "node:path";
import { build, loggerOptions } from "./app";
import { openDatabase } from "./db/connect";
import { migrate } from "./db/migrate";
import { demoAccounts, isSeeded, seed } from "./db/seed";
import { FORCE_DEV_ON_PUBLIC_HOST, isLoopback, readSettings, type ServerSettings } from "./settings";

const DATABASE_FILE = "vantelo.sqlite";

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

/** What the start-up banner says about development mode and online payment. */
function modeLines(settings: ServerSettings, address: string): string[] {
  const payment = settings.payProvider === "sandbox"
    ? "Online payment: the development sandbox (every payment is free, answers this machine only)"
    : "Online payment: none configured (balance and cash on delivery only)";
  if (!settings.dev) return ["Production mode: development endpoints are off (npm start turns them on with VANTELO_DEV=1)", payment];
  const lines = [
    "DEVELOPMENT MODE (VANTELO_DEV=1) - for this machine only, never for a public server:",
    `  SMS outbox with every code sent: ${address}/api/dev/sms?mobile=<number>`,
    "  QQ login stand-in: makes accounts without a QQ account",
    `  ${payment}`,
  ];
  if (!isLoopback(settings.host)) lines.push(`  WARNING: listening on ${settings.host} because ${FORCE_DEV_ON_PUBLIC_HOST} is set`);
  return lines;
}

async function main(): Promise<void> {
  const settings = settingsOrExit();
  const { db, raw } = openDatabase(join(settings.dataDir, DATABASE_FILE));
  await migrate(db);
  const firstRun = !(await isSeeded(db));
  if (firstRun) await seed(db, { size: settings.seedSize });

  const app = await build({ db, raw, settings, logger: loggerOptions(settings.logLevel) });
  const address = await app.listen({ port: settings.port, host: settings.host });

  const lines = [
    `Vantelo server at ${address}/`,
    `Data folder: ${settings.dataDir}${firstRun ? " (demo data seeded)" : ""}`,
    `Client: ${settings.clientDir}`,
  ];
  lines.push(...modeLines(settings, address));
  const accounts = await demoAccounts(db);
  if (accounts.length > 0) lines.push("Demo accounts:", ...accounts.map((line) => `  ${line}`));
  console.log(lines.join("\n"));

  let closing = false;
  const stop = (signal: string): void => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
