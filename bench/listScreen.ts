/**
 * Deal-list benchmark in the real screen: the built client in Chromium against the reference server
 * with 100,000 seeded deals. It opens the deal list as a user does (the home screen's "美食" menu cell),
 * then loads more with a finger pull at the end of the list, page after page, up to 5,200 rows.
 *
 * What one append costs: the time from the list's answer arriving (the `responseEnd` of its resource
 * timing entry) to the end of the first frame that shows the new rows. A MutationObserver on the list
 * container sees the rows go in; from its callback a requestAnimationFrame callback posts a message, and
 * that message runs once the browser has done the style, layout and paint of that frame, so its time
 * closes the interval. The figure for N rows is the median of the appends made with N ± 200 rows shown.
 *
 * At 200, 1,000 and 5,000 rows it also records the DOM (rows still in the page, elements and nodes of
 * the page, nodes per row shown, and Chromium's own node and document counts, which include detached
 * nodes and the documents of SVG pictures), the JavaScript heap after a forced collection, and the cost
 * of an empty task (the mean of a chain of 200 posted messages), which shows any per-task work that
 * grows with the rows. Rows shown are counted from the answers, since the list may drop far rows.
 * At the end it scrolls back to rows all along the list and checks that each is in its place.
 *
 * Run: `npm run bench:list` (builds the client, seeds a fresh data folder, a few minutes in all). It
 * fails when the append at 5,000 rows costs more than 1.3 × the one at 200, or a row is out of place.
 * Optional settings: PICTURES=0 (pictures answered with 404, to see their share), THROTTLE=n (CPU
 * slowed n times), ROWS (rows to reach, default 5200), BUILD=0 (use the client already in dist/client),
 * TRACE=file (a Chromium trace of the last append, for the browser's performance panel).
 */
import { spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium, type CDPSession, type Page, type Response } from "@playwright/test";
import { startReferenceServer } from "../e2e/referenceServer";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const TARGET_ROWS = Number(process.env.ROWS ?? 5200);
const MARKS = [200, 1000, 5000].filter((mark) => mark <= TARGET_ROWS);
/**
 * The appends that count for a figure at N rows: those made with N ± WINDOW rows shown (about 20; the
 * wait for the next frame alone varies by up to a frame).
 */
const WINDOW = 200;
const PICTURES = process.env.PICTURES !== "0";
const THROTTLE = Number(process.env.THROTTLE ?? 1);
const LIMIT = 1.3;
const TRACE = process.env.TRACE;

const LIST = '[data-window="alltuan_head"] .deal-list';
const SCROLLER = '[data-window="alltuan_head"] [data-popover="content"] > *';

/**
 * Runs in the page before its scripts (a string: the TypeScript runner would wrap a function with helpers
 * the page lacks). `listBench.watch(container)` starts timing the frames that show appended rows.
 */
const INSTRUMENT = `
(() => {
  if (window.top !== window) return;
  const bench = { answers: [], shown: [] };
  window.listBench = bench;
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      if (new URL(entry.name).pathname.endsWith("/api/index.php")) bench.answers.push(entry.responseEnd);
    }
  }).observe({ type: "resource", buffered: true });
  bench.watch = (container) => {
    new MutationObserver((records) => {
      if (!records.some((record) => record.addedNodes.length > 0)) return;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => bench.shown.push(performance.now());
        channel.port2.postMessage(0);
      });
    }).observe(container, { childList: true, subtree: true });
  };
  bench.emptyTask = (n) => new Promise((done) => {
    const channel = new MessageChannel();
    let left = n;
    const start = performance.now();
    channel.port1.onmessage = () => (--left > 0 ? channel.port2.postMessage(0) : done((performance.now() - start) / n));
    channel.port2.postMessage(0);
  });
  // A finger pull on a scroller: touch events from near its bottom edge, dy pixels up.
  bench.pull = async (selector, dy) => {
    const el = document.querySelector(selector);
    el.scrollTop = el.scrollHeight;
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y0 = box.bottom - 40;
    const touch = (y) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
    const fire = (type, y) => el.dispatchEvent(new TouchEvent(type, {
      bubbles: true, cancelable: true, touches: type === "touchend" ? [] : [touch(y)], changedTouches: [touch(y)],
    }));
    fire("touchstart", y0);
    for (let i = 1; i <= 10; i++) {
      fire("touchmove", y0 - (dy * i) / 10);
      await new Promise((r) => setTimeout(r, 16));
    }
    fire("touchend", y0 - dy);
  };
  // The interval of the last pull: from its answer to the first frame after it, or the end of the list.
  bench.result = () => {
    const toasts = [...document.querySelectorAll(".vt-toast__text")];
    if (toasts.some((toast) => toast.textContent.includes("已经是最后记录了"))) return { end: true };
    const answer = bench.answers[0];
    const frame = bench.shown.find((t) => t > answer);
    return answer !== undefined && frame !== undefined ? { ms: frame - answer } : null;
  };
  // Scrolls the list to its row k (rows of equal height), waits for the frames that bring far rows back,
  // and tells which row is at the top of the view and how far its top is from the view's.
  bench.goTo = async (scrollerSelector, listSelector, k) => {
    const scroller = document.querySelector(scrollerSelector);
    const list = document.querySelector(listSelector);
    const height = list.querySelector(".deal-row").getBoundingClientRect().height;
    const view = scroller.getBoundingClientRect();
    scroller.scrollTop = list.getBoundingClientRect().top - view.top + scroller.scrollTop + k * height;
    for (let i = 0; i < 4; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const row = document.elementFromPoint(view.left + view.width / 2, view.top + 2)?.closest(".deal-row");
    return row ? { src: row.querySelector("img").getAttribute("src"), offset: row.getBoundingClientRect().top - view.top } : null;
  };
  bench.census = (selector) => {
    const count = (root) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
      let n = 1;
      while (walker.nextNode()) n++;
      return n;
    };
    const list = document.querySelector(selector);
    return {
      elements: document.getElementsByTagName("*").length,
      nodes: count(document),
      listNodes: count(list),
      rows: list.getElementsByClassName("deal-row").length,
    };
  };
})();
`;

interface DealPage {
  tuandata: Array<{ thumb: string }>;
}

interface Census {
  elements: number;
  nodes: number;
  listNodes: number;
  rows: number;
}

interface Snapshot extends Census {
  heapMB: number;
  cdpNodes: number;
  documents: number;
  taskMs: number;
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: "inherit" });
    child.once("exit", (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(" ")} exited with ${code}`))));
  });
}

/** The reference server with 100,000 deals in a fresh data folder; seeding takes a while. */
const startServer = () =>
  startReferenceServer({ env: { VANTELO_SEED_SIZE: "100000" }, timeoutMs: 600_000, prefix: "vantelo-bench-" });

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  const taskMs = await page.evaluate("listBench.emptyTask(200)") as number;
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const dom = await cdp.send("Memory.getDOMCounters");
  const census = (await page.evaluate(`listBench.census(${JSON.stringify(LIST)})`)) as Census;
  return { ...census, heapMB: heap.usedSize / 2 ** 20, cdpNodes: dom.nodes, documents: dom.documents, taskMs };
}

async function saveTrace(cdp: CDPSession, file: string): Promise<void> {
  const done = new Promise<string>((resolve) => cdp.once("Tracing.tracingComplete", (event) => resolve(event.stream!)));
  await cdp.send("Tracing.end");
  const stream = await done;
  const parts: string[] = [];
  for (;;) {
    const chunk = await cdp.send("IO.read", { handle: stream });
    parts.push(chunk.base64Encoded ? Buffer.from(chunk.data, "base64").toString() : chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send("IO.close", { handle: stream });
  writeFileSync(file, parts.join(""));
}

/**
 * Scrolls back to rows all along the list and checks that each is in its place at the top of the view:
 * dropping and restoring far rows must keep every row where it was.
 */
async function checkPlaces(page: Page, thumbs: string[]): Promise<string[]> {
  const places = [0, 0.25, 0.5, 0.75, 0.1].map((at) => Math.floor((thumbs.length - 40) * at));
  const wrong: string[] = [];
  for (const k of places) {
    const top = (await page.evaluate(`listBench.goTo(${JSON.stringify(SCROLLER)}, ${JSON.stringify(LIST)}, ${k})`)) as { src: string; offset: number } | null;
    const found = top ? thumbs.indexOf(top.src) : -1;
    if (found !== k || Math.abs(top!.offset) > 1) wrong.push(`row ${k}: found row ${found} at ${top?.offset.toFixed(1)} px from the top`);
  }
  if (wrong.length === 0) console.log(`rows in place after scrolling back to rows ${places.join(", ")}`);
  return wrong;
}

/** Polls an expression in the page until it gives something (the page's CSP forbids waitForFunction's eval). */
async function waitFor(page: Page, expression: string): Promise<{ end?: boolean; ms?: number }> {
  // Generous: before the list was kept bounded, one append at 5,000 rows took seconds.
  const deadline = Date.now() + 120_000;
  for (;;) {
    const value = (await page.evaluate(expression)) as { end?: boolean; ms?: number } | null;
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const median = (xs: number[]): number => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function main(): Promise<void> {
  if (process.env.BUILD !== "0") await run("npx", ["vite", "build", "--logLevel", "warn"]);
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: process.env.VANTELO_CHROMIUM ?? "/usr/bin/chromium",
    // The sandbox cannot start as root; everywhere else it stays on.
    chromiumSandbox: process.getuid?.() !== 0,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  const appends: Array<{ before: number; ms: number }> = [];
  const snapshots = new Map<number, Snapshot>();
  let misplaced: string[] = [];
  try {
    const context = await browser.newContext({
      viewport: { width: 400, height: 780 },
      hasTouch: true,
      locale: "zh-CN",
      geolocation: { latitude: 41.7968, longitude: 123.4291 },
      permissions: ["geolocation"],
    });
    if (!PICTURES) await context.route("**/api/img/**", (route) => route.fulfill({ status: 404, body: "" }));
    await context.addInitScript(INSTRUMENT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (THROTTLE > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

    await page.goto(server.url + "/");
    const answered = (response: Response) => new URL(response.url()).pathname === "/api/index.php" && response.request().method() === "GET";
    const firstPage = page.waitForResponse(answered);
    await page.locator(".home-menu .menu-cell", { hasText: "美食" }).first().click();
    // Rows shown are counted from the answers: the list may drop the rows of far pages from the page.
    const thumbs = ((await (await firstPage).json()) as DealPage).tuandata.map((deal) => deal.thumb);
    let shown = thumbs.length;
    await page.locator(`${LIST} .deal-row`).nth(shown - 1).waitFor({ state: "attached" });
    await page.evaluate(`listBench.watch(document.querySelector(${JSON.stringify(LIST)}))`);
    await page.waitForTimeout(500);

    while (shown < TARGET_ROWS) {
      const trace = TRACE && shown + 20 >= TARGET_ROWS;
      if (trace) await cdp.send("Tracing.start", { categories: "devtools.timeline,blink,v8,disabled-by-default-devtools.timeline", transferMode: "ReturnAsStream" });
      await page.evaluate("listBench.answers.length = 0; listBench.shown.length = 0");
      const next = page.waitForResponse(answered);
      await page.evaluate(`listBench.pull(${JSON.stringify(SCROLLER)}, 140)`);
      const added = ((await (await next).json()) as DealPage).tuandata.map((deal) => deal.thumb);
      thumbs.push(...added);
      const result = await waitFor(page, "listBench.result()");
      if (result.end || added.length === 0) throw new Error(`the list ended after ${shown} rows`);
      appends.push({ before: shown, ms: result.ms! });
      if (trace) await saveTrace(cdp, TRACE);
      shown += added.length;
      if (MARKS.includes(shown)) snapshots.set(shown, await snapshot(page, cdp));
      if (shown % 1000 === 0) console.log(`  ${shown} rows`);
    }
    misplaced = await checkPlaces(page, thumbs);
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }

  const at = (mark: number) => median(appends.filter((a) => Math.abs(a.before - mark) <= WINDOW).map((a) => a.ms));
  const append = new Map(MARKS.map((mark) => [mark, at(mark)]));
  console.log(`\ndeal list in the real screen: ${PICTURES ? "with pictures" : "pictures blocked"}${THROTTLE > 1 ? `, CPU throttled ${THROTTLE}×` : ""}`);
  const table = MARKS.map((mark) => {
    const s = snapshots.get(mark)!;
    return {
      rows: mark,
      "append ms": append.get(mark)!.toFixed(1),
      "empty task ms": s.taskMs.toFixed(3),
      "rows in DOM": s.rows,
      elements: s.elements,
      nodes: s.nodes,
      "nodes / row": (s.nodes / mark).toFixed(1),
      "list nodes / row": (s.listNodes / mark).toFixed(1),
      "Chromium nodes": s.cdpNodes,
      documents: s.documents,
      "heap MB": s.heapMB.toFixed(1),
    };
  });
  const columns = Object.keys(table[0] ?? {});
  const width = (column: string) => Math.max(column.length, ...table.map((line) => String(line[column as keyof typeof line]).length));
  console.log(columns.map((c) => c.padStart(width(c))).join("  "));
  for (const line of table) console.log(columns.map((c) => String(line[c as keyof typeof line]).padStart(width(c))).join("  "));
  const base = append.get(200)!;
  for (const mark of MARKS.slice(1)) console.log(`ratio ${mark} / 200: ${(append.get(mark)! / base).toFixed(2)}`);
  if (append.has(5000)) {
    const ratio = append.get(5000)! / base;
    console.log(`limit 5000 / 200: ${LIMIT}${ratio > LIMIT ? " — exceeded" : ""}`);
    if (ratio > LIMIT) process.exitCode = 1;
  }
  if (misplaced.length > 0) {
    console.log(`rows out of place after scrolling back:\n  ${misplaced.join("\n  ")}`);
    process.exitCode = 1;
  }
}

void main();
