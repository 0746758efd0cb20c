/**
 * Side-by-side Lighthouse: Vantelo's home screen (the reference server with a built client) against a
 * peer web app served from a local static copy, Lighthouse mobile (its default: a mid-range phone, slow
 * 4G, 4× CPU, simulated throttling), runs interleaved A B A B, medians printed with the ratios.
 *
 *   npx vite build --outDir /tmp/me/client
 *   npx tsx bench/lighthouse.ts --client /tmp/me/client [--runs 5] [--peer DIR] [--peer-api] [--peer-url URL]
 *
 * Defaults: `--client dist/client`, `--peer ../shared/peers/hnpwa-vanilla/dist` with its mock story
 * API (`--peer-api`, on 127.0.0.1:18782 as that copy expects). Any other peer: `--peer DIR` for a built
 * folder (served by ../shared/peers/serve.mjs: gzip, index fallback) or `--peer-url` for one already
 * running. Each run is a first visit (Lighthouse clears the origin's storage); `--returning` also
 * measures Vantelo's second visit (storage and caches kept: the service worker and the kept answers).
 * `--save DIR` writes every report (JSON) there. `--verbose` names each run's largest-content element. Machines are noisy: compare the ratios, not
 * the times.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { freePort, startReferenceServer } from "../e2e/referenceServer";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const PEERS = resolve(ROOT, "../shared/peers");

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : undefined;
}
const flag = (name: string): boolean => process.argv.includes(`--${name}`);

const RUNS = Number(option("runs") ?? 5);
const CLIENT = resolve(option("client") ?? process.env.VANTELO_CLIENT_DIR ?? "dist/client");
const PEER_DIR = option("peer") ?? (option("peer-url") ? undefined : resolve(PEERS, "hnpwa-vanilla/dist"));
const PEER_API = flag("peer-api") || (!option("peer") && !option("peer-url"));

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** All bytes sent over the wire. */
  bytes: number;
  /** Script bytes over the wire. */
  script: number;
  /** The largest content's element, as Lighthouse names it. */
  lcpElement?: string;
}

interface AuditItem {
  resourceType?: string;
  transferSize?: number;
  items?: Array<{ node?: { snippet?: string } }>;
}
type Audits = Record<string, { numericValue?: number; details?: { items?: AuditItem[] } }>;

/** Starts `serve.mjs` and waits until it listens. */
async function serve(args: string[]): Promise<ChildProcess> {
  const child = spawn(process.execPath, [resolve(PEERS, "serve.mjs"), ...args], { stdio: ["ignore", "pipe", "inherit"] });
  await new Promise<void>((done, fail) => {
    child.once("exit", (code) => fail(new Error(`serve.mjs ${args.join(" ")} exited with ${code}`)));
    child.stdout?.once("data", () => done());
  });
  return child;
}

/** Lighthouse now and then loses a run's trace (NO_NAVSTART and the like): such a run is repeated, twice at most. */
async function measure(url: string, port: number, keepStorage = false): Promise<Figures> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await measureOnce(url, port, keepStorage);
    } catch (error) {
      if (attempt === 3) throw error;
      console.log(`  (${url}: ${error instanceof Error ? error.message : String(error)}; measuring again)`);
    }
  }
}

async function measureOnce(url: string, port: number, keepStorage: boolean): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance"],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`no Lighthouse result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  const save = option("save");
  if (save) writeFileSync(resolve(save, `${new URL(url).port}-${Date.now()}.json`), JSON.stringify(lhr));
  const audits = lhr.audits as Audits;
  const value = (id: string): number => audits[id]?.numericValue ?? NaN;
  const resources = audits["resource-summary"]?.details?.items ?? [];
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: value("first-contentful-paint"),
    lcp: value("largest-contentful-paint"),
    tbt: value("total-blocking-time"),
    cls: value("cumulative-layout-shift"),
    bytes: value("total-byte-weight"),
    script: resources.find((item) => item.resourceType === "script")?.transferSize ?? NaN,
    lcpElement: audits["largest-contentful-paint-element"]?.details?.items?.[0]?.items?.[0]?.node?.snippet,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function medians(runs: Figures[]): Figures {
  const pick = (key: Exclude<keyof Figures, "lcpElement">) => median(runs.map((run) => run[key]));
  return { score: pick("score"), fcp: pick("fcp"), lcp: pick("lcp"), tbt: pick("tbt"), cls: pick("cls"), bytes: pick("bytes"), script: pick("script") };
}

function table(rows: Array<[string, Figures]>, peer: Figures): void {
  const cells = (f: Figures) => [
    String(f.score), `${(f.fcp / 1000).toFixed(2)} s`, `${(f.lcp / 1000).toFixed(2)} s`, `${Math.round(f.tbt)} ms`,
    f.cls.toFixed(3), `${(f.bytes / 1024).toFixed(1)} KB`, `${(f.script / 1024).toFixed(1)} KB`,
  ];
  const head = ["", "score", "FCP", "LCP", "TBT", "CLS", "bytes", "JS bytes"];
  const lines = [head, ...rows.map(([name, f]) => [name, ...cells(f)])];
  for (const [name, f] of rows) {
    if (f === peer) continue;
    lines.push([`${name} ÷ peer`, (f.score / peer.score).toFixed(2), (f.fcp / peer.fcp).toFixed(2), (f.lcp / peer.lcp).toFixed(2),
      peer.tbt > 0 ? (f.tbt / peer.tbt).toFixed(2) : "-", "-", (f.bytes / peer.bytes).toFixed(2), (f.script / peer.script).toFixed(2)]);
  }
  for (const line of lines) console.log(line[0]!.padEnd(20) + line.slice(1).map((cell) => cell.padStart(10)).join(""));
}

async function main(): Promise<void> {
  if (!existsSync(resolve(CLIENT, "index.html"))) throw new Error(`no built client in ${CLIENT}: build it first (npx vite build --outDir ${CLIENT})`);
  const children: ChildProcess[] = [];
  const server = await startReferenceServer({ env: { VANTELO_CLIENT_DIR: CLIENT }, prefix: "vantelo-lighthouse-" });
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.VANTELO_CHROMIUM ?? "/usr/bin/chromium",
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  try {
    let peerUrl = option("peer-url");
    // serve.mjs reads its flag as the third argument: port, folder (unused), --api.
    if (PEER_API) children.push(await serve(["18782", PEERS, "--api"]));
    if (!peerUrl && PEER_DIR) {
      const port = await freePort();
      children.push(await serve([String(port), PEER_DIR]));
      peerUrl = `http://127.0.0.1:${port}/`;
    }
    if (!peerUrl) throw new Error("no peer: give --peer DIR or --peer-url URL");
    const ours = `${server.url}/`;
    console.log(`Vantelo ${ours} (client ${CLIENT}) beside the peer ${peerUrl} (${PEER_DIR ?? "running"}), ${RUNS} runs each, interleaved`);
    const vantelo: Figures[] = [];
    const peer: Figures[] = [];
    const returning: Figures[] = [];
    for (let run = 0; run < RUNS; run++) {
      vantelo.push(await measure(ours, chrome.port));
      if (flag("returning")) returning.push(await measure(ours, chrome.port, true));
      peer.push(await measure(peerUrl, chrome.port));
      const last = (list: Figures[]) => list[list.length - 1]!;
      const line = (f: Figures) => `${f.score} (FCP ${Math.round(f.fcp)} ms, LCP ${Math.round(f.lcp)} ms, CLS ${f.cls.toFixed(3)})`;
      console.log(`run ${run + 1}: Vantelo ${line(last(vantelo))}, peer ${line(last(peer))}`);
      if (flag("verbose")) console.log(`  largest content: Vantelo ${last(vantelo).lcpElement ?? "?"}; peer ${last(peer).lcpElement ?? "?"}`);
    }
    const peerMedian = medians(peer);
    const rows: Array<[string, Figures]> = [["Vantelo", medians(vantelo)]];
    if (returning.length > 0) rows.push(["Vantelo returning", medians(returning)]);
    rows.push(["peer", peerMedian]);
    console.log(`\nmedians of ${RUNS} runs (Lighthouse ${"mobile"}):`);
    table(rows, peerMedian);
  } finally {
    await chrome.kill();
    for (const child of children) child.kill("SIGTERM");
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
