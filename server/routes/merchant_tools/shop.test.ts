/*
 * Checks what a shop's owner can do that its clerks cannot: staff accounts, takeout settings,
 * opening and closing, and the figures of the day. The tests go through the HTTP pages as owner,
 * clerk, customer or logged-out visitor, and read or shift database rows where the pages give no
 * way to. Each test builds its own app, because they change accounts, settings and stock. The
 * races at the end run on one app and, on Postgres, also on two instances.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { dayStart } from "../../lib/clock";
import { browser, type Browser } from "../../testing/accounts";
import { buildTestApp, buildTestApps, onPostgres } from "../../testing/apps";
import { addDish, addRestaurant, demoMerchantId, merchantBrowser } from "../../testing/merchants";
import { addDeal, demoBrowser, order as buyDeal, pay, setBalance } from "../../testing/orders";
import { CLERK_REFUSED } from "../refusals";

/**
 * Filled by each test right after building, so that the hook below can close the apps even when a
 * test fails early.
 */
let apps: App[] = [];
afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  apps = [];
});

/**
 * The mobile number doubles as the clerk's login name, as `withClerk` shows.
 */
const CLERK = { mobile: "13900000201", password: "clerk-pass-1" };
const OK = { islogin: 1, ok: 1, error: "" };
const refused = (error: string) => ({ islogin: 1, ok: 0, error });

/** A restaurant of the merchant, open around the clock, 10 yuan minimum, free delivery, with one 12-yuan dish. */
async function shop(app: App, merchantId: number | null): Promise<{ rid: number; dish: number }> {
  const rid = await addRestaurant(app, { name: "店铺测试店", min_order_cents: 1000, merchant_id: merchantId });
  return { rid, dish: await addDish(app, rid, "牛肉面", 1200) };
}

/** The customer's order of `bowls` bowls as the form sends it, with the total it showed. */
const orderFood = (b: Browser, at: { rid: number; dish: number }, bowls: number, total: string) => b.post("/api/wmorder.php", {
  id: String(at.rid), items: `${at.dish}:${bowls}`, realname: "王小明", address: "和平区中山路88号", mobile: "13800000001",
  remark: "", addressid: "0", paytype: "cod", total,
});

/** The settings of the restaurant among the owner's. */
const settingsOf = async (owner: Browser, rid: number) =>
  ((await owner.get("/api/bizset.php", {})).shops as Array<Record<string, unknown>>).find((r) => r.rid === String(rid));

/** The owner of demo merchant 1 adds the clerk, who logs in from its own address. */
async function withClerk(app: App, owner: Browser): Promise<Browser> {
  // Adding has to succeed, so this helper works once per app: a second call would be refused
  // because the number is taken.
  expect(await owner.post("/api/bizstaffadd.php", CLERK)).toEqual(OK);
  const clerk = browser(app, "10.9.2.9");
  expect(await clerk.post("/api/loginbiz.php", { pwuser: CLERK.mobile, pwpwd: CLERK.password })).toMatchObject({ islogin: 1, role: "clerk" });
  return clerk;
}

describe("the shop owner's tools", () => {
  it("refuse a clerk everything of the owner's and let it check coupons and handle orders and reservations of its own shop", async () => {
    const app = await buildTestApp();
    apps = [app];
    const at = await shop(app, await demoMerchantId(app, 1));
    const owner = await merchantBrowser(app, 1, "10.9.2.1");
    const clerk = await withClerk(app, owner);
    // A second restaurant under merchant 2 gives the clerk something real but foreign to reach
    // for.
    const elsewhere = await shop(app, await demoMerchantId(app, 2));
    const customer = await demoBrowser(app);
    // One bowl is 12 yuan, above the 10-yuan minimum and with free delivery, so the total sent is
    // exactly 12.
    const oid = (await orderFood(customer, at, 1, "12")).oid as string;
    const foreign = (await orderFood(customer, elsewhere, 1, "12")).oid as string;

    // Path, method and fields of the owner's pages. The settings sent are well-formed and differ
    // from the stored ones, so a request that slipped through would show up in the checks after
    // the loop.
    const ownerOnly: Array<[string, "get" | "post", Record<string, string>]> = [
      ["bizday.php", "get", {}], ["bizstaff.php", "get", {}], ["bizset.php", "get", {}],
      ["bizstaffadd.php", "post", { mobile: "13900000202", password: "another-1" }], ["bizstaffdel.php", "post", { sid: "1" }],
      ["bizstaffreset.php", "post", { sid: "1", password: "another-1" }],
      ["bizsetsave.php", "post", { rid: String(at.rid), opens: "0:00", closes: "0:00", fee: "0", minimum: "0" }],
      ["bizsetopen.php", "post", { rid: String(at.rid), open: "0" }],
    ];
    const loggedOut = browser(app, "10.9.2.8");
    for (const [path, method, fields] of ownerOnly) {
      // The clerk is told that the role is not enough but stays logged in (`islogin` 1), while the
      // visitor without a session gets `islogin` 0. The path is passed as the message, so a
      // failure names the page.
      expect(await clerk[method](`/api/${path}`, fields), path).toMatchObject(refused(CLERK_REFUSED));
      expect(await loggedOut[method](`/api/${path}`, fields), path).toMatchObject({ islogin: 0, ok: 0 });
    }
    // Nothing the clerk sent changed anything.
    expect((await owner.get("/api/bizstaff.php", {})).staff).toEqual([expect.objectContaining({ mobile: CLERK.mobile })]);
    // The loop sent a minimum of 0 and a request to close. Had either been carried out, this would
    // read minimum "0" or closed 1.
    expect(await settingsOf(owner, at.rid)).toMatchObject({ closed: 0, minimum: "10" });

    // The coupon itself does not matter here; `islogin` 1 is enough to show that the clerk may use
    // the page.
    expect((await clerk.post("/api/erweima.php", { username: "1/2", shang_id: "" }, { action: "query" })).islogin).toBe(1);
    expect(await clerk.post("/api/bizwmaccept.php", { oid, minutes: "20" })).toEqual({ ok: 1, islogin: 1, error: "" });
    // A clerk acts for its owner's shop only.
    expect(await clerk.post("/api/bizwmaccept.php", { oid: foreign, minutes: "20" })).toEqual({ ok: 0, islogin: 1, error: "订单不存在" });
    // The accepted order has left the tab of new orders and the other shop's order, still
    // unanswered, is not shown, so the list is empty.
    expect((await clerk.get("/api/bizwmorders.php", { tab: "new" })).tuandata).toEqual([]);
    expect((await clerk.get("/api/bizdzorders.php", { day: "today" })).islogin).toBe(1);
  });

  it("keep each owner to its own shop: another merchant's clerks and restaurants are answered as missing", async () => {
    const app = await buildTestApp();
    apps = [app];
    const at = await shop(app, await demoMerchantId(app, 1));
    const owner = await merchantBrowser(app, 1, "10.9.2.1");
    await withClerk(app, owner);
    // The clerk just added is the owner's first, so the first row carries the id that the other
    // merchant tries below.
    const sid = ((await owner.get("/api/bizstaff.php", {})).staff as Array<{ sid: string }>)[0]!.sid;
    const other = await merchantBrowser(app, 2, "10.9.2.2");

    expect((await other.get("/api/bizstaff.php", {})).staff).toEqual([]);
    expect(await settingsOf(other, at.rid)).toBeUndefined();
    // The id is a real one, but it belongs to merchant 1's clerk. The answer is the one for an id
    // that does not exist.
    expect(await other.post("/api/bizstaffdel.php", { sid })).toEqual(refused("店员不存在"));
    expect(await other.post("/api/bizstaffreset.php", { sid, password: "taken-over-1" })).toEqual(refused("店员不存在"));
    expect(await other.post("/api/bizsetopen.php", { rid: String(at.rid), open: "0" })).toEqual(refused("餐厅不存在"));
    expect(await other.post("/api/bizsetsave.php", { rid: String(at.rid), opens: "9:00", closes: "21:00", fee: "99", minimum: "0" }))
      .toEqual(refused("餐厅不存在"));
    // The owner's own account is no clerk to remove.
    const ownerAccount = await app.db.selectFrom("merchant_accounts").select("id").where("username", "=", "shop1").executeTakeFirstOrThrow();
    // Owners and clerks share the `merchant_accounts` table, so this id does exist there. Removing
    // has to look at the role too, or an owner could delete the own account.
    expect(await owner.post("/api/bizstaffdel.php", { sid: String(ownerAccount.id) })).toEqual(refused("店员不存在"));
    // The refused requests tried to close the shop, raise the fee to 99 and open at 9:00; the old
    // values show that none of it was stored.
    expect(await settingsOf(owner, at.rid)).toMatchObject({ closed: 0, fee: "0", opens: "00:00" });
  });
});

describe("clerk accounts", () => {
  it("are added by mobile and password, a password reset or a removal ends the clerk's session", async () => {
    const app = await buildTestApp();
    apps = [app];
    const owner = await merchantBrowser(app, 1, "10.9.3.1");
    // A form and the refusal it earns. The mobile number in the first has ten digits instead of
    // eleven, and the second password has five characters where six are the least.
    const refusals: Array<[Record<string, string>, string]> = [
      [{ mobile: "1390000020", password: "clerk-pass-1" }, "请输入正确的手机号"],
      [{ mobile: CLERK.mobile, password: "12345" }, "密码为6-64位，首尾不能有空格"],
      [{ mobile: CLERK.mobile, password: " clerk-pass-1" }, "密码为6-64位，首尾不能有空格"],
      // The owner's own mobile number (the demo account's) logs in already.
      [{ mobile: "13900000101", password: "clerk-pass-1" }, "该手机号已有商家账号"],
    ];
    // This runs before the clerk is added, so `CLERK.mobile` is still free and those forms are
    // refused for their passwords, not as duplicates.
    for (const [form, error] of refusals) expect(await owner.post("/api/bizstaffadd.php", form)).toEqual(refused(error));
    const clerk = await withClerk(app, owner);
    expect(await owner.post("/api/bizstaffadd.php", CLERK)).toEqual(refused("该手机号已有商家账号"));
    const { sid } = ((await owner.get("/api/bizstaff.php", {})).staff as Array<{ sid: string }>)[0]!;

    expect(await owner.post("/api/bizstaffreset.php", { sid, password: "new-pass-22" })).toEqual(OK);
    // A cheap request that needs a merchant session: its `islogin` tells whether the session still
    // holds.
    const couponCheck = (b: Browser) => b.post("/api/erweima.php", { username: "1/2", shang_id: "" }, { action: "query" });
    // The clerk did not log out; the owner's reset alone ended the session. Without that, someone
    // who knew the old password would stay logged in after it was changed.
    expect((await couponCheck(clerk)).islogin).toBe(0);
    expect((await clerk.post("/api/loginbiz.php", { pwuser: CLERK.mobile, pwpwd: CLERK.password })).islogin).toBe(0);
    // The same browser logs in with the new password, and the check below shows that the reset
    // ended the old session without barring the account.
    expect((await clerk.post("/api/loginbiz.php", { pwuser: CLERK.mobile, pwpwd: "new-pass-22" })).islogin).toBe(1);
    expect((await couponCheck(clerk)).islogin).toBe(1);

    expect(await owner.post("/api/bizstaffdel.php", { sid })).toEqual(OK);
    // Removal also takes effect at once on a session that was valid a moment before, and the login
    // that worked above now fails.
    expect((await couponCheck(clerk)).islogin).toBe(0);
    expect((await clerk.post("/api/loginbiz.php", { pwuser: CLERK.mobile, pwpwd: "new-pass-22" })).islogin).toBe(0);
    expect((await owner.get("/api/bizstaff.php", {})).staff).toEqual([]);
    // Ending the clerk's session must not touch the owner's, though both belong to the same
    // merchant.
    expect((await couponCheck(owner)).islogin).toBe(1);
  });
});

describe("takeout settings", () => {
  it("are the terms the next order is priced and placed by", async () => {
    const app = await buildTestApp();
    apps = [app];
    const at = await shop(app, await demoMerchantId(app, 1));
    const owner = await merchantBrowser(app, 1, "10.9.4.1");
    const customer = await demoBrowser(app);
    // The defaults form a valid set of settings, and a case overrides a single field, so a refusal
    // can be traced to that field.
    const save = (form: Record<string, string>) =>
      owner.post("/api/bizsetsave.php", { rid: String(at.rid), opens: "10:00", closes: "24:00", fee: "3.5", minimum: "30", ...form });

    // The edges matter here: 24:00 is refused as an opening time but accepted as a closing time, a
    // fee of 100.01 is one cent too much, 1.234 has more than two decimals, and an empty minimum
    // is not read as 0.
    const bad: Array<[Record<string, string>, string]> = [
      [{ opens: "25:00" }, "请输入正确的营业时间"], [{ closes: "9:60" }, "请输入正确的营业时间"], [{ opens: "24:00" }, "请输入正确的营业时间"],
      [{ fee: "-1" }, "配送费应在0-100元之间"], [{ fee: "100.01" }, "配送费应在0-100元之间"], [{ fee: "1.234" }, "配送费应在0-100元之间"],
      [{ minimum: "1000.5" }, "起送价应在0-1000元之间"], [{ minimum: "" }, "起送价应在0-1000元之间"],
    ];
    for (const [form, error] of bad) expect(await save(form), JSON.stringify(form)).toEqual(refused(error));
    // The unchanged defaults are saved after the bad forms. The settings read back below are
    // therefore exactly these, with the fee as "3.5" and not "3.50".
    expect(await save({})).toEqual(OK);
    expect(await settingsOf(owner, at.rid)).toEqual({
      rid: String(at.rid), name: "店铺测试店", closed: 0, opens: "10:00", closes: "24:00", fee: "3.5", minimum: "30",
    });

    // Two bowls are 24 yuan: below the new minimum; three are 36 and pay the new fee.
    expect(await orderFood(customer, at, 2, "27.5")).toEqual({ ok: 0, oid: "0", error: "本店30元起送，还差6元" });
    // Three bowls at 12 are 36, and the new fee of 3.5 makes 39.5.
    expect((await customer.get("/api/wmprice.php", { id: String(at.rid), items: `${at.dish}:3` })).total).toBe("39.5");
    // The customer sends the total the screen showed. 36 leaves out the new fee, so the order is
    // refused until the customer confirms the current price, and nobody pays an amount they did
    // not see.
    expect(await orderFood(customer, at, 3, "36")).toMatchObject({ ok: 0, error: "订单金额有变化，请确认后重新提交" });
    expect(await orderFood(customer, at, 3, "39.5")).toMatchObject({ ok: 1 });
  });

  it("closing takeout stops orders with 商家休息中 until it opens again, and the customer's screens say so", async () => {
    const app = await buildTestApp();
    apps = [app];
    const at = await shop(app, await demoMerchantId(app, 1));
    const owner = await merchantBrowser(app, 1, "10.9.4.2");
    const customer = await demoBrowser(app);
    const setOpen = (open: string) => owner.post("/api/bizsetopen.php", { rid: String(at.rid), open });

    expect(await setOpen("0")).toEqual(OK);
    expect((await customer.get("/api/wmdian.php", { id: String(at.rid) })).restaurant).toMatchObject({ closed: 1 });
    // Without a position the list still has to contain the restaurant: closed shops are marked,
    // not hidden. If it were missing, `find` would give undefined and the match would fail.
    const near = await customer.get("/api/wm.php", { lat: "", lng: "" });
    expect((near.tuandata as Array<{ id: string; closed: number }>).find((r) => r.id === String(at.rid))).toMatchObject({ closed: 1 });
    expect(await customer.get("/api/wmprice.php", { id: String(at.rid), items: `${at.dish}:1` })).toMatchObject({ ok: 0, error: "商家休息中" });
    expect(await orderFood(customer, at, 1, "12")).toEqual({ ok: 0, oid: "0", error: "商家休息中" });
    // The refusal has to come before anything is stored, so no order row is left behind.
    expect(await app.db.selectFrom("takeout_orders").select("id").where("restaurant_id", "=", at.rid).execute()).toEqual([]);

    expect(await setOpen("1")).toEqual(OK);
    expect((await customer.get("/api/wmdian.php", { id: String(at.rid) })).restaurant).toMatchObject({ closed: 0 });
    // Opening again is enough for the next order to pass; the same order was refused above.
    expect(await orderFood(customer, at, 1, "12")).toMatchObject({ ok: 1 });
  });
});

describe("the shop's day", () => {
  it("counts today by the server's day and keeps yesterday's late sales out of it", async () => {
    const app = await buildTestApp();
    apps = [app];
    const merchantId = await demoMerchantId(app, 1);
    const at = await shop(app, merchantId);
    const owner = await merchantBrowser(app, 1, "10.9.5.1");
    const customer = await demoBrowser(app);
    // The balance has to cover three coupons of 12.50, which is 37.50, as the order is paid from
    // it.
    await setBalance(app, 100_000);
    const today = dayStart(Date.now());

    // Three coupons of a 12.50 deal: one consumed today, one the minute before midnight, one not at all.
    const tid = await addDeal(app, { merchant_id: merchantId, subject: "双人套餐", stock: 23 });
    // This deal and the next have a stock of 1, so they would lead a list sorted by lowest stock
    // if unlisted or ended deals were not left out.
    await addDeal(app, { merchant_id: merchantId, subject: "下架的", stock: 1, listed: 0 });
    await addDeal(app, { merchant_id: merchantId, subject: "已结束", stock: 1, end_at: Date.now() - 1000 });
    await addDeal(app, { merchant_id: merchantId, subject: "快抢完了", stock: 10 });
    const { oid } = await buyDeal(customer, tid, 3);
    expect((await pay(customer, String(oid))).paymsg ?? "").not.toMatch(/失败/);
    const codes = await app.db.selectFrom("coupons").select(["id", "number", "password"]).where("order_id", "=", Number(oid)).orderBy("id").execute();
    // The third coupon stays unused on purpose: it is paid for but must not count, since a
    // coupon's revenue belongs to the day it is consumed.
    for (const c of codes.slice(0, 2)) {
      expect((await owner.post("/api/erweima.php", { username: `${c.number}/${c.password}`, shang_id: "" }, { action: "consume" })).jieguo).toMatch(/^消费成功/);
    }
    // Consuming stamps the present time, so the second coupon is moved to 60 seconds before
    // today's start to become yesterday's.
    await app.db.updateTable("coupons").set({ used_at: today - 60_000 }).where("id", "=", codes[1]!.id).execute();

    // Takeout: 24 yuan today, 36 yuan the minute before midnight, 12 yuan today but rejected.
    const place = async (bowls: number) => (await orderFood(customer, at, bowls, String(12 * bowls))).oid as string;
    // The orders are of 2, 3 and 1 bowls, or 24, 36 and 12 yuan. The id of the first is not
    // needed, hence the gap in the pattern.
    const [, late, rejected] = [await place(2), await place(3), await place(1)];
    await app.db.updateTable("takeout_orders").set({ created_at: today - 60_000 }).where("id", "=", Number(late)).execute();
    expect((await owner.post("/api/bizwmreject.php", { oid: rejected, reason: "商家太忙" })).ok).toBe(1);

    const day = await owner.get("/api/bizday.php", {});
    // Today's revenue is one coupon of 12.50 plus the 24-yuan order, 36.5. The rejected 12 yuan
    // and yesterday's sales are left out.
    expect(day).toMatchObject({ ...OK, coupons: 1, takeout: 1, waiting: 1, reservations: 0, revenue: "36.5" });
    const days = day.days as Array<{ day: string; revenue: string; cents: number }>;
    expect(days).toHaveLength(30);
    // The days run oldest first, so the last two are yesterday and today: 1250 + 3600 = 4850 cents
    // and 1250 + 2400 = 3650 cents.
    expect(days.slice(-2).map((d) => d.cents)).toEqual([1250 + 3600, 1250 + 2400]);
    expect(days.slice(0, -2).every((d) => d.cents === 0)).toBe(true);
    // The last entry has to be today itself; its label is the full date without the first five
    // characters.
    expect(days.at(-1)!.day).toBe((day.date as string).slice(5));
    const deals = (day.deals as Array<{ subject: string; stock: number; low: number }>).map((d) => [d.subject, d.stock, d.low]);
    // The scarcest deal comes first. A stock of 10 is flagged as low and one of 20 is not. Just
    // the first two rows are compared, so other deals of the demo merchant may follow.
    expect(deals.slice(0, 2)).toEqual([["快抢完了", 10, 1], ["双人套餐", 20, 0]]);
    expect(deals.map((d) => d[0])).not.toContain("下架的");
    expect(deals.map((d) => d[0])).not.toContain("已结束");
  });
});

/**
 * An owner closing takeout while customers order, at the apps given: every order is either taken (it was
 * placed before the close, and waits in the shop's new orders) or refused with 商家休息中; none is taken
 * once the close has been answered.
 */
function closingRace(make: () => Promise<App[]>) {
  it("an order racing the close is taken before it or refused, never after it", async () => {
    apps = await make();
    // With one app `b` is the same as `a`. With two, customers order at one instance while the
    // owner closes at the other, so the close has to take effect through the shared database.
    const [a, b = a] = apps as [App, App?];
    const at = await shop(a, await demoMerchantId(a, 1));
    const customer = await demoBrowser(a);
    const owner = await merchantBrowser(b, 1, "10.9.6.1");
    for (let round = 0; round < 4; round++) {
      // The round before left the shop closed, so it is opened first; otherwise the orders would
      // all be refused without any race.
      expect(await owner.post("/api/bizsetopen.php", { rid: String(at.rid), open: "1" })).toEqual(OK);
      // Orders of earlier rounds stay in the table, so the round is measured by the difference
      // from this count.
      const before = (await a.db.selectFrom("takeout_orders").select("id").where("restaurant_id", "=", at.rid).execute()).length;
      // The orders are started but not awaited, so that the close on the next line is sent while
      // they are still under way.
      const orders = Array.from({ length: 4 }, () => orderFood(customer, at, 1, "12"));
      const closed = owner.post("/api/bizsetopen.php", { rid: String(at.rid), open: "0" });
      const answers = await Promise.all(orders);
      expect(await closed).toEqual(OK);
      // How many orders get through depends on timing, so either answer is accepted, but no third
      // one such as a server error.
      for (const x of answers) expect(x.ok === 1 || x.error === "商家休息中", JSON.stringify(x)).toBe(true);
      const stored = (await a.db.selectFrom("takeout_orders").select("id").where("restaurant_id", "=", at.rid).execute()).length - before;
      // The answers have to match the table: an order stored but answered as refused, or answered
      // ok but not stored, would break the equality.
      expect(stored).toBe(answers.filter((x) => x.ok === 1).length);
      // The close has been answered by now, so there is no race left and this order must be
      // refused.
      expect(await orderFood(customer, at, 1, "12")).toEqual({ ok: 0, oid: "0", error: "商家休息中" });
    }
  });
}

/** The same number added as a clerk twice at once (at the apps given): one account, the other add told. */
function addRace(make: () => Promise<App[]>) {
  it("of one number added twice at once, one clerk is added and the other add is told", async () => {
    apps = await make();
    const [a, b = a] = apps as [App, App?];
    // Two sessions of the same owner, from different addresses and, with two apps, on different
    // instances.
    const owners = [await merchantBrowser(a, 1, "10.9.7.1"), await merchantBrowser(b, 1, "10.9.7.2")];
    const answers = await Promise.all(owners.map((o) => o.post("/api/bizstaffadd.php", CLERK)));
    // Either request may win, so the order of the two answers is left open; one has to be ok and
    // the other has to get the ordinary refusal for a taken number, not an error.
    expect(answers).toEqual(expect.arrayContaining([OK, refused("该手机号已有商家账号")]));
    expect((await owners[0]!.get("/api/bizstaff.php", {})).staff).toHaveLength(1);
  });
}

describe("closing takeout while orders arrive", () => closingRace(async () => [await buildTestApp()]));
describe("adding a clerk twice at once", () => addRace(async () => [await buildTestApp()]));
// Two instances share no memory, so a check for the number followed by an insert could pass in
// both. This run shows that one add still wins.
describe.runIf(onPostgres)("adding a clerk twice at once at two instances", () => addRace(() => buildTestApps(2)));
describe.runIf(onPostgres)("closing takeout while orders arrive at two instances", () => closingRace(() => buildTestApps(2)));
