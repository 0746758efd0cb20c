/*
 * Exercises the order form end to end: each test builds its own app, adds a deal with the limits
 * it needs, and sends requests as a logged-in browser. Successful orders are checked in the orders
 * table as well as in the answer. Refusals are checked by comparing a snapshot of the order state
 * taken before the request with one taken after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { buildTestApp } from "../../testing/apps";
import { browser } from "../../testing/accounts";
import { DAY, addDeal, demoBrowser, order, orderState, otherBrowser } from "../../testing/orders";

let app: App;
afterEach(async () => {
  // The optional call covers a test whose app failed to build, so that the cleanup does not hide
  // the first error.
  await app?.close();
});

describe("order form", () => {
  it("offers a deal, places the order, and reopens it by its id", async () => {
    app = await buildTestApp();
    const b = await demoBrowser(app);
    const tid = await addDeal(app, { subject: "<b>双人</b>套餐", per_user_limit: 5 });
    // The subject comes back HTML-escaped, the price of 1250 cents as "12.5", and the mobile is
    // the account's own because no order exists yet.
    expect(await b.get("/api/buy.php", { tid: String(tid) })).toEqual({
      canbuy: 1, error: "", dizhi: 0, subject: "&lt;b&gt;双人&lt;/b&gt;套餐", price: "12.5", people_buylimit: 5, num: 1,
      tid: String(tid), expressid: 0, mobile: "13800000001",
    });

    // A mobile of "1" is enough: the route refuses only an empty value or one with control
    // characters.
    const placed = await order(b, tid, 2, { mobile: "1" });
    expect(placed).toMatchObject({ canbuy: 1, error: "" });
    const oid = placed.oid as string;
    const row = await app.db.selectFrom("orders").selectAll().where("id", "=", Number(oid)).executeTakeFirstOrThrow();
    // The total is stored with the order: 2 units at 1250 cents make 2500.
    expect(row).toMatchObject({ quantity: 2, unit_price_cents: 1250, total_cents: 2500, mobile: "1", state: "unpay", express: 0 });

    // Reopened, the order's own units do not count against the limit, and a change keeps its id.
    expect(await b.get("/api/buy.php", { oid })).toMatchObject({ canbuy: 1, num: 2, tid: String(tid), people_buylimit: 5, mobile: "1" });
    // Exactly the limit of 5. If the 2 units already in this order counted too, the sum would be 7
    // and the change would be refused.
    expect(await order(b, tid, 5, { oid })).toEqual({ canbuy: 1, oid, error: "" });
    expect(await app.db.selectFrom("orders").select(["quantity", "total_cents"]).where("id", "=", Number(oid)).executeTakeFirst())
      .toEqual({ quantity: 5, total_cents: 6250 });
    // A second order would go beyond the limit.
    expect(await b.get("/api/buy.php", { tid: String(tid) })).toEqual({ canbuy: 0, error: "该团购每人限购5份，您已达到购买上限" });
  });

  it("charges the flash price while the flash sale runs", async () => {
    app = await buildTestApp();
    const b = await demoBrowser(app);
    // The window reaches one day to either side of now, so the sale is running for the whole test.
    const tid = await addDeal(app, { flash_price_cents: 990, flash_start_at: Date.now() - DAY, flash_end_at: Date.now() + DAY });
    expect((await b.get("/api/buy.php", { tid: String(tid) })).price).toBe("9.9");
    const { oid } = await order(b, tid, 3);
    // 3 units at the flash price of 990 cents make 2970, which shows that the order is charged
    // what the form displayed.
    expect((await app.db.selectFrom("orders").select("total_cents").where("id", "=", Number(oid)).executeTakeFirstOrThrow()).total_cents).toBe(2970);
  });

  // Read once while the cases are collected, so the deal times below are fixed before any test
  // runs; the offsets of a second and a day keep them clearly past or future.
  const now = Date.now();
  it.each([
    ["a quantity of 0", {}, 0, "请输入正确的购买数量"],
    ["a quantity that is no number", {}, "2x", "请输入正确的购买数量"],
    ["a quantity above the limit", { per_user_limit: 2 }, 3, "该团购每人限购2份"],
    ["a quantity above what one order holds", {}, 100, "请输入正确的购买数量"],
    ["a deal that has ended", { end_at: now - 1000 }, 1, "该团购已结束"],
    ["a deal that has not started", { start_at: now + DAY }, 1, "该团购尚未开始"],
    ["a deal closed for buying", { canbuy: 0 }, 1, "该团购暂停销售"],
    ["a sold-out deal", { stock: 0 }, 1, "该团购已售罄"],
    ["more than the stock", { stock: 2 }, 3, "库存不足，请减少购买数量"],
    ["delivered goods without a recipient", { delivery: 1 }, 1, "请输入收货人姓名和地址"],
  ])("refuses %s and stores nothing", async (_case, deal, quantity, error) => {
    app = await buildTestApp();
    const b = await demoBrowser(app);
    const tid = await addDeal(app, deal);
    // Taken after the deal is added, so that only the refused order could make a difference.
    const before = await orderState(app);
    expect(await order(b, tid, quantity)).toEqual({ canbuy: 0, oid: "0", error });
    expect(await orderState(app)).toEqual(before);
  });

  it("counts earlier orders against the limit per person, and stores a delivered order's address", async () => {
    app = await buildTestApp();
    const b = await demoBrowser(app);
    const tid = await addDeal(app, { per_user_limit: 3, delivery: 1 });
    const address = { realname: "张三", address: "和平区中山路1号" };
    expect((await b.get("/api/buy.php", { tid: String(tid) })).dizhi).toBe(1);
    const { oid } = await order(b, tid, 2, address);
    expect(await app.db.selectFrom("orders").select(["express", "ex_name", "ex_address", "ex_type"]).where("id", "=", Number(oid)).executeTakeFirst())
      .toEqual({ express: 1, ex_name: "张三", ex_address: "和平区中山路1号", ex_type: "快递" });
    // The limit of 3 less the 2 units already ordered leaves 1.
    expect((await b.get("/api/buy.php", { tid: String(tid) })).people_buylimit).toBe(1);
    // 2 earlier units and 2 new ones make 4, beyond the limit of 3; the single unit in the next
    // request fits exactly.
    expect(await order(b, tid, 2, address)).toMatchObject({ canbuy: 0, error: "该团购每人限购3份" });
    expect(await order(b, tid, 1, address)).toMatchObject({ canbuy: 1 });
  });

  it("takes the recipient from the user's own address book only", async () => {
    app = await buildTestApp();
    const b = await demoBrowser(app);
    const other = await otherBrowser(app);
    const tid = await addDeal(app, { delivery: 1 });
    const entry = { linkman: "李四", postcode: "110000", address: "沈河区北站路2号", mobile: "13900000000" };
    const mine = await b.post("/shop/newaddress.php", entry, { rnd: "0.3" });
    const theirs = await other.post("/shop/newaddress.php", { ...entry, linkman: "王五" }, { rnd: "0.4" });
    const { oid } = await order(b, tid, 1, { addresslist: mine.addressid });
    expect(await app.db.selectFrom("orders").select(["ex_name", "ex_address", "address_id"]).where("id", "=", Number(oid)).executeTakeFirst())
      .toEqual({ ex_name: "李四", ex_address: "沈河区北站路2号", address_id: Number(mine.addressid) });
    // Name and address are typed in as well, which shows that they do not stand in for an entry
    // that belongs to somebody else.
    expect(await order(b, tid, 1, { addresslist: theirs.addressid, realname: "x", address: "y" }))
      .toMatchObject({ canbuy: 0, error: "请输入收货人姓名和地址" });
  });

  it("keeps orders to their user, and asks for a login", async () => {
    app = await buildTestApp();
    const b = await demoBrowser(app);
    const other = await otherBrowser(app);
    const tid = await addDeal(app);
    const { oid } = await order(b, tid, 1);
    const before = await orderState(app);
    expect(await other.get("/api/buy.php", { oid })).toEqual({ canbuy: 0, error: "订单不存在" });
    // Asks for 4 units where the order holds 1, so a change that slipped through would show in the
    // state compared at the end.
    expect(await order(other, tid, 4, { oid })).toEqual({ canbuy: 0, oid: "0", error: "订单不存在" });
    const anonymous = browser(app);
    expect(await anonymous.get("/api/buy.php", { tid: String(tid) })).toEqual({ canbuy: 0, error: "请先登录" });
    expect(await order(anonymous, tid, 1)).toEqual({ canbuy: 0, oid: "0", error: "请先登录" });
    expect(await orderState(app)).toEqual(before);
  });
});
