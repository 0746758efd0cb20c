/*
 * Checks the three ways to submit a rating: by order, by coupon and by the satisfaction post.
 * `beforeEach` gives each test its own app and signed-in browser, and `paidOrder` prepares an
 * order that is paid and, on request, used. `orderRate` and `couponRate` send a form that is valid
 * as it stands, so a test overrides just the field it is about. Refusals are checked by message
 * and by comparing the orders' state and the ratings table before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { App } from "../../app";
import type { Browser } from "../../testing/accounts";
import { addDeal, demoShop, order, orderState, otherBrowser, pay } from "../../testing/orders";

let app: App;
let b: Browser;
// The assignment fills both shared variables in one go; `void` drops its value, so the hook
// returns nothing to the runner.
beforeEach(async () => void ({ app, b } = await demoShop(100_000)));
afterEach(() => app.close());

/**
 * 22 characters long, above the minimum of 20 that a coupon rating needs.
 */
const TEXT = "环境很好，服务周到，菜品新鲜，下次还会再来。";

/** A paid order of a new deal; with `used`, its coupons consumed (the order "unrate"). */
async function paidOrder(used: boolean) {
  const tid = await addDeal(app);
  const { oid } = await order(b, tid, 2);
  await pay(b, String(oid));
  if (used) {
    // Stands in for a redemption. Coupons and order are changed together, since a rating depends
    // on the coupon being used and on the order waiting for its rating.
    await app.db.updateTable("coupons").set({ state: "used", used_at: Date.now() }).where("order_id", "=", Number(oid)).execute();
    await app.db.updateTable("orders").set({ state: "unrate" }).where("id", "=", Number(oid)).execute();
  }
  // The order has two coupons; sorting by id makes the choice of one repeatable.
  const coupon = await app.db.selectFrom("coupons").select("id").where("order_id", "=", Number(oid)).orderBy("id").executeTakeFirstOrThrow();
  return { tid, oid: String(oid), id: String(coupon.id) };
}

/**
 * `scores` is spread after the defaults and so replaces them one by one: passing only an overall
 * of 4 leaves the three detail scores at 3.
 */
const orderRate = (who: Browser, oid: string, scores: Partial<Record<"overall" | "comm" | "service" | "log", string>> = {}, content = "很好吃") =>
  who.post("/api/rate_sub.php", { oid, overall: "5", comm: "3", service: "3", log: "3", ...scores, content });
/**
 * A rid of 0 stands for a new rating. The three aspects travel as bracketed keys numbered 1 to 3,
 * and `fields` can replace any of these values.
 */
const couponRate = (who: Browser, id: string, fields: Record<string, string> = {}) => who.post("/api/rateinfo.php", {
  id, rid: "0", best: "4", "review[1]": "4", "review[2]": "5", "review[3]": "3", price: "88", content: TEXT, ...fields,
});

describe("ratings", () => {
  it("an order rating makes the order rated and moves the deal's and merchant's figures", async () => {
    const { tid, oid } = await paidOrder(true);
    const merchant = await app.db.selectFrom("deals").select("merchant_id").where("id", "=", tid).executeTakeFirstOrThrow();
    // The merchant may have ratings already, so the figures are compared with this starting point
    // and not with fixed numbers.
    const before = await app.db.selectFrom("merchants").select(["rate_count", "rate_sum"]).where("id", "=", merchant.merchant_id).executeTakeFirstOrThrow();
    expect(await orderRate(b, oid, { overall: "4" })).toEqual({ res: 1, error: "" });
    expect(await b.get("/api/orderinfo.php", { oid })).toMatchObject({ state: "rated", score: 4 });
    // The deal is new, so this one rating is all it has: a count of 1, an average of 4, and 4 of 5
    // points as 80%.
    expect(await b.get("/api/gettuandetail.php", { tid: String(tid) })).toMatchObject({ rateno: 1, pingfen: "4", manyilv: "100%", perbest: "80%", starno: 4 });
    expect(await app.db.selectFrom("merchants").select(["rate_count", "rate_sum"]).where("id", "=", merchant.merchant_id).executeTakeFirstOrThrow())
      .toEqual({ rate_count: before.rate_count + 1, rate_sum: before.rate_sum + 4 });
    // Once rated, the order must leave the list of those waiting for a rating.
    expect((await b.get("/api/nopaylist.php", { s: "unrate", page: "1" })).tuandata.map((r: { oid: string }) => r.oid)).not.toContain(oid);
    // An order takes one rating; a second is refused and doesn't overwrite the first.
    expect(await orderRate(b, oid)).toEqual({ res: 0, error: "该订单已评价" });
    const mine = await b.get("/api/ratelist_all.php", { page: "1" });
    expect(mine.uname).toBe("demo");
    expect(mine.ratedata[0]).toMatchObject({ content: "很好吃", perbest: "80%" });
  });

  it("a coupon rating keeps aspects, amount and text; sent again with its rid it changes the same rating", async () => {
    const { tid, id } = await paidOrder(true);
    const form = await b.get("/api/rateinfo.php", { id });
    // Before the first rating the form answers a rid of 0 and a best of 0, along with the names of
    // the aspects to score.
    expect(form).toMatchObject({ error: "", rid: "0", best: 0, useprice: 1, pingjialist: { 1: { name: "商品" }, 2: { name: "服务" }, 3: { name: "环境" } } });
    expect(await couponRate(b, id)).toEqual({ reslut: 1, msg: "评价成功，感谢您的评价！" });
    const saved = await b.get("/api/rateinfo.php", { id });
    expect(saved).toMatchObject({ best: 4, price: "88", content: TEXT, sortarr: { 1: 4, 2: 5, 3: 3 } });
    // The rid from the saved form marks this as a change of that rating, which is why it isn't
    // refused as a second one.
    expect(await couponRate(b, id, { rid: saved.rid, best: "2" })).toMatchObject({ reslut: 1 });
    // The same coupon without that rid counts as a new rating, and the order has one already.
    expect(await couponRate(b, id)).toEqual({ reslut: 0, msg: "该订单已评价" });
    // The change replaces the 4 with a 2. Had it been added as another rating, the count would be
    // 2 and the average 3.
    expect(await b.get("/api/gettuandetail.php", { tid: String(tid) })).toMatchObject({ rateno: 1, pingfen: "2" });
  });

  it.each([
    ["another user's order", "other", {}, "订单不存在"],
    ["an order not yet used", "unused", {}, "该订单的团购券使用后才能评价"],
    ["an overall score of 6", "", { overall: "6" }, "评分须为1到5分"],
    ["a detail score of 0", "", { service: "0" }, "评分须为1到5分"],
  ])("an order rating of %s is refused with its message and changes nothing", async (_case, kind, scores, error) => {
    // Only the "unused" case leaves the coupons unconsumed; the others start from an order that
    // could be rated, so the refusal comes from the case's own cause.
    const { oid } = await paidOrder(kind !== "unused");
    const before = await orderState(app);
    // The ratings are compared row by row, so a rating stored in spite of the refusal would show.
    const ratings = await app.db.selectFrom("ratings").selectAll().execute();
    const who = kind === "other" ? await otherBrowser(app) : b;
    expect(await orderRate(who, oid, scores)).toEqual({ res: 0, error });
    expect(await orderState(app)).toEqual(before);
    expect(await app.db.selectFrom("ratings").selectAll().execute()).toEqual(ratings);
  });

  it.each([
    ["another user's coupon", "other", {}, "该团购券不存在或还不能评价"],
    ["an unused coupon", "unused", {}, "该团购券不存在或还不能评价"],
    ["an aspect scored 9", "", { "review[2]": "9" }, "评分须为1到5分"],
    ["a missing aspect", "", { "review[3]": "" }, "评分须为1到5分"],
    ["19 characters", "", { content: "一二三四五六七八九十一二三四五六七八九" }, "请更详细的描述一下您的评价，您的评价对我们很重要。"],
    ["an amount of 0", "", { price: "0" }, "请输入消费金额"],
    ["someone else's picture", "", { "pictures[999]": "999" }, "图片无效或超过9张，请重新上传"],
  ])("a coupon rating of %s is refused with its message and changes nothing", async (_case, kind, fields, msg) => {
    // As with the order ratings, each case but "unused" begins with a coupon ready to rate and
    // then spoils one thing: the user or a single field.
    const { id } = await paidOrder(kind !== "unused");
    const before = await orderState(app);
    const ratings = await app.db.selectFrom("ratings").selectAll().execute();
    const who = kind === "other" ? await otherBrowser(app) : b;
    expect(await couponRate(who, id, fields)).toEqual({ reslut: 0, msg });
    expect(await orderState(app)).toEqual(before);
    expect(await app.db.selectFrom("ratings").selectAll().execute()).toEqual(ratings);
  });

  it("the rating post scores by its satisfaction choice and refuses a choice it does not know", async () => {
    const { oid } = await paidOrder(true);
    // Here `tid` carries the order's id, not the deal's, and the score comes from the wording in
    // `subject`.
    const post = (subject: string) => b.post("/api/post_pingjia.php", {
      subject, commnet_wantmore: "还会再来", content: "不错[12]\r", fid: "0", tid: oid, platform: "", p_type: "0",
    });
    // Refused without using up the order, which the next post can still rate.
    expect(await post("超级满意")).toEqual({ result: 0, resulttext: "请选择满意度" });
    expect((await post("很满意")).result).toBeGreaterThan(10_000_000);
    // The choice 很满意 counts as 5 points.
    expect(await b.get("/api/orderinfo.php", { oid })).toMatchObject({ state: "rated", score: 5 });
    // The bracketed number and the carriage return are stripped from the text before it is stored.
    expect(await app.db.selectFrom("ratings").select(["content", "want_more"]).where("order_id", "=", Number(oid)).executeTakeFirstOrThrow())
      .toEqual({ content: "不错", want_more: "还会再来" });
  });

  // The lower bound is inclusive: this text has exactly 20 characters, while the one of 19 above
  // is refused.
  it("20 characters are enough", async () => {
    const { id } = await paidOrder(true);
    expect(await couponRate(b, id, { content: "一二三四五六七八九十一二三四五六七八九十" })).toMatchObject({ reslut: 1 });
  });
});
