import { defineConfig } from "@playwright/test";

/** Browser journeys: the built client in Debian's Chromium against the reference server (see e2e/server.ts). */
export default defineConfig({
  testDir: "e2e",
  // Journeys are named *.e2e.ts, apart from the unit tests (*.test.ts) that Vitest runs.
  testMatch: "**/*.e2e.ts",
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: process.env.CI ? "list" : [["list"]],
  outputDir: "test-results",
  use: {
    browserName: "chromium",
    launchOptions: {
      executablePath: process.env.VANTELO_CHROMIUM ?? "/usr/bin/chromium",
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
    viewport: { width: 400, height: 780 },
    hasTouch: true,
    isMobile: false,
    locale: "zh-CN",
    // A phone in the demo city's centre, with the position allowed.
    geolocation: { latitude: 41.7968, longitude: 123.4291 },
    permissions: ["geolocation"],
    trace: "off",
  },
});
