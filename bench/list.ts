/**
 * List-growth benchmark: in Chromium, the time to append one page of 20 deal rows (the real paged list
 * and deal row with the list's stylesheets, style and layout included) when 0, 200 and 1,000 rows are
 * already shown; the median of many repetitions each. The ratio 1,000 / 0 must stay at most 1.5.
 *
 * Run: `npx tsx bench/list.ts` (builds bench/list.html into dist/bench first). REPS and THROTTLE (CPU
 * slow-down factor) are optional environment settings.
 */
import { readFile } from "node:fs/promises";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build } from "vite";

const REPS = Number(process.env.REPS ?? 60);
const THROTTLE = Number(process.env.THROTTLE ?? 1);
const BASES = [0, 200, 1000];
const LIMIT = 1.5;
const ORIGIN = "http://bench.local";
const dist = fileURLToPath(new URL("../dist/bench/", import.meta.url));
const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".svg": "image/svg+xml" };

interface Result {
  median: number;
  times: number[];
  rows: number;
}

async function main(): Promise<void> {
  await build({ configFile: fileURLToPath(new URL("vite.bench.config.ts", import.meta.url)) });
  const browser = await chromium.launch({
    executablePath: process.env.VANTELO_CHROMIUM ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  const medians: number[] = [];
  try {
    for (const base of BASES) {
      const context = await browser.newContext({ viewport: { width: 400, height: 780 } });
      // The built bench page is served from dist/bench under a made-up origin; nothing goes to a network.
      await context.route(`${ORIGIN}/**`, async (route) => {
        const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname)).replace(/^([/\\])+/, "");
        if (path.startsWith("..")) return route.fulfill({ status: 404 });
        try {
          const body = await readFile(join(dist, path));
          await route.fulfill({ status: 200, body, contentType: TYPES[extname(path)] ?? "application/octet-stream" });
        } catch {
          await route.fulfill({ status: 404 });
        }
      });
      const page = await context.newPage();
      if (THROTTLE > 1) await (await context.newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
      await page.goto(`${ORIGIN}/list.html`);
      await page.waitForFunction(() => "listBench" in window);
      // A warm-up run first, so the timed runs see compiled code.
      await page.evaluate(() => (window as unknown as { listBench: { measure(b: number, r: number): Promise<Result> } }).listBench.measure(0, 10));
      const result = await page.evaluate(
        ([b, r]) => (window as unknown as { listBench: { measure(b: number, r: number): Promise<Result> } }).listBench.measure(b!, r!),
        [base, REPS],
      );
      if (result.rows !== base) throw new Error(`expected ${base} rows after the runs, found ${result.rows}`);
      medians.push(result.median);
      const sorted = [...result.times].sort((a, b) => a - b);
      console.log(
        `append 20 rows to ${String(base).padStart(4)} shown: median ${result.median.toFixed(2)} ms ` +
          `(min ${sorted[0]!.toFixed(2)}, p90 ${sorted[Math.floor(sorted.length * 0.9)]!.toFixed(2)}, ${REPS} runs)`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
  const ratio = medians[2]! / medians[0]!;
  console.log(`ratio 1000 / 0: ${ratio.toFixed(2)} (limit ${LIMIT})${THROTTLE > 1 ? `, CPU throttled ${THROTTLE}×` : ""}`);
  if (ratio > LIMIT) process.exitCode = 1;
}

void main();
