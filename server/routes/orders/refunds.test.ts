/*
 * Runs refund requests through a test app: a browser asks, the refund service approves or refuses,
 * and the tests compare the balance, the coupon states and the refund detail. One unit costs 12.5
 * yuan, so the expected amounts are multiples of 1250 fen. The races start a request or an
 * approval together with a merchant's consumption and check that a coupon is never both consumed
 * and paid back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { consumptionRepository } from "../../repositories/consumption";
import { buildTestApp } from "../../testing/apps";
import { addDeal, balance, demoShop, order, orderState, otherBrowser, pay } from "../../testing/orders";
import type { Browser } from "../../testing/accounts";

let app: App;
let b: Browser;
// Each test gets its own app and browser. The `void` keeps the hook from returning the assigned
// object to vitest, which gives a hook's returned function a meaning as cleanup.
beforeEach(async () => void ({ app, b } = await demoShop(100_000)));
afterEach(() => app.close());

/** A paid order of `quantity` units of a new deal (refunds at once when `anyTime`); its id. */
async function paidOrder(quantity: number, anyTime = false): Promise<string> {
  // `cantuikuan` decides the path: 1 pays back as soon as the user asks, 0 leaves the refund to
  // the operator.
  const tid = await addDeal(app, { cantuikuan: anyTime ? 1 : 0 });
  const { oid } = await order(b, tid, quantity);
  // Checked here so that a failed payment shows up at once and not as a puzzling refund result
  // later.
  expect((await pay(b, String(oid))).canbuy).toBe(1);
  return String(oid);
}

/**
 * Returns the answer unchecked, since some tests expect a refusal.
 */
const ask = (who: Browser, oid: string, remark = "不想去了") => who.post("/api/refund.php", { oid, remark });
const couponStates = async (oid: string) =>
  (await app.db.selectFrom("coupons").select("state").where("order_id", "=", Number(oid)).orderBy("id").execute()).map((c) => c.state);
/** The merchant's consumption of a coupon (by its number and password), as the verification does it; whether it was consumed. */
const consume = async (id: number) => {
  // The number and password come from the row itself, so a false result is due to the coupon's
  // state and not to wrong credentials.
  const c = await app.db.selectFrom("coupons").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
  return (await consumptionRepository(app.db).consume(c.merchant_id, c.number, c.password, Date.now())).kind === "consumed";
};

describe("refund requests", () => {
  it("a deal under review: the coupons freeze, the order waits; approval pays the unused part back and voids them", async () => {
    const oid = await paidOrder(3);
    // Sorted by id, as in `couponStates`, so this coupon is the first entry of the state lists
    // below.
    const [first] = await app.db.selectFrom("coupons").select("id").where("order_id", "=", Number(oid)).orderBy("id").execute();
    expect(await consume(first!.id)).toBe(true);
    // One of three units is used, so 2 × 12.5 = 25 yuan can still be refunded.
    expect(await b.get("/api/getrtitle.php", { oid })).toMatchObject({ express: "N", money: "25", error: "" });
    const before = await balance(app);
    expect(await ask(b, oid)).toEqual({ res: 1, error: "" });
    expect(await couponStates(oid)).toEqual(["used", "refunding", "refunding"]);
    expect(await b.get("/api/refundinfo.php", { oid })).toMatchObject({ state: "review", reason: "不想去了", money: "25", decided_at: "" });
    // The next id is the order's second coupon; while frozen it cannot be consumed.
    expect(await consume(first!.id + 1)).toBe(false);
    expect((await app.services.refunds.approve(Number(oid), "script")).text).toBe(`订单${oid}：已退款，25元`);
    expect(await balance(app)).toBe(before + 2500);
    expect(await couponStates(oid)).toEqual(["used", "refunded", "refunded"]);
    expect(await b.get("/api/refundinfo.php", { oid })).toMatchObject({ state: "refunded", to: "账户余额 25元" });
    // A second approval only reports that the refund was handled; the balance check after it shows
    // that no money is paid twice.
    expect((await app.services.refunds.approve(Number(oid), "script")).text).toBe(`订单${oid}的退款已处理过`);
    expect(await balance(app)).toBe(before + 2500);
  });

  it("a refusal keeps the coupons usable and shows its reason; a deal refunded at any time is paid back at once", async () => {
    const oid = await paidOrder(1);
    await ask(b, oid);
    expect((await app.services.refunds.refuse(Number(oid), "已预约，不可退", "page")).text).toContain("退款未通过");
    // The refusal thaws the coupon from "refunding" back to "unused".
    expect(await couponStates(oid)).toEqual(["unused"]);
    expect(await b.get("/api/refundinfo.php", { oid })).toMatchObject({ state: "refused", refuse_reason: "已预约，不可退" });
    const quick = await paidOrder(2, true);
    const before = await balance(app);
    expect(await ask(b, quick)).toEqual({ res: 1, error: "" });
    // Two units, 2500 fen, arrive without any approval.
    expect(await balance(app)).toBe(before + 2500);
    expect(await couponStates(quick)).toEqual(["refunded", "refunded"]);
    const list = await b.get("/api/tuilist.php", { page: "1" });
    // The newest request comes first, so the second order stands before the refused one.
    expect(list.tuandata.slice(0, 2).map((r: { oid: string; state: string }) => [r.oid, r.state])).toEqual([[quick, "已退款"], [oid, "退款未通过"]]);
    // The refused order's coupon is still good at its merchant, and its last consumption makes the order one to rate.
    const coupon = await app.db.selectFrom("coupons").select("id").where("order_id", "=", Number(oid)).executeTakeFirstOrThrow();
    expect(await consume(coupon.id)).toBe(true);
    expect((await app.db.selectFrom("orders").select("state").where("id", "=", Number(oid)).executeTakeFirstOrThrow()).state).toBe("unrate");
  });

  it.each([
    ["another user's order", "other", "订单不存在"],
    ["an unpaid order", "unpaid", "该订单尚未付款，不能退款"],
    ["a fully used order", "used", "该订单的团购券已使用或已过期，不能退款"],
    ["a second request", "again", "该订单已申请过退款"],
    ["a blank reason", "blank", "退款原因必须填写"],
  ])("%s is refused with its message and changes nothing", async (_case, kind, error) => {
    // The unpaid case skips the payment; the other cases start from a paid order with one coupon.
    const oid = kind === "unpaid" ? String((await order(b, await addDeal(app), 1)).oid) : await paidOrder(1);
    // Using the only coupon leaves nothing to refund.
    if (kind === "used") await consume((await app.db.selectFrom("coupons").select("id").where("order_id", "=", Number(oid)).executeTakeFirstOrThrow()).id);
    if (kind === "again") await ask(b, oid);
    // Taken after the preparation, so in the "again" case the first request is already part of the
    // snapshot and only the second one is tested for changes.
    const before = await orderState(app);
    const refunds = await app.db.selectFrom("refunds").selectAll().execute();
    const who = kind === "other" ? await otherBrowser(app) : b;
    // Three spaces are trimmed to an empty reason, so they count as missing.
    expect(await ask(who, oid, kind === "blank" ? "   " : "不想去了")).toEqual({ res: 0, error });
    expect(await orderState(app)).toEqual(before);
    expect(await app.db.selectFrom("refunds").selectAll().execute()).toEqual(refunds);
  });

  it("a request racing a merchant's consumption: exactly one wins, and no money is made", async () => {
    // Six rounds, three with each starting order, give both sides a chance to win.
    for (let round = 0; round < 6; round++) {
      const oid = await paidOrder(1);
      const coupon = await app.db.selectFrom("coupons").select("id").where("order_id", "=", Number(oid)).executeTakeFirstOrThrow();
      const before = await balance(app);
      // Both start before either ends; which reaches the database first alternates.
      const [asked, consumed] = round % 2
        ? await Promise.all([ask(b, oid), consume(coupon.id)])
        : await Promise.all([consume(coupon.id), ask(b, oid)]).then(([c, a]) => [a, c] as const);
      // Exactly one side succeeds: if the request was taken, the consumption must have failed, and
      // the other way round.
      expect(asked.res === 1).toBe(!consumed);
      // Approved in every round, even when the merchant won; then there is no refund to pay and
      // the balance must stay as it was.
      await app.services.refunds.approve(Number(oid), "script");
      expect(await balance(app)).toBe(before + (consumed ? 0 : 1250));
      // Whoever won, the coupon is now used or voided, so it cannot be consumed again.
      expect(await consume(coupon.id)).toBe(false);
    }
  });

  it("an approval racing a consumption of the frozen coupon: the approval wins, the coupon is voided, the money comes back once", async () => {
    const oid = await paidOrder(1);
    const coupon = await app.db.selectFrom("coupons").select("id").where("order_id", "=", Number(oid)).executeTakeFirstOrThrow();
    // Freezes the coupon before the race starts, so the consumption has to fail whichever of the
    // two reaches the database first.
    await ask(b, oid);
    const before = await balance(app);
    const [approved, consumed] = await Promise.all([app.services.refunds.approve(Number(oid), "page").then((d) => d.text), consume(coupon.id)]);
    expect([approved, consumed]).toEqual([`订单${oid}：已退款，12.5元`, false]);
    expect(await balance(app)).toBe(before + 1250);
    expect(await couponStates(oid)).toEqual(["refunded"]);
  });

  it("the web refund form shows the amount and registers the request it posts, escaping what it shows", async () => {
    const oid = await paidOrder(1);
    const page = await b.send({ method: "GET", url: "/shop/tuikuan.php", query: { oid } });
    expect(page.headers["content-type"]).toContain("text/html");
    expect(page.body).toContain("12.5元");
    // Encoded as a browser sends a plain form, so the route's form parsing is tested as well.
    const sent = await b.send({
      method: "POST", url: "/shop/tuikuan.php", payload: new URLSearchParams({ oid, remark: "<b>有事</b>" }).toString(),
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    expect(sent.body).toContain("申请成功");
    // The reason is stored as typed; escaping happens only where it is written into HTML, as the
    // operator page shows next.
    expect(await b.get("/api/refundinfo.php", { oid })).toMatchObject({ state: "review", reason: "<b>有事</b>" });
    const operator = await b.send({ method: "GET", url: "/api/dev/refunds.html" });
    expect(operator.body).toContain("&lt;b&gt;有事&lt;/b&gt;");
    expect(operator.body).not.toContain("<b>有事");
  });

  it("the operator page answers in development mode only", async () => {
    expect((await b.send({ method: "GET", url: "/api/dev/refunds.html" })).statusCode).toBe(200);
    // In development mode the page exists but refuses a caller from another address with 403.
    expect((await app.inject({ method: "GET", url: "/api/dev/refunds.html", remoteAddress: "10.0.0.9" })).statusCode).toBe(403);
    // This second app is not the one `afterEach` closes, so the test closes it itself.
    const prod = await buildTestApp({ env: { VANTELO_DEV: "" } });
    // Here even a loopback caller gets 404, as if the page did not exist.
    expect((await prod.inject({ method: "GET", url: "/api/dev/refunds.html", remoteAddress: "127.0.0.1" })).statusCode).toBe(404);
    await prod.close();
  });
});
