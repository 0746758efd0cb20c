import { randomBytes } from "node:crypto";
import { test as base } from "@playwright/test";
import pg from "pg";
import { type RunningServer, startReferenceServer } from "./referenceServer";

export type { RunningServer } from "./referenceServer";

/**
 * The PostgreSQL server the journeys' servers run on instead of SQLite (`VANTELO_E2E_DATABASE_URL`),
 * each on a fresh database of its own, in `VANTELO_E2E_WORKERS` (2) worker processes.
 */
export const E2E_DATABASE_URL = process.env.VANTELO_E2E_DATABASE_URL?.trim() || undefined;

/** A fresh database on the journeys' PostgreSQL server; `drop` removes it. */
async function freshDatabase(server: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `vantelo_e2e_${randomBytes(6).toString("hex")}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    await client.query(statement).finally(() => client.end());
  };
  await admin(`create database ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
}

/**
 * Starts the reference server on a free port with a fresh data folder, serving the built client, in
 * development mode (the journeys read codes from the SMS outbox and pay at the sandbox cashier); on
 * PostgreSQL with several workers when `VANTELO_E2E_DATABASE_URL` is set.
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  if (E2E_DATABASE_URL === undefined) return startReferenceServer({ env: { VANTELO_DEV: "1", ...env }, prefix: "vantelo-e2e-" });
  const database = await freshDatabase(E2E_DATABASE_URL);
  const server = await startReferenceServer({
    env: { VANTELO_DEV: "1", VANTELO_DATABASE_URL: database.url, VANTELO_WORKERS: process.env.VANTELO_E2E_WORKERS ?? "2", ...env },
    prefix: "vantelo-e2e-",
    timeoutMs: 90_000,
  });
  return {
    ...server,
    databaseUrl: database.url,
    stop: async () => {
      await server.stop();
      await database.drop();
    },
  };
}

/** Tests get a running server per worker and console errors collected per page. */
export const test = base.extend<{ consoleErrors: string[] }, { server: RunningServer }>({
  server: [
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("console", (msg) => {
      if (msg.type() === "error") errors.push(msg.text());
    });
    page.on("pageerror", (err) => errors.push(String(err)));
    page.on("response", (response) => {
      if (response.status() >= 400) errors.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    await use(errors);
  },
});

export { expect } from "@playwright/test";
