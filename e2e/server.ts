import { test as base } from "@playwright/test";
import { type RunningServer, startReferenceServer } from "./referenceServer";

export type { RunningServer } from "./referenceServer";

/**
 * Starts the reference server on a free port with a fresh data folder, serving the built client, in
 * development mode (the journeys read codes from the SMS outbox and pay at the sandbox cashier).
 */
export function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  return startReferenceServer({ env: { VANTELO_DEV: "1", ...env }, prefix: "vantelo-e2e-" });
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
