/**
 * Start-up benchmark: in Chromium with 4× CPU throttling, the time from navigation to the tab frame shown,
 * and the JavaScript loaded on start-up (gzipped bytes). Run with `npm run bench` (builds the client first).
 */
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { startServer } from "../e2e/server";

const RUNS = Number(process.env.RUNS ?? 7);
const BUDGET_KB = 40;

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: process.env.VANTELO_CHROMIUM ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  const times: number[] = [];
  let jsRaw = 0;
  let jsGzip = 0;
  const files: string[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 400, height: 780 } });
      const page = await context.newPage();
      // Records the moment the tab bar first appears, on the page's own clock (0 = navigation start).
      // (A string, not a function: the TypeScript runner would wrap a function with helpers the page lacks.)
      await page.addInitScript(`
        const observer = new MutationObserver(() => {
          if (document.querySelector(".footer-tabbar .tab")) {
            window.frameShown = performance.now();
            observer.disconnect();
          }
        });
        observer.observe(document, { childList: true, subtree: true });
      `);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      const scripts: Promise<void>[] = [];
      let raw = 0;
      let gz = 0;
      page.on("response", (response) => {
        if (response.request().resourceType() !== "script") return;
        scripts.push(
          response.body().then((body) => {
            raw += body.length;
            gz += gzipSync(body, { level: 9 }).length;
            if (run === 0) files.push(new URL(response.url()).pathname);
          }),
        );
      });
      await page.goto(server.url + "/", { waitUntil: "commit" });
      await page.locator(".footer-tabbar .tab").first().waitFor({ state: "visible" });
      const shown = await page.evaluate(() => (window as unknown as { frameShown: number }).frameShown);
      times.push(shown);
      await Promise.all(scripts);
      jsRaw = raw;
      jsGzip = gz;
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  console.log(`start-up scripts: ${files.join(", ")}`);
  console.log(`JavaScript on start-up: ${(jsRaw / 1024).toFixed(1)} KB raw, ${(jsGzip / 1024).toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB)`);
  console.log(`navigation → tab frame shown (4× CPU throttling, ${RUNS} runs): median ${median.toFixed(0)} ms, min ${times[0]!.toFixed(0)} ms, max ${times[times.length - 1]!.toFixed(0)} ms`);
  if (jsGzip / 1024 > BUDGET_KB) process.exitCode = 1;
}

void main();
