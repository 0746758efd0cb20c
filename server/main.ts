/** Starts the reference server: settings, database, migrations, first-run seed, app, listen. */
import { join } from "node:path";
import { build, LOGGER_OPTIONS } from "./app";
import { openDatabase } from "./db/connect";
import { migrate } from "./db/migrate";
import { demoAccounts, isSeeded, seed } from "./db/seed";
import { readSettings } from "./settings";

const DATABASE_FILE = "vantelo.sqlite";

async function main(): Promise<void> {
  const settings = readSettings();
  const { db, raw } = openDatabase(join(settings.dataDir, DATABASE_FILE));
  await migrate(db);
  const firstRun = !(await isSeeded(db));
  if (firstRun) await seed(db, { size: settings.seedSize });

  const app = await build({ db, raw, settings, logger: LOGGER_OPTIONS });
  const address = await app.listen({ port: settings.port, host: settings.host });

  const lines = [
    `Vantelo server at ${address}/`,
    `Data folder: ${settings.dataDir}${firstRun ? " (demo data seeded)" : ""}`,
    `Client: ${settings.clientDir}`,
  ];
  if (settings.dev) lines.push(`Development SMS outbox: ${address}/api/dev/sms?mobile=<number>`);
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
