import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DealMoreAnswer, RatingListAnswer } from "../../src/api/catalogue";
import type { App } from "../app";
import { escapeHtml, jsString } from "../lib/html";
import { catalogueApp, getJson } from "../testing/catalogue";
import { onPostgres } from "../testing/apps";

/** Names that try to end the text, the attribute or the string literal they are put into. */
const HOSTILE = [`a'b`, `</li><script>alert(1)</script>`, `x" onmouseover="alert(1)`, `back\\slash'); alert('1`, "line\nbreak\u2028"];

type Call = { name: string; args: Array<string | number | boolean | null> };
let parseCalls: (text: string, allowed: readonly string[]) => Call[] | null;
let app: App;
beforeAll(async () => {
  // The client's reader of handler calls. Its module also holds DOM code, whose types the server build
  // leaves out, so it is loaded by a path the type checker does not follow.
  ({ parseCalls } = (await import("../../src/kit/markup" as string)) as { parseCalls: typeof parseCalls });
  app = await catalogueApp();
});
afterAll(() => app.close());

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', "#39": "'" };
const decode = (text: string) => text.replace(/&(amp|lt|gt|quot|#39);/g, (_m, e: string) => ENTITIES[e]!);
/** Decoded values of every double-quoted `onclick` attribute (an escaped value cannot hold a double quote). */
const onclicks = (html: string) => [...html.matchAll(/ onclick="([^"]*)"/g)].map((m) => decode(m[1]!));
/** The calls of every element's onclick, as the client's markup reader sees them. */
const calls = (html: string, allowed: string[]) => onclicks(html).map((text) => parseCalls(text, allowed));
/** Decoded texts between tags. */
const texts = (html: string) => [...html.matchAll(/>([^<]+)</g)].map((m) => decode(m[1]!));
/** Attribute names of every tag (escaped values hold no ">" and no double quote). */
const attributes = (html: string) => [...html.matchAll(/<[a-zA-Z][^>]*>/g)]
  .flatMap((m) => [...m[0].replace(/"[^"]*"/g, "").matchAll(/\s([a-zA-Z-]+)=/g)].map((a) => a[1]!.toLowerCase()));
/** Tag names that start in the markup: an escaped name adds none. */
const tags = (html: string) => [...html.matchAll(/<([a-zA-Z][\w-]*)/g)].map((m) => m[1]!.toLowerCase());

// These tests read and change rows through SQLite's own synchronous handle (app.sqlite): SQLite only.
describe.skipIf(onPostgres)("server-made markup", () => {
  it.each(HOSTILE)("escapes %j so that it stays one text in element content and in a call", (name) => {
    const html = `<li onclick="${escapeHtml(`getcate(1,0,0,${jsString(name)})`)}">${escapeHtml(name)}</li>`;
    expect(tags(html)).toEqual(["li"]);
    expect(texts(html)).toEqual([name]);
    expect(html.match(/="/g)).toHaveLength(1);
    expect(calls(html, ["getcate"])).toEqual([[{ name: "getcate", args: [1, 0, 0, name] }]]);
  });

  it("keeps hostile category and merchant names inert in the menu, the category list and the deal texts", async () => {
    const [category, merchant, reply] = [HOSTILE[1]! + HOSTILE[0]!, HOSTILE[2]! + HOSTILE[3]!, HOSTILE[1]!];
    app.sqlite!.prepare("update categories set name = ? where id = 1").run(category);
    app.sqlite!.prepare("update categories set name = ? where id = 101").run(category);
    const deal = app.sqlite!.prepare("select d.id, d.merchant_id from deals d join ratings r on r.deal_id = d.id limit 1").get() as { id: number; merchant_id: number };
    app.sqlite!.prepare("update merchants set name = ?, tel = ? where id = ?").run(merchant, merchant, deal.merchant_id);
    app.sqlite!.prepare("update ratings set reply = ? where deal_id = ?").run(reply, deal.id);

    const menu = (await app.inject({ url: "/api/menu.php" })).body;
    expect(calls(menu, ["getnewcate", "getallcates", "loadper", "loadhuodonga", "gowm"])[0]).toEqual([{ name: "getnewcate", args: [1, 0, 0, category] }]);
    expect(texts(menu)).toContain(category);

    const cate = (await app.inject({ url: "/api/cate.php" })).body;
    const cateCalls = calls(cate, ["showsecond", "getcate"]);
    expect(cateCalls.every((c) => c !== null)).toBe(true);
    expect(cateCalls.flat()).toContainEqual({ name: "getcate", args: [1, 101, 0, category] });

    const more = await getJson<DealMoreAnswer>(app, `/api/gettuandetailmore.php?tid=${deal.id}`);
    const ratings = await getJson<RatingListAnswer>(app, `/api/ratelist.php?tid=${deal.id}`);
    for (const html of [menu, cate, more.content, more.xuzhi, ratings.ratedata[0]!.reply]) {
      expect(tags(html)).not.toContain("script");
      expect(attributes(html).filter((a) => a.startsWith("on") && a !== "onclick")).toEqual([]);
    }
    expect(texts(more.content)).toContain(merchant);
    expect(texts(more.xuzhi)).toContain(merchant);
    expect(texts(ratings.ratedata[0]!.reply)).toEqual(["商家回复：", reply]);
  });

  it("calls only the home screen's functions from the menu and the advert block", async () => {
    const allowed = ["getnewcate", "getallcates", "loadalltuan", "loadallmiaosha", "loadhuodonga", "loadper", "gowm", "god", "openw"];
    for (const path of ["/api/menu.php", "/api/ad.php"]) {
      const html = (await app.inject({ url: path })).body;
      const found = calls(html, allowed);
      expect(found.length).toBeGreaterThan(0);
      expect(found.every((c) => c !== null && c.length === 1)).toBe(true);
    }
    expect((await app.inject({ url: "/api/ad.php" })).body.match(/<div class="advert" onclick=/g)!.length).toBeGreaterThan(0);
    expect((await app.inject({ url: "/api/menu.php" })).body.match(/<li class="menu-cell" onclick=/g)).toHaveLength(10);
  });
});
