import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyServerOptions } from "fastify";
import { build, type App } from "./app";
import { openDatabase } from "./db/connect";
import { migrate } from "./db/migrate";
import { seed } from "./db/seed";
import { readSettings, type ServerSettings } from "./settings";

/** Options of `buildTestApp`. */
export interface TestAppOptions {
  /**
   * Environment variables on top of the test defaults (a temp data folder, no built client, development
   * mode on for the SMS outbox and the payment sandbox; `VANTELO_DEV: ""` leaves it unset).
   */
  env?: Record<string, string>;
  /** Fastify's logger option; off unless given. */
  logger?: FastifyServerOptions["logger"];
  /** Leave the database empty (migrated, not seeded). */
  empty?: boolean;
}

/**
 * The app over a migrated and seeded in-memory database, with settings whose data folder is a fresh
 * temp folder; closing the app removes the folder. Use `app.inject` on it.
 */
export async function buildTestApp(options: TestAppOptions = {}): Promise<App> {
  const dataDir = mkdtempSync(join(tmpdir(), "vantelo-test-"));
  const settings: ServerSettings = readSettings({
    VANTELO_DATA: dataDir,
    VANTELO_CLIENT_DIR: join(dataDir, "no-client"),
    VANTELO_SEED_SIZE: "30",
    VANTELO_DEV: "1",
    ...options.env,
  });
  const { db, raw } = openDatabase(":memory:");
  await migrate(db);
  if (!options.empty) await seed(db, { size: settings.seedSize });
  const app = await build({ db, raw, settings, logger: options.logger });
  app.addHook("onClose", async () => rmSync(dataDir, { recursive: true, force: true }));
  return app;
}

/** A cookie jar for `inject`: keeps what answers set and sends it back, like one browser. */
export class CookieJar {
  readonly #cookies = new Map<string, string>();

  /** Takes the cookies an answer sets (a cleared cookie goes away). */
  take(response: { cookies: Array<{ name: string; value: string; maxAge?: number; expires?: Date }> }): void {
    for (const cookie of response.cookies) {
      const gone = cookie.value === "" || cookie.maxAge === 0 || (cookie.expires !== undefined && cookie.expires.getTime() <= Date.now());
      if (gone) this.#cookies.delete(cookie.name);
      else this.#cookies.set(cookie.name, cookie.value);
    }
  }

  /** The cookies to send with the next request. */
  get header(): Record<string, string> {
    return Object.fromEntries(this.#cookies);
  }
}
