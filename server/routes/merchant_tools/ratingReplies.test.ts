/*
 * Checks the merchant's rating list and replies through HTTP, against ratings put straight into
 * the database. One app, one merchant session and three ratings are made once and shared, so the
 * tests depend on their order: the first expects empty replies, the second fills them in, and the
 * third overwrites one of them. Where an answer alone proves too little, the stored row is read as
 * well.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { browser, type Browser } from "../../testing/accounts";
import { buildTestApp } from "../../testing/apps";
import { demoMerchantId, merchantBrowser } from "../../testing/merchants";

let app: App;
let shop1: Browser;
/** Merchant 1's ratings, newest last, and one of merchant 2's. */
let own: number[];
let others: number;
let merchant1: number;

const merchantOf = (n: number) => demoMerchantId(app, n);

/** A rating of a deal of the merchant, made at `at` (later than the seed's). */
async function rating(merchantId: number, at: number, content: string): Promise<number> {
  // The rating needs a deal and a user to point at, so the lowest ids are taken. A merchant
  // without deals makes the setup throw here.
  const deal = await app.db.selectFrom("deals").select("id").where("merchant_id", "=", merchantId).orderBy("id").executeTakeFirstOrThrow();
  const user = await app.db.selectFrom("users").select("id").orderBy("id").executeTakeFirstOrThrow();
  const { id } = await app.db.insertInto("ratings").values({
    deal_id: deal.id, merchant_id: merchantId, user_id: user.id, score: 4, content, reply_at: null, created_at: at,
  }).returning("id").executeTakeFirstOrThrow();
  return id;
}

beforeAll(async () => {
  app = await buildTestApp();
  merchant1 = await merchantOf(1);
  // In milliseconds this lies in the year 2096, later than the ratings the app starts with, so the
  // ratings made here head a list sorted newest first.
  const far = 4_000_000_000_000;
  own = [await rating(merchant1, far, "味道不错"), await rating(merchant1, far + 1, "上菜有点慢")];
  await app.db.insertInto("rating_pictures").values({ rating_id: own[1]!, sort: 1, url: "/uploads/r1.jpg" }).execute();
  // This one is the newest of the three. If the list were not narrowed to the merchant, it would
  // stand at the top of the first page.
  others = await rating(await merchantOf(2), far + 2, "别家的评价");
  shop1 = await merchantBrowser(app, 1, "10.9.1.1");
});
afterAll(() => app.close());

const list = async (filter = "") => (await shop1.get("/api/bizpjlist.php", { filter, page: "1" })).tuandata as Array<Record<string, unknown>>;
const reply = (rid: number, text: string) => shop1.post("/api/bizpjreply.php", { rid: String(rid), reply: text });
const refused = (error: string) => ({ ok: 0, islogin: 1, error });

describe("the merchant's replies to ratings", () => {
  it("lists the merchant's own ratings newest first with their pictures, and the unanswered alone", async () => {
    const rows = await list();
    // `own[1]` was made a millisecond after `own[0]`, so it comes first. A rating without pictures
    // gives an empty array and one without a reply an empty string.
    expect(rows.slice(0, 2).map((r) => [r.rid, r.content, r.pictures, r.reply])).toEqual([
      [String(own[1]), "上菜有点慢", ["/uploads/r1.jpg"], ""],
      [String(own[0]), "味道不错", [], ""],
    ]);
    expect(rows.map((r) => r.rid)).not.toContain(String(others));
  });

  it("replies once per rating and changes the reply; refuses empty, too long and another merchant's rating", async () => {
    expect(await reply(own[0]!, "  谢谢光临\n欢迎再来  ")).toEqual({ ok: 1, islogin: 1, error: "" });
    // A second reply to the same rating is accepted and replaces the first, which the stored text
    // below confirms.
    expect(await reply(own[0]!, "感谢支持")).toEqual({ ok: 1, islogin: 1, error: "" });
    const stored = await app.db.selectFrom("ratings").select(["reply", "reply_at"]).where("id", "=", own[0]!).executeTakeFirstOrThrow();
    expect(stored.reply).toBe("感谢支持");
    expect(stored.reply_at).not.toBeNull();
    expect((await list("unanswered")).map((r) => r.rid)).not.toContain(String(own[0]));
    expect((await list("unanswered")).map((r) => r.rid)).toContain(String(own[1]));

    // The limit counts characters, not bytes: 500 of these take 1500 bytes in UTF-8 and still
    // pass, while 501 are refused.
    expect(await reply(own[1]!, "好".repeat(500))).toEqual({ ok: 1, islogin: 1, error: "" });
    expect(await reply(own[1]!, "好".repeat(501))).toEqual(refused("回复内容不能超过500字"));
    // Spaces and line breaks alone count as no reply.
    expect(await reply(own[1]!, " \n ")).toEqual(refused("请填写回复内容"));
    // Another merchant's rating gets the same text as an id that does not exist, so the answer
    // does not reveal that the rating is there.
    expect(await reply(others, "抢着回复")).toEqual(refused("评价不存在"));
    expect(await reply(999_999_999, "不存在")).toEqual(refused("评价不存在"));
    const theirs = await app.db.selectFrom("ratings").select("reply").where("id", "=", others).executeTakeFirstOrThrow();
    expect(theirs.reply).toBe("");
    // Control characters but line breaks are bad input, as in every text field.
    expect((await shop1.send({
      method: "POST", url: "/api/bizpjreply.php", payload: new URLSearchParams({ rid: String(own[1]), reply: "谢\u0000谢" }).toString(),
      headers: { "content-type": "application/x-www-form-urlencoded" },
    })).statusCode).toBe(400);
  });

  it("shows a reply as text on the merchant page's ratings, never as markup", async () => {
    // `own[1]` still holds the 500 characters of the test before, and this reply takes their
    // place.
    expect((await reply(own[1]!, "<script>alert(1)</script>谢谢")).ok).toBe(1);
    const page = await browser(app, "10.9.1.2").get("/api/ratelist.php", { sid: String(merchant1), page: "1" });
    const shown = (page.ratedata as Array<{ rid: string; reply: string }>).find((r) => r.rid === String(own[1]))!;
    expect(shown.reply).toContain("&lt;script&gt;alert(1)&lt;/script&gt;谢谢");
    expect(shown.reply).not.toContain("<script>");
  });
});
