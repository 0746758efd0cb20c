/**
 * Deal search over HTTP: requests per second of "gettuanlist.php" at 100,000 seeded deals for a common
 * and a rare keyword through the trigram index, and for two-character keywords (too short for it: the
 * city's deals are scanned), each also as a share of the same server answering a constant JSON route
 * (registered by the load server only), so the figures compare across machines. Run with `npx tsx bench/search.ts`
 * (BENCH_SECONDS per figure, default 3; BENCH_CONCURRENCY requests in flight, default 10; BENCH_SIZE,
 * default 100000).
 */
import { CONCURRENCY, CONSTANT_PATH, LOAD_FROM, SECONDS, requestsPerSecond, table, withSeededServer } from "./throughput";

const SIZE = Number(process.env.BENCH_SIZE ?? 100_000);

/** The keywords: what they stand for, and the keyword. */
const KEYWORDS: Array<[kind: string, keyword: string]> = [
  ["common, indexed", "代金券"],
  ["rare, indexed", "羽绒服干洗"],
  ["common, 2 characters", "火锅"],
  ["rare, 2 characters", "干洗"],
];

function main(): Promise<void> {
  return withSeededServer(SIZE, async ({ address, raw, seedMs }) => {
    const baseline = await requestsPerSecond(address + CONSTANT_PATH);
    const rows = [["constant JSON route", "", "", baseline.toFixed(0), "1.00", ""]];
    for (const [kind, keyword] of KEYWORDS) {
      const like = `%${keyword}%`;
      const matching = (raw.prepare(`select count(*) n from deals d join merchants m on m.id = d.merchant_id
        join categories c on c.id = d.subcategory_id where d.city_id = 1 and d.listed = 1
        and (d.subject like ? or m.name like ? or c.name like ?)`).get(like, like, like) as { n: number }).n;
      const body = `keyword=${encodeURIComponent(keyword)}`;
      const first = performance.now();
      const answer = (await (await fetch(`${address}/api/gettuanlist.php`, { method: "POST", headers: { "content-type": "application/x-www-form-urlencoded" }, body })).json()) as { tuanno: number };
      const firstMs = performance.now() - first;
      const rate = await requestsPerSecond(`${address}/api/gettuanlist.php`, body);
      rows.push([`${kind}: ${keyword}`, String(matching), String(answer.tuanno), rate.toFixed(0), (rate / baseline).toFixed(2), firstMs.toFixed(1)]);
    }
    console.log(`${SIZE} deals seeded in ${(seedMs / 1000).toFixed(1)} s; ${CONCURRENCY} requests in flight (${LOAD_FROM}), `
      + `${SECONDS} s per figure, Node ${process.version}\n`);
    console.log(table(["request", "deals matching", "answered", "req/s", "vs constant", "first ms"], rows, 1));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
