/**
 * Catalogue answers as browsers ask for them (`Accept-Encoding: gzip, deflate, br, zstd`): this checkout's
 * server, which keeps the compressed bytes of an answer by its content hash, against another checkout's
 * (BENCH_BASELINE_DIR, e.g. main: `git archive main | tar -x -C /tmp/before` with node_modules linked),
 * which compresses every answer anew; and, for this checkout, the same requests revalidated with the
 * ETag a proxy holds (304). Each server in its own pinned process over one seeded database, the load from
 * this one (`bench/pinnedRounds.ts`), alternating rounds. BENCH_SIZE deals (default 2000).
 *
 *     BENCH_BASELINE_DIR=/tmp/before npx tsx bench/answerCache.ts
 */
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openDatabase } from "../server/db/connect";
import { migrate } from "../server/db/migrate";
import { isSeeded, seed } from "../server/db/seed";
import { demoPassword } from "../server/settings";
import { alternate, pinLoad, placeLine, printFigures, startServer, type PinnedServer, type Turn } from "./pinnedRounds";

const SIZE = Number(process.env.BENCH_SIZE ?? 2000);
const DATA = join(tmpdir(), `vantelo-answers-${SIZE}`);
const BROWSER = { "accept-encoding": "gzip, deflate, br, zstd" };
const ROUTES: Array<[string, string]> = [
  ["home: suggested deals", "/api/like.php?like=1"],
  ["deal list, page 1", "/api/index.php?fid=0&sid=0&newtuan=0&tuanmoreoffset=1&areaid=0&orderid=0&lat=null&lng=null"],
  ["deal detail", "/api/gettuandetail.php?tid=DEAL"],
  ["deal full text", "/api/gettuandetailmore.php?tid=DEAL"],
  ["merchant list", "/api/getsubjectlist.php?fid=0&sid=0&areaid=0&orderid=0&tuanmoreoffset=1"],
];

async function main(): Promise<void> {
  pinLoad();
  mkdirSync(DATA, { recursive: true });
  const opened = openDatabase(join(DATA, "vantelo.sqlite"));
  await migrate(opened.db);
  if (!(await isSeeded(opened.db))) await seed(opened.db, { size: SIZE, demoPassword: demoPassword() });
  // A deal without a flash sale: a running sale's answer counts its seconds down, a new answer each second.
  const deal = await opened.db.selectFrom("deals").select("id").where("flash_price_cents", "is", null).orderBy("sale_count", "desc").limit(1).executeTakeFirstOrThrow();
  await opened.db.destroy();

  const baseline = process.env.BENCH_BASELINE_DIR;
  const env = { BENCH_SERVER: "app", VANTELO_DATA: DATA };
  const after = await startServer(env);
  const before: PinnedServer | undefined = baseline === undefined ? undefined : await startServer({ ...env, BENCH_APP_ROOT: baseline });
  try {
    console.log(placeLine());
    for (const [name, route] of ROUTES) {
      const path = route.replace("DEAL", String(deal.id));
      const sent = await fetch(after.url + path, { headers: BROWSER });
      const tag = sent.headers.get("etag") ?? "";
      const bytes = (await sent.arrayBuffer()).byteLength;
      const turns: Turn[] = [
        ...(before ? [{ name: "before: compressed anew", server: before, path, headers: BROWSER }] : []),
        { name: "after: kept compressed bytes", server: after, path, headers: BROWSER },
        { name: "after: asked plain (no encoding)", server: after, path },
        { name: "after: revalidated (304)", server: after, path, headers: { ...BROWSER, "if-none-match": tag }, expect: "3xx" },
      ];
      const figures = await alternate(turns);
      console.log(`\n${name} (${path}): ${bytes} bytes as ${sent.headers.get("content-encoding") ?? "plain"}`);
      printFigures(figures);
      const [first, ...rest] = figures;
      for (const f of rest) console.log(`${f.name} ÷ ${first!.name}: req/s ${(f.rps / first!.rps).toFixed(2)}`);
    }
  } finally {
    await Promise.all([after.stop(), before?.stop()]);
  }
}

await main();
