import { afterEach, describe, expect, it, vi } from "vitest";
import { clock } from "../../lib/clock";
import type { App } from "../../app";
import { hashPassword } from "../../lib/passwordHash";
import { buildTestApp } from "../../testing/apps";
import { browser, type Browser } from "../../testing/accounts";
import { DAY, addDeal, order, orderState, otherBrowser, pay, setBalance } from "../../testing/orders";
import { merchantAccountsRepository } from "../../repositories/merchantAccounts";
import { RESULT } from "../../services/merchantVerification";
import { MERCHANT_LOGIN_FIRST } from "./verification";

let app: App;
afterEach(async () => {
  await app?.close();
});

const MOBILE = "13800000002";
const PASSWORD = "biz-secret-1";

/** A merchant account for `merchantId` (made for the test) and a browser logged in with it. */
async function merchantBrowser(merchantId: number): Promise<Browser> {
  const username = `test${merchantId}`;
  await merchantAccountsRepository(app.db).create({ merchantId, username, passwordHash: await hashPassword(PASSWORD) }, Date.now());
  const b = browser(app);
  const answer = await b.post("/api/loginbiz.php", { pwuser: username, pwpwd: PASSWORD });
  expect(answer).toEqual({ islogin: 1, shang_id: String(merchantId), role: "owner" });
  return b;
}

/** A paid order of `quantity` coupons of the second demo user; its merchant, deal and coupons. */
async function paidOrder(quantity = 2) {
  const customer = await otherBrowser(app);
  await setBalance(app, 100_000, MOBILE);
  const tid = await addDeal(app, { subject: "火锅<套餐>" });
  const { oid } = await order(customer, tid, quantity, { mobile: MOBILE });
  await pay(customer, oid);
  const coupons = await app.db.selectFrom("coupons").selectAll().where("order_id", "=", Number(oid)).orderBy("id").execute();
  const { merchant_id } = await app.db.selectFrom("deals").select("merchant_id").where("id", "=", tid).executeTakeFirstOrThrow();
  return { customer, oid: String(oid), merchantId: merchant_id, coupons, codes: coupons.map((c) => `${c.number}/${c.password}`) };
}

const act = (b: Browser, action: string, code: string, shangId = "") =>
  b.post("/api/erweima.php", { username: code, shang_id: shangId }, { action });
const orderRow = (oid: string) => app.db.selectFrom("orders").select(["state"]).where("id", "=", Number(oid)).executeTakeFirstOrThrow();

describe("merchant login", () => {
  it("opens a merchant session only for the right name and password", async () => {
    app = await buildTestApp();
    const merchant = await merchantBrowser(1);
    const stranger = browser(app);
    expect(await stranger.post("/api/loginbiz.php", { pwuser: "test1", pwpwd: "wrong-one" })).toEqual({ islogin: 0 });
    expect(await stranger.post("/api/loginbiz.php", { pwuser: "nobody", pwpwd: PASSWORD })).toEqual({ islogin: 0 });
    expect(await stranger.post("/api/loginbiz.php", { pwuser: "", pwpwd: "" })).toEqual({ islogin: 0 });
    const sessions = await app.db.selectFrom("sessions").select(["merchant_id", "user_id"]).execute();
    expect(sessions).toEqual([{ merchant_id: 1, user_id: null }]);
    expect((await act(merchant, "query", "1/2")).islogin).toBe(1);
  });

  it("makes an account wait after five wrong passwords in a row", async () => {
    app = await buildTestApp();
    await merchantBrowser(1);
    const b = browser(app);
    for (let i = 0; i < 4; i++) expect(await b.post("/api/loginbiz.php", { pwuser: "test1", pwpwd: "wrong" })).toEqual({ islogin: 0 });
    expect((await b.post("/api/loginbiz.php", { pwuser: "test1", pwpwd: "wrong" })).msg).toContain("15分钟");
    expect((await b.post("/api/loginbiz.php", { pwuser: "test1", pwpwd: PASSWORD })).islogin).toBe(0);
  });

  it("seeds demo merchant accounts whose password logs in", async () => {
    app = await buildTestApp();
    const answer = await browser(app).post("/api/loginbiz.php", { pwuser: "shop1", pwpwd: "shop1234" });
    expect(answer).toMatchObject({ islogin: 1, shang_id: expect.stringMatching(/^\d+$/) });
  });
});

describe("coupon check and consumption", () => {
  it("tells a valid coupon, consumes it once, and moves the order when its last coupon goes", async () => {
    app = await buildTestApp();
    const { customer, oid, merchantId, coupons, codes } = await paidOrder(2);
    const merchant = await merchantBrowser(merchantId);

    const query = await act(merchant, "query", ` ${codes[0]} `);
    expect(query.islogin).toBe(1);
    expect(query.jieguo).toMatch(/^该券有效，尚未使用。团购：火锅<套餐>，有效期至：\d{4}-\d\d-\d\d$/);
    // What the screen asks the merchant to confirm before consuming.
    expect([query.subject, query.quan_no]).toEqual(["火锅<套餐>", coupons[0]!.number]);
    expect((await app.db.selectFrom("coupons").select("state").where("id", "=", coupons[0]!.id).executeTakeFirstOrThrow()).state).toBe("unused");

    expect((await act(merchant, "consume", codes[0]!)).jieguo).toMatch(new RegExp(`^消费成功！团购：火锅<套餐>，券号：${coupons[0]!.number}，消费时间：`));
    expect((await act(merchant, "consume", codes[0]!)).jieguo).toMatch(/^该券已使用，使用时间：\d{4}-/);
    const again = await act(merchant, "query", codes[0]!);
    expect([again.jieguo, again.subject, again.quan_no]).toEqual([expect.stringMatching(/^该券已使用/), undefined, undefined]);
    // One of two coupons used: the order still waits for use.
    expect((await orderRow(oid)).state).toBe("unuse");

    expect((await act(merchant, "consume", codes[1]!)).jieguo).toMatch(/^消费成功/);
    expect((await orderRow(oid)).state).toBe("unrate");
    expect((await customer.get("/api/orderinfo.php", { oid })).state).toBe("unrate");
    const list = await customer.get("/api/nopaylist.php", { s: "unrate", userid: "", page: "1" });
    expect(list.tuandata.map((r: { oid: unknown }) => String(r.oid))).toContain(oid);
  });

  it("takes a coupon all of its last day in the server's zone, and not from the midnight after", async () => {
    app = await buildTestApp();
    const { coupons, merchantId, codes } = await paidOrder(2);
    // The coupon ends at 08:00 of its last day in Shanghai (a date kept as its UTC midnight).
    const lastDay = Date.UTC(2031, 4, 31);
    await app.db.updateTable("coupons").set({ expires_at: lastDay }).where("order_id", "=", coupons[0]!.order_id).execute();
    const merchant = await merchantBrowser(merchantId);
    const midnightAfter = Date.UTC(2031, 4, 31, 16);
    const now = vi.spyOn(clock, "now");
    try {
      now.mockReturnValue(midnightAfter - 1);
      expect((await act(merchant, "query", codes[0]!)).jieguo).toMatch(/有效期至：2031-05-31$/);
      expect((await act(merchant, "consume", codes[0]!)).jieguo).toMatch(/^消费成功/);
      now.mockReturnValue(midnightAfter);
      expect((await act(merchant, "consume", codes[1]!)).jieguo).toBe("该券已过期，有效期至：2031-05-31");
    } finally {
      now.mockRestore();
    }
  });

  it("consumes a coupon once when two consumptions arrive at the same moment", async () => {
    app = await buildTestApp();
    const { merchantId, coupons, codes } = await paidOrder(1);
    const merchant = await merchantBrowser(merchantId);
    const other = browser(app);
    other.jar.take({ cookies: Object.entries(merchant.jar.header).map(([name, value]) => ({ name, value })) });
    const answers = await Promise.all([act(merchant, "consume", codes[0]!), act(other, "consume", codes[0]!), act(merchant, "consume", codes[0]!)]);
    const results = answers.map((a) => String(a.jieguo).slice(0, 4)).sort();
    expect(results).toEqual(["消费成功", "该券已使", "该券已使"]);
    const row = await app.db.selectFrom("coupons").select(["state", "used_at"]).where("id", "=", coupons[0]!.id).executeTakeFirstOrThrow();
    expect(row.state).toBe("used");
  });

  it("refuses without a merchant session, and changes nothing", async () => {
    app = await buildTestApp();
    const { merchantId, codes } = await paidOrder(1);
    const before = await orderState(app);
    const stranger = browser(app);
    for (const action of ["query", "consume"]) {
      expect(await act(stranger, action, codes[0]!, String(merchantId))).toEqual({ islogin: 0, error: MERCHANT_LOGIN_FIRST });
    }
    // A session that has ended (gone from the table) is no merchant session either.
    const merchant = await merchantBrowser(merchantId);
    await app.db.deleteFrom("sessions").execute();
    expect((await act(merchant, "consume", codes[0]!)).islogin).toBe(0);
    expect(await orderState(app)).toEqual(before);
  });

  it.each([
    ["another merchant's coupon", "other", RESULT.otherMerchant],
    ["another merchant's coupon with a wrong password", "otherWrong", RESULT.notFound],
    ["a wrong password", "wrong", RESULT.notFound],
    ["a code without a password", "bare", RESULT.badCode],
    ["a refunded coupon", "refunded", RESULT.refunded],
    ["a coupon whose refund is asked for", "askrefund", RESULT.refunding],
    ["an expired coupon", "expired", /^该券已过期，有效期至：/],
  ] as const)("refuses %s with its own words, and changes nothing", async (_name, kind, words) => {
    app = await buildTestApp();
    const { oid, merchantId, coupons, codes } = await paidOrder(1);
    const coupon = coupons[0]!;
    let code = codes[0]!;
    let as = merchantId;
    if (kind === "other" || kind === "otherWrong") as = merchantId + 1;
    if (kind === "otherWrong") code = `${coupon.number}/00000000`;
    if (kind === "wrong") code = `${coupon.number}/00000000`;
    if (kind === "bare") code = coupon.number;
    if (kind === "refunded") await app.db.updateTable("coupons").set({ state: "refunded" }).where("id", "=", coupon.id).execute();
    if (kind === "askrefund") await app.db.updateTable("orders").set({ state: "askrefund" }).where("id", "=", Number(oid)).execute();
    if (kind === "expired") await app.db.updateTable("coupons").set({ expires_at: Date.now() - 2 * DAY }).where("id", "=", coupon.id).execute();
    const merchant = await merchantBrowser(as);
    const before = await orderState(app);
    // The posted merchant id changes nothing: the session's merchant is the one that acts.
    for (const action of ["query", "consume"]) {
      const answer = await act(merchant, action, code, String(merchantId));
      expect(answer.islogin).toBe(1);
      if (typeof words === "string") expect(answer.jieguo).toBe(words);
      else expect(answer.jieguo).toMatch(words);
    }
    expect(await orderState(app)).toEqual(before);
  });

  it("answers a request it does not understand without touching anything", async () => {
    app = await buildTestApp();
    const { merchantId, codes } = await paidOrder(1);
    const merchant = await merchantBrowser(merchantId);
    const before = await orderState(app);
    expect(await act(merchant, "delete", codes[0]!)).toMatchObject({ islogin: 2 });
    expect(await orderState(app)).toEqual(before);
  });
});
