/**
 * The server of `bench/overhead.ts` and `bench/answerCache.ts`, in a process of its own: `BENCH_SERVER=bare`
 * is a bare Fastify app answering one constant JSON route, `app` the real app as `server/main.ts` builds it
 * (its logger at the settings' level, writing to stdout, which the bench sends to /dev/null) with the same
 * constant route beside its own. `BENCH_APP_ROOT` names another checkout whose app to build (the
 * "before" of a comparison). Tells its parent "ready" over IPC once it listens.
 */
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Fastify from "fastify";
import { CONSTANT_PATH } from "./constantRoute";

/** The constant route's answer, the same in both kinds. */
const CONSTANT = { hello: "world" };

const kind = process.env.BENCH_SERVER ?? "app";
const port = Number(process.env.PORT);
const host = process.env.HOST ?? "127.0.0.1";

async function serve(): Promise<{ close: () => Promise<void> }> {
  if (kind === "bare") {
    const bare = Fastify();
    bare.get(CONSTANT_PATH, async () => CONSTANT);
    await bare.listen({ port, host });
    return bare;
  }
  const root = process.env.BENCH_APP_ROOT ?? fileURLToPath(new URL("..", import.meta.url));
  const { build, loggerOptions } = await import(join(root, "server/app.ts")) as typeof import("../server/app");
  const { openConfigured } = await import(join(root, "server/db/connect.ts")) as typeof import("../server/db/connect");
  const { readSettings } = await import(join(root, "server/settings.ts")) as typeof import("../server/settings");
  const settings = readSettings();
  const { db, raw } = openConfigured(settings);
  // As server/main.ts logs (its batched stream where this checkout has one).
  const lines = await import(join(root, "server/logLines.ts")).catch(() => undefined) as typeof import("../server/logLines") | undefined;
  const app = await build({ db, raw, settings, logger: { ...loggerOptions(settings.logLevel), ...(lines ? { stream: lines.batchedLines() } : {}) } });
  app.get(CONSTANT_PATH, async () => CONSTANT);
  await app.listen({ port, host });
  return app;
}

const server = await serve();
process.send?.("ready");
process.on("SIGTERM", () => void server.close().then(() => process.exit(0)));
