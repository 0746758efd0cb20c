/*
 * Drives the staff's refund desk on a whole app and checks each outcome from outside: the desk's
 * own answer, the refund state the customer's browser reads, the balance, and the rows left in the
 * database. Every test starts with `askedRefund`, which orders, pays and asks through the
 * customer's routes, so the desk finds a refund in review. `app` and `b` are replaced before each
 * test and the app is closed after it. The decisions take a recorder callback, which the tests use
 * to see what is logged and to make a transaction fail.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { App } from "../app";
import type { Browser } from "../testing/accounts";
import { addDeal, balance, demoShop, order, pay } from "../testing/orders";

let app: App;
let b: Browser;
beforeEach(async () => void ({ app, b } = await demoShop(100_000)));
afterEach(() => app.close());

/** A paid order of a deal refunded only after review, with its refund asked; its id. */
async function askedRefund(quantity = 2): Promise<number> {
  const { oid } = await order(b, await addDeal(app, { cantuikuan: 0 }), quantity);
  expect((await pay(b, String(oid))).canbuy).toBe(1);
  expect(await b.post("/api/refund.php", { oid: String(oid), remark: "临时有事" })).toEqual({ res: 1, error: "" });
  return Number(oid);
}

/** What the customer was told of the order's refund (the news the event job turns into their messages). */
const news = (oid: number) => app.db.selectFrom("order_events").select(["kind", "text"]).where("order_id", "=", oid).where("topic", "=", "refund").orderBy("id").execute();

describe("the staff's refund queue", () => {
  it("approves a request through the refund rules: paid back, the customer told once, a second approval undone", async () => {
    const oid = await askedRefund();
    const queue = await app.services.refundDesk.queue({ state: "review" }, { page: 1, size: 20 });
    expect(queue.rows.map((row) => row.order_id)).toContain(oid);
    // Read after the payment and the request, so the difference below is the refund alone: 2500
    // cents, the 25元 of the decision's text.
    const before = await balance(app);
    const records: string[] = [];
    const decision = await app.services.refundDesk.approve(oid, async (_trx, change) => void records.push(change.action));
    expect(decision).toEqual({ done: true, text: `订单${oid}：已退款，25元` });
    expect(await balance(app)).toBe(before + 2500);
    expect((await news(oid)).map((item) => item.kind)).toEqual(["review", "refunded"]);
    expect(await b.get("/api/refundinfo.php", { oid: String(oid) })).toMatchObject({ state: "refunded" });

    // The second approval comes back as not done, and `decide` throws `Refused` before it reaches
    // the recorder. So `records` keeps its single entry, and neither the news nor the balance
    // moves.
    expect((await app.services.refundDesk.approve(oid, async (_trx, change) => void records.push(change.action))).done).toBe(false);
    expect(records).toEqual(["refund.approve"]);
    expect((await news(oid)).map((item) => item.kind)).toEqual(["review", "refunded"]);
    expect(await balance(app)).toBe(before + 2500);
  });

  it("refuses only with a reason, which the customer reads; a log writer that fails undoes the decision", async () => {
    const oid = await askedRefund(1);
    expect(await app.services.refundDesk.refuse(oid, "  ")).toEqual({ done: false, text: "拒绝退款须填写原因" });
    // The recorder runs last inside the decision's transaction. Its plain error is no `Refused`,
    // so it reaches the caller as a rejection instead of a decision, and the refund is back in
    // review. That is also why the same refusal can succeed afterwards.
    await expect(app.services.refundDesk.refuse(oid, "已消费", async () => { throw new Error("log down"); })).rejects.toThrow("log down");
    expect(await b.get("/api/refundinfo.php", { oid: String(oid) })).toMatchObject({ state: "review" });
    expect((await app.services.refundDesk.refuse(oid, "已消费")).done).toBe(true);
    expect((await news(oid)).at(-1)).toEqual({ kind: "refused", text: `您的订单${oid}退款未通过，原因：已消费` });
    const coupons = await app.db.selectFrom("coupons").select("state").where("order_id", "=", oid).execute();
    expect(coupons.map((coupon) => coupon.state)).toEqual(["unused"]);
  });

  it("asks a provider's refund again: a refused or pending one becomes due now, a done one stays done", async () => {
    const oid = await askedRefund(1);
    const refund = (await app.repos.refunds.ofOrderId(oid))!;
    // The order has no provider refund of its own, so a provider payment is put in by hand for the
    // two shares to belong to.
    const trade = await app.db.insertInto("payments").values({
      trade_no: "T-retry", order_id: oid, user_id: refund.user_id, amount_cents: 100, balance_cents: 0, state: "paid", provider: "alipay",
      provider_trade_no: "A1", created_at: 1, settled_at: 1, check_after: null,
    }).returning("id").executeTakeFirstOrThrow();
    // Both rows start with `retry_after` 5 and `done_at` 2, so a retry shows as a later time and a
    // cleared one.
    const row = (state: "refused" | "done", no: string) => ({
      refund_no: no, payment_id: trade.id, refund_id: refund.id, amount_cents: 100, reason: "", state, retry_after: 5, last_error: "余额不足", created_at: 1, done_at: 2,
    });
    const refused = await app.db.insertInto("pay_refunds").values(row("refused", "R-1")).returning("id").executeTakeFirstOrThrow();
    const done = await app.db.insertInto("pay_refunds").values(row("done", "R-2")).returning("id").executeTakeFirstOrThrow();
    expect((await app.services.refundDesk.providerRefunds(oid)).map((share) => [share.refund_no, share.state, share.provider])).toEqual([
      ["R-1", "refused", "alipay"], ["R-2", "done", "alipay"],
    ]);
    // `retry` takes the id of the provider refund's row, while `providerRefunds` takes the order's
    // id.
    expect(await app.services.refundDesk.retry(refused.id)).toEqual({ retried: true });
    expect(await app.services.refundDesk.retry(done.id)).toEqual({ refusal: "notFound" });
    const again = await app.db.selectFrom("pay_refunds").select(["state", "retry_after", "done_at"]).where("id", "=", refused.id).executeTakeFirstOrThrow();
    expect(again.state).toBe("pending");
    // The desk sets the time from its clock, so only a value above the starting 5 can be expected.
    expect(again.retry_after).toBeGreaterThan(5);
    expect(again.done_at).toBeNull();
  });
});
