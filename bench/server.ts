/**
 * Server throughput of the deal list: requests per second of "index.php" page 1 and of the page at 90%
 * of the list, for the default filters and for one category, over 10,000 and 100,000 seeded deals. Each
 * figure is also given as a share of the same server answering a constant JSON route (registered by the
 * load server only), so the figures compare across machines. The server runs in a process of its own,
 * the load comes from this one (autocannon). Run with `npx tsx bench/server.ts`
 * (BENCH_SECONDS per figure, default 3; BENCH_CONCURRENCY requests in flight, default 10; BENCH_SIZES).
 */
import { CONCURRENCY, CONSTANT_PATH, LOAD_FROM, SECONDS, requestsPerSecond, table, withSeededServer } from "./throughput";

const SIZES = (process.env.BENCH_SIZES ?? "10000,100000").split(",").map(Number);
const PAGE = 20;
const CATEGORY = 1;

interface Target {
  name: string;
  path: string;
}

function benchSize(size: number): Promise<string[][]> {
  return withSeededServer(size, async ({ address, raw, seedMs }) => {
    const count = (where: string) => (raw.prepare(`select count(*) n from deals where city_id = 1 and listed = 1 ${where}`).get() as { n: number }).n;
    const deep = (total: number) => Math.max(1, Math.ceil((0.9 * total) / PAGE));
    const list = (query: string) => `/api/index.php?${query}&areaid=0&orderid=0&lat=null&lng=null&devicetoken=bench`;
    const all = count("");
    const food = count(`and category_id = ${CATEGORY}`);
    const targets: Target[] = [
      { name: "index.php page 1", path: list("fid=0&sid=0&newtuan=0&tuanmoreoffset=1") },
      { name: `index.php page ${deep(all)} (90%)`, path: list(`fid=0&sid=0&newtuan=0&tuanmoreoffset=${deep(all)}`) },
      { name: `category ${CATEGORY} page 1`, path: list(`fid=${CATEGORY}&sid=0&newtuan=0&tuanmoreoffset=1`) },
      { name: `category ${CATEGORY} page ${deep(food)} (90%)`, path: list(`fid=${CATEGORY}&sid=0&newtuan=0&tuanmoreoffset=${deep(food)}`) },
    ];
    // The first request of a deep page finds its boundaries: its time, before any warm-up.
    const cold: number[] = [];
    for (const target of [targets[1]!, targets[3]!]) {
      const t = performance.now();
      await (await fetch(address + target.path)).arrayBuffer();
      cold.push(performance.now() - t);
    }
    const baseline = await requestsPerSecond(address + CONSTANT_PATH);
    const rows = [[`${size}`, "constant JSON route", baseline.toFixed(0), "1.00", ""]];
    const rates: number[] = [];
    for (const target of targets) {
      const rate = await requestsPerSecond(address + target.path);
      rates.push(rate);
      const deepVsFirst = rates.length % 2 === 0 ? (rate / rates[rates.length - 2]!).toFixed(2) : "";
      rows.push([`${size}`, target.name, rate.toFixed(0), (rate / baseline).toFixed(2), deepVsFirst]);
    }
    console.log(`${size} deals: seeded in ${(seedMs / 1000).toFixed(1)} s; ${all} in the city, ${food} in category ${CATEGORY}; `
      + `first deep requests ${cold.map((ms) => ms.toFixed(1)).join(" ms, ")} ms`);
    return rows;
  });
}

async function main(): Promise<void> {
  const rows: string[][] = [];
  for (const size of SIZES) rows.push(...(await benchSize(size)));
  console.log(`\n${CONCURRENCY} requests in flight (${LOAD_FROM}), ${SECONDS} s per figure, Node ${process.version}\n`);
  console.log(table(["deals", "request", "req/s", "vs constant", "deep vs page 1"], rows, 2));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
