/**
 * The server as `bench/load.ts` runs it: the real app on the database of the settings (migrated and
 * seeded beforehand), in `VANTELO_WORKERS` processes sharing the port as `server/main.ts` runs them,
 * plus one constant JSON route (`/bench/constant`, registered here only) that the figures are compared
 * with. Prints "ready" once every worker listens.
 */
import cluster from "node:cluster";
import { build } from "../server/app";
import { openConfigured, poolSizeFor } from "../server/db/connect";
import { readSettings } from "../server/settings";

const settings = readSettings();

if (cluster.isPrimary && settings.workers > 1) {
  let listening = 0;
  for (let index = 0; index < settings.workers; index += 1) {
    cluster.fork().on("message", (message) => {
      if (message === "listening" && ++listening === settings.workers) console.log("ready");
    });
  }
  process.on("SIGTERM", () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill("SIGTERM");
    process.exit(0);
  });
} else {
  const { db, raw } = openConfigured({ ...settings, databasePool: await poolSizeFor(settings) });
  const app = await build({ db, raw, settings });
  const constant = { tuanno: 0, tuandata: [] };
  app.get("/bench/constant", async () => constant);
  await app.listen({ port: settings.port, host: settings.host });
  if (cluster.isWorker) process.send?.("listening");
  else console.log("ready");
  process.on("SIGTERM", () => void app.close().then(() => process.exit(0)));
}
