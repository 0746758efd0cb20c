// Times the console's deal list at 100,000 deals on SQLite: the first page, a deep page, a city filter, a sort and a search.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildTestApp } from "../server/testing/apps";
import { signedInOperator } from "../server/testing/console";
import { dealEndpoints } from "../src/api/admin/deals";

const app = await buildTestApp({ env: { VANTELO_SEED_SIZE: process.env.SIZE ?? "100000", VANTELO_DATA: mkdtempSync(join(tmpdir(), "ca-bench-")) } });
const admin = await signedInOperator(app, "admin", "bench.admin");
const cases: Array<[string, Record<string, string | number>]> = [
  ["page 1", {}], ["page 2000", { page: 2000 }], ["city 1", { cityId: 1 }], ["by price", { sort: "priceCents" }],
  ["by sales desc", { sort: "-saleCount" }], ["search 2 chars", { q: "火锅" }], ["unlisted", { listed: "false" }],
];
for (const [name, query] of cases) {
  const times: number[] = [];
  let total = 0;
  for (let i = 0; i < 15; i++) {
    const t = performance.now();
    const answer = await admin.call(dealEndpoints.list, { query });
    times.push(performance.now() - t);
    total = answer.body.total;
  }
  times.sort((a, b) => a - b);
  console.log(`${name.padEnd(16)} median ${times[7]!.toFixed(1)} ms  p90 ${times[13]!.toFixed(1)} ms  total ${total}`);
}
await app.close();
