/*
 * Splits one Vitest run into four projects by folder, so tests under src get a simulated DOM while
 * those under server, admin and eslint run in plain Node.
 */
import { defineConfig } from "vitest/config";

/**
 * A test belongs to a project only through its include glob: src/a.test.ts runs as client, but
 * src/a.test.tsx matches none and is silently left out.
 */
export default defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: { name: "client", environment: "happy-dom", include: ["src/**/*.test.ts"] },
      },
      {
        extends: true,
        test: { name: "server", environment: "node", include: ["server/**/*.test.ts"] },
      },
      {
        extends: true,
        test: { name: "console", environment: "node", include: ["admin/**/*.test.ts"] },
      },
      {
        extends: true,
        // The lint rules that keep the layers apart, tried on planted imports.
        test: { name: "lint", environment: "node", include: ["eslint/**/*.test.ts"] },
      },
    ],
  },
});
