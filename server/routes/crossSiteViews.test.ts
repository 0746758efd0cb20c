/*
 * Opens deals with different request headers and checks whether the user's browsing history
 * records them. The cases share one signed-in browser and its history, so they take their deals
 * from a common list of five.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { App } from "../app";
import { buildTestApp } from "../testing/apps";
import { type Browser, demoBrowser } from "../testing/accounts";

let app: App;
let demo: Browser;
let tids: number[];
beforeAll(async () => {
  app = await buildTestApp();
  demo = await demoBrowser(app);
  tids = (await app.db.selectFrom("deals").select("id").orderBy("id").limit(5).execute()).map((deal) => deal.id);
});
afterAll(() => app.close());

const viewed = async () => ((await demo.get("/api/getbrowsetuan.php", { tid: "0" })) as Array<{ tid: string | number }>).map((row) => Number(row.tid));

// Another site's page can make the user's browser open any deal with the user's cookie: that is no view of theirs.
describe("deal views and the requesting site", () => {
  it.each([
    ["another site (Sec-Fetch-Site)", { "sec-fetch-site": "cross-site" }, false],
    ["another site (Origin)", { origin: "https://elsewhere.example" }, false],
    ["a sibling subdomain", { "sec-fetch-site": "same-site" }, false],
    ["the server's own page", { "sec-fetch-site": "same-origin" }, true],
    ["no browser at all", {}, true],
  ])("from %s", async (_case, headers, recorded) => {
    // A fresh deal for each case: one already in the history would make a "not recorded" case
    // fail. A sixth case needs a higher limit above.
    const tid = tids.shift()!;
    const response = await demo.send({ method: "GET", url: "/api/gettuandetail.php", query: { tid: String(tid) }, headers });
    // The deal is shown in either case; only the recording differs.
    expect(response.statusCode).toBe(200);
    expect((await viewed()).includes(tid)).toBe(recorded);
  });
});
