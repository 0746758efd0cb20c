/*
 * Tests the staff's order desk on whole apps: a customer's browser places and pays the orders,
 * then the desk's service searches them, tells their story or cancels them, and the tables show
 * what was stored. Each test builds its own app or apps and leaves them in `apps`, from where they
 * are closed afterwards. The last test needs two instances on one PostgreSQL database and is
 * skipped on the other engine.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../app";
import { buildTestApps, onPostgres } from "../testing/apps";
import { DEMO, type Browser } from "../testing/accounts";
import { addDeal, balance, demoBrowser, demoShop, order, pay } from "../testing/orders";

let apps: App[] = [];
afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  // Emptied so that the next test's cleanup does not close the same apps again.
  apps = [];
});

async function shop(): Promise<{ app: App; b: Browser }> {
  const made = await demoShop(100_000);
  // Kept before the test goes on, so that the app is closed even when an expectation fails.
  apps.push(made.app);
  return made;
}

const oidOf = async (b: Browser, tid: number, quantity = 1) => Number((await order(b, tid, quantity)).oid);

describe("the staff's order search and story", () => {
  it("narrows by number, mobile, merchant, state and date, newest first, and pages with a total", async () => {
    const { app, b } = await shop();
    const tid = await addDeal(app);
    // The awaits run one after another, so the orders are placed in this order; "newest first"
    // below rests on it.
    const [first, second, third] = [await oidOf(b, tid), await oidOf(b, tid, 2), await oidOf(b, tid)];
    await pay(b, String(second));
    // Moves the first order back to one second after the epoch, so that a date filter can tell it
    // from the other unpaid one.
    await app.db.updateTable("orders").set({ created_at: 1000 }).where("id", "=", first).execute();
    const merchant = (await app.db.selectFrom("deals").select("merchant_id").where("id", "=", tid).executeTakeFirstOrThrow()).merchant_id;
    const desk = app.services.orderDesk;
    const ids = async (filter: Parameters<typeof desk.search>[0]) => (await desk.search(filter, { page: 1, size: 20 })).rows.map((row) => row.id);
    // Only the top three are compared, which leaves room for other orders of the same merchant.
    expect((await ids({ merchantId: merchant })).slice(0, 3)).toEqual([third, second, first]);
    expect(await ids({ id: second })).toEqual([second]);
    expect((await ids({ mobile: DEMO.mobile, state: "unuse" }))[0]).toBe(second);
    // The first and third orders are both unpaid, but the third was created just now, far later
    // than 2000, so only the first is left.
    expect(await ids({ mobile: DEMO.mobile, state: "unpay", until: 2000 })).toEqual([first]);
    expect(await ids({ mobile: "13999999999" })).toEqual([]);
    const page = await desk.search({ merchantId: merchant }, { page: 2, size: 1 });
    // With one row a page, the third order fills page 1 and the second is all of page 2.
    expect(page.rows.map((row) => row.id)).toEqual([second]);
    // The total counts the matches on all pages, not the single row returned.
    expect(page.total).toBeGreaterThanOrEqual(3);
    expect(page.more).toBe(false);
  });

  it("tells an order's story: its trade, coupons, refund and what the customer was told of it", async () => {
    const { app, b } = await shop();
    const oid = await oidOf(b, await addDeal(app, { cantuikuan: 0 }), 2);
    await pay(b, String(oid));
    expect(await b.post("/api/refund.php", { oid: String(oid), remark: "不想去了" })).toEqual({ res: 1, error: "" });
    await app.services.refundDesk.refuse(oid, "已过退款期");
    const story = (await app.services.orderDesk.story(oid))!;
    expect(story.order).toMatchObject({ id: oid, state: "norefund", quantity: 2, user_mobile: DEMO.mobile });
    // The order was for two, hence two coupons; after the refused refund both are unused.
    expect(story.coupons.map((coupon) => coupon.state)).toEqual(["unused", "unused"]);
    expect(story.refund).toMatchObject({ state: "refused", refuse_reason: "已过退款期", decided_by: "console" });
    // Compares the whole list in order, so a missing, doubled or misplaced piece of news fails.
    expect(story.news.map((item) => [item.topic, item.kind])).toEqual([["order", "paid"], ["refund", "review"], ["refund", "refused"]]);
    expect(story.news.at(-1)!.text).toContain("已过退款期");
    expect(await app.services.orderDesk.story(999_999)).toBeUndefined();
  });
});

describe("cancelling an unpaid order", () => {
  it("closes it with its open trade and tells the customer; a paid or closed order stays as it is", async () => {
    const { app, b } = await shop();
    const tid = await addDeal(app);
    const unpaid = await oidOf(b, tid);
    // An unsettled trade put straight into the table, so that the cancel has one to close along
    // with the order.
    await app.db.insertInto("payments").values({
      trade_no: "T-cancel-1", order_id: unpaid, user_id: (await app.repos.users.byMobile(DEMO.mobile))!.id, amount_cents: 1250, balance_cents: 0,
      provider_trade_no: null, created_at: Date.now(), settled_at: null, check_after: null,
    }).execute();
    expect(await app.services.orderDesk.cancel(unpaid, "客户来电要求")).toEqual({ cancelled: true });
    const trade = await app.db.selectFrom("payments").select("state").where("trade_no", "=", "T-cancel-1").executeTakeFirstOrThrow();
    expect(trade.state).toBe("cancelled");
    const story = (await app.services.orderDesk.story(unpaid))!;
    expect(story.order.state).toBe("close");
    expect(story.news.at(-1)).toMatchObject({ topic: "order", kind: "closed", text: `您的订单${unpaid}已由客服取消，原因：客户来电要求` });
    // The order is closed by now, so a second cancel finds nothing unpaid and is refused.
    expect(await app.services.orderDesk.cancel(unpaid, "")).toEqual({ refusal: "notUnpaid" });

    const paid = await oidOf(b, tid);
    await pay(b, String(paid));
    expect(await app.services.orderDesk.cancel(paid, "")).toEqual({ refusal: "notUnpaid" });
    // The refused cancel must leave the paid order's state untouched.
    expect((await app.services.orderDesk.story(paid))!.order.state).toBe("unuse");
    expect(await app.services.orderDesk.cancel(123_456, "")).toEqual({ refusal: "notFound" });
  });

  // A payment and a cancel of one order at the same moment on two instances: exactly one of them wins.
  it.runIf(onPostgres)("never both cancels and charges an order when both reach two instances at once", async () => {
    apps = await buildTestApps(2);
    const [a, c] = apps as [App, App];
    const b = await demoBrowser(a);
    // A known starting balance, from which the last check works out what should be left.
    await a.db.updateTable("users").set({ balance_cents: 100_000 }).where("mobile", "=", DEMO.mobile).execute();
    const tid = await addDeal(a);
    for (let round = 0; round < 10; round++) {
      const oid = await oidOf(b, tid);
      // Either may set off first; whichever commits first, the other must find the order taken.
      const cancelling = round % 2 === 0 ? c.services.orderDesk.cancel(oid, "") : undefined;
      const paying = pay(b, String(oid));
      // In odd rounds the cancel starts only here, after the payment was sent; in even rounds it
      // is already under way. Both are awaited together, so they can overlap.
      const [paid, cancelled] = await Promise.all([paying, cancelling ?? c.services.orderDesk.cancel(oid, "")]);
      const state = (await a.db.selectFrom("orders").select("state").where("id", "=", oid).executeTakeFirstOrThrow()).state;
      // Exactly one may succeed: a paid order goes with a refused cancel, and a refused payment
      // with a done one.
      expect(paid.canbuy === 1).toBe(!("cancelled" in cancelled));
      expect(state).toBe(paid.canbuy === 1 ? "unuse" : "close");
    }
    // Adds up what the orders that ended paid took from the balance. The sum is null when the
    // cancel won every round, hence the 0.
    const charged = await a.db.selectFrom("orders").select((eb) => eb.fn.sum<number>("balance_paid_cents").as("n")).where("state", "=", "unuse").where("deal_id", "=", tid).executeTakeFirstOrThrow();
    // Money taken for an order that ended closed would leave the balance below this figure.
    expect(await balance(a)).toBe(100_000 - Number(charged.n ?? 0));
  });
});
