/**
 * Start-up budget: the JavaScript the built client loads before its first screen (the page's
 * scripts, its modulepreload links, and every module those import statically — not the chunks loaded on
 * demand) must stay within 40 KB gzipped. Prints each file's raw, gzip and brotli size and exits 1 over
 * the budget. Run after the client build: `npm run bench:budget` (or `npx tsx bench/budget.ts [dir]`).
 */
import { existsSync, readFileSync } from "node:fs";
import { join, posix } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const BUDGET_BYTES = 40 * 1024;

/** Addresses of the page's scripts and modulepreload links, as written ("/assets/index-x.js"). */
function startScripts(html: string): string[] {
  const found: string[] = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const isScript = /^<script/i.test(tag);
    const isPreload = /^<link/i.test(tag) && /\brel=["']?modulepreload\b/i.test(tag);
    const address = /\b(?:src|href)=["']?([^"'\s>]+)/i.exec(tag)?.[1];
    if ((isScript || isPreload) && address !== undefined) found.push(address);
  }
  return found;
}

/**
 * The relative specifiers a module imports statically (`import … from "./x.js"`, `import "./x.js"`,
 * `export … from "./x.js"`); `import("./x.js")`, which loads on demand, is not one.
 */
function staticImports(code: string): string[] {
  const found: string[] = [];
  const pattern = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$\s{},*]*?from\s*)?["'](\.{1,2}\/[^"']+)["']/g;
  for (const match of code.matchAll(pattern)) found.push(match[1]!);
  return found;
}

/** The files (paths inside `root`) that start-up loads: the page's scripts and their static imports, transitively. */
function startupFiles(root: string): string[] {
  const html = readFileSync(join(root, "index.html"), "utf8");
  const seen = new Set<string>();
  const queue = startScripts(html)
    .filter((address) => !/^[a-z]+:|^\/\//i.test(address))
    .map((address) => posix.normalize(address.replace(/^\//, "")));
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(root, file), "utf8");
    for (const specifier of staticImports(code)) queue.push(posix.normalize(posix.join(posix.dirname(file), specifier)));
  }
  return [...seen];
}

function main(): void {
  const root = process.argv[2] ?? "dist/client";
  if (!existsSync(join(root, "index.html"))) {
    console.error(`No built client in ${root}: run the client build first.`);
    process.exit(2);
  }
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`.padStart(9);
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  console.log(`${"start-up JavaScript".padEnd(40)}      raw     gzip   brotli`);
  for (const file of startupFiles(root)) {
    const content = readFileSync(join(root, file));
    const sizes = [
      content.length,
      gzipSync(content, { level: constants.Z_BEST_COMPRESSION }).length,
      brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }).length,
    ] as const;
    raw += sizes[0];
    gzip += sizes[1];
    brotli += sizes[2];
    console.log(`${file.padEnd(40)}${sizes.map(kb).join("")}`);
  }
  console.log(`${"total".padEnd(40)}${[raw, gzip, brotli].map(kb).join("")}`);
  const over = gzip > BUDGET_BYTES;
  console.log(`${over ? "OVER" : "within"} the budget of ${kb(BUDGET_BYTES).trim()} gzipped (${((gzip / BUDGET_BYTES) * 100).toFixed(0)}%)`);
  if (over) process.exit(1);
}

main();
