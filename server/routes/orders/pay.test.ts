/*
 * Drives the payment of orders over HTTP, with a new app for each test, and checks the balance,
 * stock, coupons and order rows it leaves. The usual path is to set a balance, add a deal, order
 * and pay; a snapshot from `orderState` before a refused request, compared after it, shows that
 * the refusal changed nothing. Time moves by mocking `clock.now`, which the routes read, while
 * `Date.now` runs on. Tables hold cents and answers hold yuan text: the usual unit price is 1250
 * cents, or 12.5.
 */
import { sql } from "kysely";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { App } from "../../app";
import { clock } from "../../lib/clock";
import { buildTestApp } from "../../testing/apps";
import { DAY, addDeal, balance, demoBrowser, order, orderState, otherBrowser, pay, setBalance } from "../../testing/orders";

let app: App;
afterEach(async () => {
  // Puts the real `clock.now` back, or the next test would start with the shifted time of this
  // one.
  vi.restoreAllMocks();
  await app?.close();
});

const couponsOf = (oid: string) => app.db.selectFrom("coupons").selectAll().where("order_id", "=", Number(oid)).execute();
const orderRow = (oid: string) => app.db.selectFrom("orders").selectAll().where("id", "=", Number(oid)).executeTakeFirstOrThrow();

describe("paying an order", () => {
  it("pays by balance once: the balance, the stock and the order change together, with one coupon per unit", async () => {
    app = await buildTestApp();
    const b = await demoBrowser(app);
    await setBalance(app, 10_000);
    const tid = await addDeal(app, { stock: 10 });
    const { oid } = await order(b, tid, 3);
    // Three units at 12.5 make 37.5, and `rmb` is the balance of 10000 cents before anything is
    // taken.
    expect(await b.get("/api/pay.php", { oid })).toEqual({
      canbuy: 1, subject: "双人套餐", num: 3, danprice: "12.5", price: "37.5", rmb: "100", daijinquan: 0, online: 1, providers: "sandbox",
    });
    expect(await pay(b, oid)).toEqual({ canbuy: 1, trade_no: "", subject: "双人套餐", error: "" });
    expect(await balance(app)).toBe(10_000 - 3750);
    expect(await orderRow(oid)).toMatchObject({ state: "unuse", pay_method: "balance", balance_paid_cents: 3750 });
    // Ordering and paying for 3 units takes 3 from a stock of 10.
    expect(await app.db.selectFrom("deals").select(["stock"]).where("id", "=", tid).executeTakeFirst()).toEqual({ stock: 7 });
    const coupons = await couponsOf(oid);
    expect(coupons).toHaveLength(3);
    // A set drops duplicates, so a size of 3 means that no two coupons share a number.
    expect(new Set(coupons.map((c) => c.number)).size).toBe(3);
    // A number has 12 digits and doesn't start with 0; a password has 8 digits and may.
    for (const c of coupons) expect(c).toMatchObject({ state: "unused", number: expect.stringMatching(/^[1-9]\d{11}$/), password: expect.stringMatching(/^\d{8}$/) });

    // Paid already: the payment screen moves on, and a second pay request changes nothing.
    expect(await b.get("/api/pay.php", { oid })).toEqual({ canbuy: 0, error: "" });
    // Taken after the first payment, so the second one must leave the balance at 6250, the stock
    // at 7 and the coupons at 3.
    const before = await orderState(app);
    expect(await pay(b, oid)).toMatchObject({ canbuy: 0, error: "该订单已支付" });
    expect(await orderState(app)).toEqual(before);
  });

  it("charges an order once when two payments arrive at the same moment", async () => {
    app = await buildTestApp();
    const b = await demoBrowser(app);
    await setBalance(app, 10_000);
    const { oid } = await order(b, await addDeal(app), 2);
    // Both requests are started before either is awaited, so they overlap on the same unpaid
    // order.
    const answers = await Promise.all([pay(b, oid), pay(b, oid)]);
    // Which of the two wins isn't fixed, so the answers are sorted: one is refused, one succeeds.
    expect(answers.map((a) => a.canbuy).sort()).toEqual([0, 1]);
    // Two units cost 2500 cents, taken once; a double charge would leave 5000.
    expect(await balance(app)).toBe(10_000 - 2500);
    expect(await couponsOf(oid)).toHaveLength(2);

    // The same through the repository, twice in a row.
    const second = await order(b, await addDeal(app), 1);
    const user = (await app.repos.users.byMobile("13800000001"))!;
    // Calling the repository directly leaves out the route's checks, so the refusal of the second
    // call has to come from `payments.pay` itself.
    const request = { userId: user.id, orderId: Number(second.oid), useBalance: true, way: "balance" as const, provider: "sandbox" as const };
    expect(await app.repos.payments.pay(request, Date.now())).toEqual({ done: "paid", method: "balance" });
    expect(await app.repos.payments.pay(request, Date.now())).toEqual({ refusal: "paid" });
    // 10000 less 2500 for the first order and 1250 for the second leaves 6250.
    expect(await balance(app)).toBe(10_000 - 2500 - 1250);
  });

  it("never takes the balance below 0", async () => {
    app = await buildTestApp();
    const b = await demoBrowser(app);
    // Less than the 1250 cents of one unit, so the balance can't cover the order.
    await setBalance(app, 500);
    const { oid } = await order(b, await addDeal(app), 1);
    const before = await orderState(app);
    // The client believes the balance covers the order; the server knows better.
    expect(await pay(b, oid, { yuepay: "yes", service: "credit" })).toMatchObject({ canbuy: 0, error: "余额不足，请选择其他支付方式" });
    expect(await orderState(app)).toEqual(before);
    // Even a statement that forgot its guard cannot do it.
    await expect(sql`update users set balance_cents = balance_cents - 501 where mobile = '13800000001'`.execute(app.db)).rejects.toThrow(/balance below zero/);
    // 500 less 501 would be -1; the rejected update leaves the old balance whole.
    expect(await balance(app)).toBe(500);
  });

  it("takes cash on delivery for delivered goods, after what the balance covers", async () => {
    app = await buildTestApp();
    const b = await demoBrowser(app);
    await setBalance(app, 500);
    // Two units make 2500 cents: the balance of 500 goes first, and the remaining 2000 is due in
    // cash.
    const { oid } = await order(b, await addDeal(app, { delivery: 1 }), 2, { realname: "张三", address: "中山路1号" });
    // `daijinquan` is 1 because the order is a delivered one; it tells the payment screen that
    // cash on delivery is possible.
    expect((await b.get("/api/pay.php", { oid })).daijinquan).toBe(1);
    expect(await pay(b, oid, { paytype: "hdfk", service: "" })).toMatchObject({ canbuy: 1 });
    expect(await orderRow(oid)).toMatchObject({ state: "unuse", pay_method: "cod", balance_paid_cents: 500, cod_cents: 2000 });
    // The balance part is taken at once, and the coupons exist before the cash is paid.
    expect(await balance(app)).toBe(0);
    expect(await couponsOf(oid)).toHaveLength(2);

    // Coupons of a deal that is not delivered are not paid at the door.
    const coupons = await order(b, await addDeal(app), 1);
    // The balance is left out on purpose, so that cash on delivery is the only way asked for and
    // the refusal is about that.
    expect(await pay(b, coupons.oid, { yuepay: "no", paytype: "hdfk", service: "" })).toMatchObject({ canbuy: 0, error: "该订单不支持货到付款" });
  });

  it("refuses an order whose deal has ended since, and closes it", async () => {
    app = await buildTestApp();
    const b = await demoBrowser(app);
    const { oid } = await order(b, await addDeal(app), 1);
    // Moves the routes 31 days ahead, past the end of the deal.
    vi.spyOn(clock, "now").mockReturnValue(Date.now() + 31 * DAY);
    expect(await pay(b, oid)).toMatchObject({ canbuy: 0, error: "该订单已过期" });
    // The payment screen closes overdue orders before it reads. A closed, never paid order answers
    // "expired" when its `expires_at` has passed, and "timed out" when it hasn't.
    expect(await b.get("/api/pay.php", { oid })).toEqual({ canbuy: 0, error: "该订单已过期" });
    expect((await orderRow(oid)).state).toBe("close");
  });

  it("keeps another user's order out of reach", async () => {
    app = await buildTestApp();
    const b = await demoBrowser(app);
    const other = await otherBrowser(app);
    const { oid } = await order(b, await addDeal(app), 1);
    // One snapshot covers the four requests of the other user below, two of which would change the
    // order if they got through.
    const before = await orderState(app);
    expect(await other.get("/api/pay.php", { oid })).toEqual({ canbuy: 0, error: "订单不存在" });
    expect(await pay(other, oid)).toMatchObject({ canbuy: 0, error: "订单不存在" });
    // Each endpoint answers as it would for an id that doesn't exist, so the other user can't tell
    // that the order is there.
    expect(await other.get("/api/orderinfo.php", { oid })).toEqual({ error: "订单不存在" });
    expect(await other.get("/api/cancelorder.php", { oid, type: "0", rnd: "0.2" })).toEqual({ ok: 0, error: "订单不存在" });
    expect(await orderState(app)).toEqual(before);
  });
});

describe("the terms an unpaid order is paid on", () => {
  const MINUTE = 60_000;
  // Form fields laid over the defaults of `pay`, one set for each way that the route's `wayOf`
  // tells apart. Cash and online switch the balance off, so the whole total falls to the way under
  // test.
  const WAYS = {
    balance: { yuepay: "yes" },
    cod: { yuepay: "no", paytype: "hdfk", service: "" },
    online: { yuepay: "no", action: "redirect", service: "" },
  } as const;
  const trades = (oid: string) => app.db.selectFrom("payments").select(["amount_cents", "state"]).where("order_id", "=", Number(oid)).execute();

  it.each(Object.keys(WAYS) as Array<keyof typeof WAYS>)(
    "by %s: a flash price holds while the flash sale runs, then the order is reopened at today's price",
    async (way) => {
      app = await buildTestApp();
      const b = await demoBrowser(app);
      await setBalance(app, 10_000);
      const start = Date.now();
      // The flash sale began a day ago and ends 10 minutes after `start`, at 990 cents a unit
      // against the usual 1250.
      const tid = await addDeal(app, { delivery: 1, flash_price_cents: 990, flash_start_at: start - DAY, flash_end_at: start + 10 * MINUTE });
      const recipient = { realname: "张三", address: "中山路1号" };
      const early = await order(b, tid, 2, recipient);
      // Made on the same terms as `early` but left unpaid, so the only difference is the time of
      // payment.
      const late = await order(b, tid, 2, recipient);
      expect(await pay(b, early.oid, WAYS[way])).toMatchObject({ canbuy: 1, error: "" });

      // Five minutes after the flash sale's end.
      vi.spyOn(clock, "now").mockReturnValue(start + 15 * MINUTE);
      const before = await orderState(app);
      expect(await pay(b, late.oid, WAYS[way])).toEqual({ canbuy: 0, trade_no: "", subject: "", error: "秒杀已结束，请重新下单" });
      // The refusal doesn't reprice the order on its own; it stays as it was until the user
      // submits it again.
      expect(await orderState(app)).toEqual(before);

      expect(await b.get("/api/buy.php", { oid: late.oid })).toMatchObject({ canbuy: 1, price: "12.5", num: 2 });
      // Sending the old `oid` along changes that order and keeps its id, where leaving it out
      // would make a new one.
      expect(await order(b, tid, 2, { ...recipient, oid: late.oid })).toEqual({ canbuy: 1, oid: late.oid, error: "" });
      // Two units now cost 2 × 1250 = 2500 cents instead of 2 × 990 = 1980, and the flash mark is
      // cleared.
      expect(await orderRow(late.oid)).toMatchObject({ unit_price_cents: 1250, total_cents: 2500, flash_price: 0 });
      expect(await pay(b, late.oid, WAYS[way])).toMatchObject({ canbuy: 1, error: "" });
      // An online payment is only opened at this point, so its trade is checked; the other two
      // ways settle the order at once.
      if (way === "online") expect(await trades(late.oid)).toEqual([{ amount_cents: 2500, state: "open" }]);
      else expect(await orderRow(late.oid)).toMatchObject({ state: "unuse", balance_paid_cents: way === "balance" ? 2500 : 0, cod_cents: way === "cod" ? 2500 : 0 });
    },
  );

  it("closes an unpaid order when its time to pay runs out, and takes nothing back", async () => {
    // Sets the time to pay to 20 minutes, which the steps to minutes 15 and 21 below are measured
    // against.
    app = await buildTestApp({ env: { VANTELO_UNPAID_ORDER_MINUTES: "20" } });
    const b = await demoBrowser(app);
    await setBalance(app, 10_000);
    const start = Date.now();
    const tid = await addDeal(app);
    const unpaidBadge = async () => Number((await b.get("/api/getuserinfo1.php")).order_unpaid_no);
    // The user may have unpaid orders from the start, so the badge is compared with this count and
    // not with a fixed number.
    const unpaidBefore = await unpaidBadge();
    const { oid } = await order(b, tid, 1);
    const changed = await order(b, tid, 1);

    // Changing an order gives it a new time to pay.
    vi.spyOn(clock, "now").mockReturnValue(start + 15 * MINUTE);
    expect(await order(b, tid, 2, { oid: changed.oid })).toMatchObject({ canbuy: 1 });
    // Minute 21 is past the limit of the first order, due at minute 20, but not of the changed
    // one, whose time began again at minute 15 and runs to minute 35.
    vi.spyOn(clock, "now").mockReturnValue(start + 21 * MINUTE);
    const before = await orderState(app);
    expect(await pay(b, oid)).toEqual({ canbuy: 0, trade_no: "", subject: "", error: "该订单超时未支付，已关闭，请重新下单" });
    expect(await pay(b, oid, WAYS.online)).toMatchObject({ canbuy: 0, error: "该订单超时未支付，已关闭，请重新下单" });
    // The two refused payments change nothing in the snapshot; the list request below is the first
    // here whose route calls `closeExpired`.
    expect(await orderState(app)).toEqual(before);

    const rows = (await b.get("/api/nopaylist.php", { s: "index", page: "1" })).tuandata as Array<{ oid: string; state: string }>;
    expect(rows.find((r) => r.oid === oid)?.state).toBe("已过期");
    // Two orders were made, but only the changed one still counts as unpaid.
    expect(await unpaidBadge()).toBe(unpaidBefore + 1);
    // The deal still runs, so the closed order answers that its time ran out, not that it expired.
    expect(await b.get("/api/pay.php", { oid })).toEqual({ canbuy: 0, error: "该订单超时未支付，已关闭，请重新下单" });
    expect(await b.get("/api/buy.php", { oid })).toEqual({ canbuy: 0, error: "该订单已关闭，请重新下单" });
    expect(await order(b, tid, 1, { oid })).toEqual({ canbuy: 0, oid: "0", error: "该订单已关闭，请重新下单" });
    // The changed order of 2 units is still open, yet no sale is counted, so closing an unpaid
    // order has no units to give back.
    expect(await app.db.selectFrom("deals").select(["stock", "sale_count"]).where("id", "=", tid).executeTakeFirst())
      .toEqual({ stock: 100, sale_count: 0 });

    // Proves the renewed time to pay: without it this order too would have run out at minute 20.
    expect(await pay(b, changed.oid)).toMatchObject({ canbuy: 1, error: "" });
  });
});
