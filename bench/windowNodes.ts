/**
 * What a window costs in nodes, in Chromium against the reference server: the nodes of an open deal
 * window (elements, text nodes and how many of them are blank, comments), and the nodes left behind per
 * open and close (the page's node count after a garbage collection, before and after N rounds of
 * opening a deal from the home screen and closing it with the back button).
 *
 *   npx vite build --outDir /tmp/me/client
 *   npx tsx bench/windowNodes.ts --client /tmp/me/client [--rounds 20]
 */
import { resolve } from "node:path";
import { chromium, type CDPSession, type Page } from "@playwright/test";
import { startReferenceServer } from "../e2e/referenceServer";

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : undefined;
}

const ROUNDS = Number(option("rounds") ?? 20);
const CLIENT = resolve(option("client") ?? process.env.VANTELO_CLIENT_DIR ?? "dist/client");

/** Live DOM nodes of the page (in the document or not) after a full garbage collection. */
async function nodesAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const counters = (await cdp.send("Memory.getDOMCounters")) as { nodes: number };
  return counters.nodes;
}

/** Elements, text nodes, blank text nodes and comments below the element that matches `selector`. */
function census(page: Page, selector: string) {
  return page.locator(selector).evaluate((root) => {
    const counts = { elements: 0, text: 0, blank: 0, comments: 0 };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeType === Node.ELEMENT_NODE) counts.elements++;
      else if (node.nodeType === Node.COMMENT_NODE) counts.comments++;
      else if (node.nodeType === Node.TEXT_NODE) {
        counts.text++;
        if (!node.nodeValue?.trim()) counts.blank++;
      }
    }
    return counts;
  });
}

async function openDeal(page: Page): Promise<void> {
  await page.locator(".home-flash-item").first().click();
  await page.locator('[data-window^="p_desc"] .detail-focus-strip img').first().waitFor();
  await page.waitForLoadState("networkidle");
}

async function closeDeal(page: Page): Promise<void> {
  await page.goBack();
  await page.locator('[data-window^="p_desc"]').waitFor({ state: "detached" });
}

async function main(): Promise<void> {
  const server = await startReferenceServer({ env: { VANTELO_CLIENT_DIR: CLIENT }, prefix: "vantelo-nodes-" });
  const browser = await chromium.launch({ executablePath: process.env.VANTELO_CHROMIUM ?? "/usr/bin/chromium", args: ["--disable-gpu"] });
  try {
    const context = await browser.newContext({ viewport: { width: 400, height: 780 }, serviceWorkers: "block" });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.url}/`);
    await page.locator(".home-flash-item").first().waitFor();
    await page.waitForLoadState("networkidle");

    // One round first, so that code and pictures loaded once do not count as leftovers.
    await openDeal(page);
    const deal = await census(page, '[data-window^="p_desc"]');
    await closeDeal(page);
    const before = await nodesAfterGc(cdp);
    for (let round = 0; round < ROUNDS; round++) {
      await openDeal(page);
      await closeDeal(page);
    }
    const after = await nodesAfterGc(cdp);
    console.log(`deal window: ${deal.elements} elements, ${deal.text} text nodes (${deal.blank} blank), ${deal.comments} comments`);
    console.log(`nodes left per open and close: ${((after - before) / ROUNDS).toFixed(1)} (${before} → ${after} after ${ROUNDS} rounds)`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
