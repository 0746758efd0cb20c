/*
 * Checks what a buyer sees of a paid order and its coupons, the coupon SMS and the address book,
 * through the HTTP endpoints of a freshly built app. `paidOrder` sets the scene for the coupon
 * tests: three coupons, of which the first is used. It works on the shared `app`, so a test must
 * assign that before calling it. Several tests also read or change rows directly, to set an end
 * date or to see what a request left behind.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { clock } from "../../lib/clock";
import type { App } from "../../app";
import { buildTestApp } from "../../testing/apps";
import { browser } from "../../testing/accounts";
import { DAY, addDeal, order, otherBrowser, pay, setBalance } from "../../testing/orders";

let app: App;
afterEach(async () => {
  // `app` is still undefined when the first build fails, and the optional call keeps that error
  // from being hidden by a second one.
  await app?.close();
});

const MOBILE = "13800000002";

/** A paid order of three coupons of the second demo user, one of them used. */
async function paidOrder() {
  const b = await otherBrowser(app);
  // 10,000 cents cover the order: three coupons at 12.50 yuan cost 3,750.
  await setBalance(app, 10_000, MOBILE);
  const tid = await addDeal(app, { subject: "火锅套餐" });
  const { oid } = await order(b, tid, 3, { mobile: MOBILE });
  await pay(b, oid);
  // Sorting by id fixes the positions the tests rely on: index 0 is the used coupon, 1 and 2 stay
  // unused.
  const coupons = await app.db.selectFrom("coupons").selectAll().where("order_id", "=", Number(oid)).orderBy("id").execute();
  // The rows were read before this update, so the returned `coupons[0]` still carries its earlier
  // state.
  await app.db.updateTable("coupons").set({ state: "used", used_at: Date.now() }).where("id", "=", coupons[0]!.id).execute();
  return { b, tid, oid: oid as string, coupons };
}

describe("order information and coupons", () => {
  it("shows the order with its merchant's distance and its coupons", async () => {
    app = await buildTestApp();
    const { b, tid, oid, coupons } = await paidOrder();
    const deal = await app.db.selectFrom("deals").select(["lat", "lng"]).where("id", "=", tid).executeTakeFirstOrThrow();
    // A hundredth of a degree of latitude is about 1.11 km, and the longitude is the deal's own,
    // hence the "1.1km" below.
    const info = await b.get("/api/orderinfo.php", { oid, lat: String(deal.lat + 0.01), lng: String(deal.lng) });
    expect(info).toMatchObject({
      oid, tid: String(tid), subject: "火锅套餐", team_price: "12.5", market_price: "30", num: 3, origin: "37.5", express: "N",
      state: "unuse", tname: "付款时间:", mobile: MOBILE, distance: "1.1km", score: 0, leixing: "余额支付：37.5元",
    });
    expect(info.xuzhi).toContain("<ul");
    // A client without a position sends the text "null", which must give an empty distance rather
    // than a number.
    expect((await b.get("/api/orderinfo.php", { oid, lat: "null", lng: "null" })).distance).toBe("");

    expect(await b.get("/api/getquan.php", { oid })).toEqual({
      quan: coupons.map((c, i) => ({ quan_no: c.number, state: i === 0 ? "已使用" : "未使用" })),
      expire_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    });
  });

  it.each([
    ["at the start of today", 0, "2031-05-31", "未使用", "unuse"],
    ["yesterday", -1, "2031-05-30", "已过期", "close"],
  ])("a coupon ending %s in the server's zone reads as its day and holds all of it", async (_case, days, shown, caption, state) => {
    app = await buildTestApp();
    const { b, oid, coupons } = await paidOrder();
    // It is 2031-05-31 20:00 in Shanghai; the coupons end at 00:00 there of their last day.
    const now = vi.spyOn(clock, "now").mockReturnValue(Date.UTC(2031, 4, 31, 12));
    try {
      // 16:00 UTC on 30 May is 00:00 on 31 May in Shanghai. With `days` 0 the end is 20 hours
      // before the mocked time, yet the coupon still counts for that day; with −1 its day is over.
      const end = Date.UTC(2031, 4, 30, 16) + days * DAY;
      // Both tables need the new end: the coupon answer takes its date from the order and each
      // caption from the coupon.
      await app.db.updateTable("orders").set({ expires_at: end }).where("id", "=", Number(oid)).execute();
      await app.db.updateTable("coupons").set({ expires_at: end }).where("order_id", "=", Number(oid)).execute();
      const answer = await b.get("/api/getquan.php", { oid });
      // Index 1 is an unused coupon; the used one at index 0 would not show whether the date
      // matters.
      expect([answer.expire_time, answer.quan[1].state]).toEqual([shown, caption]);
      expect((await b.get("/api/nouselist.php", { ac: "quan" })).tuandata.map((r: { dateline: string }) => r.dateline)).toContain(shown);
      // The Me tab's summary closes what has ended.
      await b.get("/api/getuserinfo1.php", { userid: "", rnd: "1" });
      // The stored states are read only after the summary request, since that request is what
      // writes them.
      expect((await app.db.selectFrom("orders").select("state").where("id", "=", Number(oid)).executeTakeFirstOrThrow()).state).toBe(state);
      expect((await app.db.selectFrom("coupons").select("state").where("id", "=", coupons[1]!.id).executeTakeFirstOrThrow()).state)
        .toBe(state === "close" ? "expired" : "unused");
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaving the clock fixed for later
      // tests.
      now.mockRestore();
    }
  });

  it("lists the coupons: one order's unused ones, all of them, the used ones", async () => {
    app = await buildTestApp();
    const { b, oid, coupons } = await paidOrder();
    const unused = await b.get("/api/nouselist.php", { ac: "wei", oid });
    expect(unused.tuanno).toBe(2);
    // The list runs newest first, so the coupon with the highest id leads.
    expect(unused.tuandata[0]).toEqual({
      subject: "火锅套餐", expiretime: expect.any(String), num: coupons[2]!.number, passward: coupons[2]!.password,
      c_address: expect.any(String), c_tel: expect.any(String),
    });
    expect((await b.get("/api/nouselist.php", { ac: "wei" })).tuanno).toBe(2);
    const all = await b.get("/api/nouselist.php", { ac: "quan" });
    expect(all.tuandata.map((r: { zhuangtai: string }) => r.zhuangtai)).toEqual(["未使用", "未使用", "已使用"]);
    expect(await b.get("/api/nouselist_yi.php")).toMatchObject({ tuanno: 1, tuandata: [{ num: coupons[0]!.number, id: String(coupons[0]!.id) }] });
    // The order is not an express one, so its two unused coupons stay out of the pickup list.
    expect(await b.get("/api/tihuoquan.php")).toEqual({ tuanno: 0, tuandata: [] });
    expect(await b.get("/api/getuserrate.php", { status: "0", rnd: "0.1" })).toMatchObject({ rateno: 0, norateno: 0, ratedno: 0 });

    // Nobody else sees them.
    const stranger = browser(app);
    // Without the buyer's login the answers keep their usual shape and are merely empty, even when
    // the order's real id is given.
    expect(await stranger.get("/api/nouselist.php", { ac: "quan" })).toEqual({ tuanno: 0, tuandata: [] });
    expect(await stranger.get("/api/getquan.php", { oid })).toEqual({ quan: [], expire_time: "" });
  });

  it("sends an order's unused coupons by SMS to a valid number", async () => {
    app = await buildTestApp();
    const { b, oid, coupons } = await paidOrder();
    expect(await b.get("/api/sendpwd.php", { oid, mobile: "123" })).toEqual({ ok: 0, error: "手机格式不正确" });
    // The receiving number need not be the buyer's own.
    expect(await b.get("/api/sendpwd.php", { oid, mobile: "13912345678" })).toEqual({ ok: 1, error: "" });
    const [message] = await app.repos.sms.latest({ mobile: "13912345678", limit: 1 });
    // The text must carry the password with the number, and leave out the coupon already used.
    expect(message!.text).toContain(`券号${coupons[1]!.number}，密码${coupons[1]!.password}`);
    expect(message!.text).not.toContain(coupons[0]!.number);
  });

  it("keeps an address book per user", async () => {
    app = await buildTestApp();
    const b = await otherBrowser(app);
    const entry = { linkman: "李四", postcode: "110000", address: "沈河区北站路2号", mobile: "13900000000" };
    const saved = await b.post("/shop/newaddress.php", entry, { rnd: "0.3" });
    expect(saved).toEqual({ ...entry, addressid: expect.stringMatching(/^\d+$/), error: "" });
    expect(await b.get("/shop/addresslist.php")).toEqual([{ id: saved.addressid, ...entry }]);
    // An incomplete address is refused with the id "0" and an error text.
    expect(await b.post("/shop/newaddress.php", { ...entry, postcode: "" }, { rnd: "0.4" }))
      .toMatchObject({ addressid: "0", error: "请完整填写全部信息" });
    expect(await browser(app).get("/shop/addresslist.php")).toEqual([]);
  });
});
