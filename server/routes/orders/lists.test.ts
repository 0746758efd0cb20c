/*
 * Checks both order list endpoints and the deletion of unpaid orders over HTTP, with a new app for
 * each test. `ordersInEveryState` orders and pays through the real routes, then writes the later
 * states into the table, and hands back the order ids keyed by state. The tests compare those ids
 * with the rows the lists answer, so the order of creation matters wherever a whole list is
 * compared.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../../app";
import type { OrderState } from "../../db/orderTables";
import { buildTestApp } from "../../testing/apps";
import type { Browser } from "../../testing/accounts";
import { addDeal, demoBrowser, order, orderState, otherBrowser, pay, setBalance } from "../../testing/orders";

let app: App;
afterEach(async () => {
  await app?.close();
});

const MOBILE = "13800000002";
/**
 * Writes the state straight into the table, past the routes, so the helper can reach later states
 * without playing through a redemption or a refund.
 */
const setState = (oid: string, state: OrderState) => app.db.updateTable("orders").set({ state }).where("id", "=", Number(oid)).execute();
const list = (b: Browser, s: string, page = 1) => b.get("/api/nopaylist.php", { s, userid: "1", page: String(page) });

/** Orders of the second demo user: two unpaid, one of each later state (paid by balance first). */
async function ordersInEveryState(b: Browser) {
  // Seven paid orders at 1250 cents each need 8750 cents, so 100000 leaves no payment short.
  await setBalance(app, 100_000, MOBILE);
  const tid = await addDeal(app);
  const oids: Record<string, string> = {};
  for (const state of ["unuse", "unrate", "askrefund", "berefund", "norefund", "close", "rated"] as const) {
    const { oid } = await order(b, tid, 1, { mobile: MOBILE });
    await pay(b, oid);
    // Payment itself leaves an order in unuse; the other states are written over it.
    if (state !== "unuse") await setState(oid, state);
    oids[state] = oid;
  }
  // Two units here, so the row checked below has a quantity of 2 and a total of 2500 cents, shown
  // as 25.
  oids.unpay = (await order(b, tid, 2, { mobile: MOBILE })).oid;
  oids.unpay2 = (await order(b, tid, 1, { mobile: MOBILE })).oid;
  return { tid, oids };
}

describe("order lists", () => {
  it("filter by state and name each row's actions", async () => {
    app = await buildTestApp();
    const b = await otherBrowser(app);
    const { tid, oids } = await ordersInEveryState(b);
    const ids = async (s: string) => ((await list(b, s)).tuandata as Array<{ oid: string }>).map((r) => r.oid);
    // Seven paid orders and two unpaid ones make nine, which still fits on one page of ten.
    expect(await ids("index")).toHaveLength(9);
    // Newest first: unpay2 was ordered last.
    expect(await ids("unpay")).toEqual([oids.unpay2, oids.unpay]);
    expect(await ids("unuse")).toEqual([oids.unuse]);
    expect(await ids("unrate")).toEqual([oids.unrate]);
    // One filter gathers three states, again in reverse order of creation.
    expect(await ids("refund")).toEqual([oids.norefund, oids.berefund, oids.askrefund]);
    // An unknown filter narrows nothing; it neither fails nor empties the list.
    expect(await ids("nonsense")).toHaveLength(9);

    const rows = (await list(b, "index")).tuandata as Array<Record<string, unknown>>;
    const row = (oid: string) => rows.find((r) => r.oid === oid)!;
    expect(row(oids.unpay!)).toMatchObject({
      state: "待付款", subject: "双人套餐", price: "25", num: 2, dateline: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      dlabel: "删除订单", dclick: `delorder(${oids.unpay})`, plabel: "去付款", pclick: `order_pay(${oids.unpay})`, hide: "", ahide: "",
    });
    expect(row(oids.unuse!)).toMatchObject({ state: "待使用", dclick: `checkquan(${oids.unuse})`, pclick: `order_check(${oids.unuse})` });
    expect(row(oids.unrate!)).toMatchObject({ state: "待评价", pclick: `ratorder(${oids.unrate})` });
    expect(row(oids.askrefund!)).toMatchObject({ hide: "uhide", pclick: `order_check(${oids.askrefund})` });
    // A rated row leads back to the deal, so its action carries the deal's id where the others
    // carry the order's.
    expect(row(oids.rated!)).toMatchObject({ pclick: `gonow(${tid})` });
  });

  it("page ten orders at a time, show only the session's user's, and ignore the sent user id", async () => {
    app = await buildTestApp();
    const b = await otherBrowser(app);
    const tid = await addDeal(app);
    for (let i = 0; i < 12; i++) await order(b, tid, 1, { mobile: MOBILE });
    // Twelve orders split into pages of 10, 2 and 0; a page past the end is an empty list, not an
    // error.
    expect((await list(b, "index", 1)).tuanno).toBe(10);
    expect(await list(b, "index", 2)).toMatchObject({ tuanno: 2 });
    expect(await list(b, "index", 3)).toEqual({ tuanno: 0, tuandata: [] });
    const demo = await demoBrowser(app);
    // `list` sends a userid of 1 for both browsers, so only the session can tell the two users
    // apart.
    const demoRows = (await list(demo, "unpay")).tuandata as Array<{ oid: string }>;
    const mine = ((await list(b, "unpay")).tuandata as Array<{ oid: string }>).map((r) => r.oid);
    expect(demoRows.some((r) => mine.includes(r.oid))).toBe(false);
  });

  it("delete unpaid orders only", async () => {
    app = await buildTestApp();
    const b = await otherBrowser(app);
    const { oids } = await ordersInEveryState(b);
    const cancel = (oid: string) => b.get("/api/cancelorder.php", { oid, type: "0", rnd: "0.5" });
    expect(await cancel(oids.unpay!)).toEqual({ ok: 1, error: "" });
    expect(await app.db.selectFrom("orders").select("id").where("id", "=", Number(oids.unpay)).executeTakeFirst()).toBeUndefined();
    // Taken after the successful delete, so it must hold through both refusals below.
    const before = await orderState(app);
    expect(await cancel(oids.unuse!)).toEqual({ ok: 0, error: "只能删除未付款的订单" });
    // The row is gone by now, hence the answer for an unknown order and not the one for a wrong
    // state.
    expect(await cancel(oids.unpay!)).toEqual({ ok: 0, error: "订单不存在" });
    expect(await orderState(app)).toEqual(before);
  });

  it("list the older way, with the foot action named by the row's state", async () => {
    app = await buildTestApp();
    const b = await otherBrowser(app);
    const { oids } = await ordersInEveryState(b);
    const answer = await b.get("/api/orderlist.php", { userid: "1", page: "1", devicetoken: "", rnd: "0.1" });
    expect(answer.islogin).toBe(1);
    // Keyed by order id, so these checks don't depend on the order of the rows.
    const byId = new Map((answer.list as Array<{ order_id: string; state: string; opt: string }>).map((r) => [r.order_id, r]));
    expect(byId.get(oids.unpay!)).toMatchObject({ state: "unpay", opt: "去付款", t_title: "双人套餐", origin: "25" });
    expect(byId.get(oids.unrate!)).toMatchObject({ state: "com" });
    expect(byId.get(oids.rated!)).toMatchObject({ state: "see" });
    expect(byId.get(oids.unuse!)).toMatchObject({ state: "", opt: "待使用" });
  });
});
