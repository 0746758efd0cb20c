/*
 * Tests takeout, reservations and points through the HTTP routes of a test app, reading the
 * database directly where an answer does not show what was stored. Each test starts with a new
 * app, a signed-in demo user and two restaurants made for it, and most order tests vary the one
 * form that orderForm builds. Tests of refusals compare the stored rows before and after the
 * request. Delivery, and most cancellations, are called on the repository.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { clockText, minuteOfDay } from "../../lib/takeoutPricing";
import { localDay } from "../../lib/clock";
import { buildTestApp } from "../../testing/apps";
import type { Browser } from "../../testing/accounts";
import { balance, demoBrowser, ledgerAndBalance, otherBrowser, setBalance } from "../../testing/orders";

/**
 * Set anew before each test, so the helpers must read these variables when they are called, not
 * when they are defined.
 */
let app: App;
/**
 * The browser of the demo user, whose row the tests find by the mobile number 13800000001.
 */
let b: Browser;
/** The fixture restaurant: 20 yuan minimum, 5 yuan delivery below 50, 5 off from 30; open around the clock. */
let rid: number;
/** Its dishes: 15 yuan with a 1 yuan box, 8 yuan without; and a dish of another restaurant. */
let fish: number, tea: number, foreign: number;

/**
 * The given changes are spread last and so replace the defaults, as with the name of the second
 * restaurant.
 */
async function addRestaurant(changes: Record<string, unknown> = {}): Promise<number> {
  // The restaurant stands exactly at the position of the first city by sort, the point from which
  // the test of nearby restaurants asks.
  const city = await app.db.selectFrom("cities").select(["id", "lat", "lng"]).orderBy("sort").executeTakeFirstOrThrow();
  // Opening and closing at the same minute means open around the clock; the pricing test relies on
  // this to find it open at whatever hour it runs.
  const { id } = await app.db.insertInto("restaurants").values({
    city_id: city.id, name: "测试餐厅", address: "测试路1号", tel: "024-12345678", lat: city.lat, lng: city.lng,
    min_order_cents: 2000, delivery_fee_cents: 500, free_above_cents: 5000, discount_above_cents: 3000, discount_cents: 500,
    gift: "", gift_above_cents: 0, opens_min: 0, closes_min: 0, sort: 0, created_at: 0, ...changes,
  }).returning("id").executeTakeFirstOrThrow();
  return id;
}

async function addDish(restaurant: number, name: string, cents: number, box: number): Promise<number> {
  // A dish row names a category, so each dish is given one of its own.
  const cat = await app.db.insertInto("dish_categories").values({ restaurant_id: restaurant, name: "热菜", sort: 0 }).returning("id").executeTakeFirstOrThrow();
  const { id } = await app.db.insertInto("dishes").values({
    restaurant_id: restaurant, category_id: cat.id, name, price_cents: cents, box_cents: box, sort: 0,
  }).returning("id").executeTakeFirstOrThrow();
  return id;
}

/**
 * The total of 40 follows from the fixture: 2 × 15 + 8 = 38 for the dishes, 2 for two boxes, 5 for
 * delivery because 38 is below 50, less 5 because 38 reaches 30. A test that changes the items and
 * should get past the comparison of totals has to give the new total too.
 */
const orderForm = (fields: Record<string, string> = {}) => ({
  id: String(rid), items: `${fish}:2,${tea}:1`, realname: "王小明", address: "和平区中山路88号", mobile: "13800000001",
  remark: "少放辣", addressid: "0", paytype: "cod", total: "40", ...fields,
});

/** What a refused request must leave as it was. */
const stored = async () => ({
  orders: await app.db.selectFrom("takeout_orders").selectAll().execute(),
  lines: await app.db.selectFrom("takeout_lines").selectAll().execute(),
  users: await app.db.selectFrom("users").select(["id", "balance_cents", "points"]).orderBy("id").execute(),
  exchanges: await app.db.selectFrom("point_exchanges").selectAll().execute(),
  items: await app.db.selectFrom("point_items").selectAll().execute(),
});

// The order counts: the dishes need the restaurant's id, and orderForm needs the ids of the
// dishes.
beforeEach(async () => {
  app = await buildTestApp();
  b = await demoBrowser(app);
  rid = await addRestaurant();
  fish = await addDish(rid, "水煮鱼", 1500, 100);
  tea = await addDish(rid, "酸梅汤", 800, 0);
  // This dish exists and can be ordered elsewhere, so refusing it beside the fixture's dishes
  // shows that a dish is held against its restaurant.
  foreign = await addDish(await addRestaurant({ name: "别家" }), "别家菜", 100, 0);
});
afterEach(() => app.close());

describe("takeout orders", () => {
  it("prices the dishes on the server and stores the order as priced, with its points", async () => {
    // The points are read first, because the last expectation compares them with the state before
    // the order.
    const points = (await app.db.selectFrom("users").select("points").where("mobile", "=", "13800000001").executeTakeFirstOrThrow()).points;
    const priced = await b.get("/api/wmprice.php", { id: String(rid), items: `${fish}:2,${tea}:1` });
    expect(priced).toMatchObject({
      ok: 1, sname: "测试餐厅", qisong: "20", open: 1, islogin: 1, mobile: "13800000001",
      lines: [{ id: String(fish), name: "水煮鱼", num: 2, price: "15", amount: "30" }, { id: String(tea), name: "酸梅汤", num: 1, price: "8", amount: "8" }],
      dishes: "38", boxfee: "2", fee: "5", discount: "5", total: "40",
    });
    // The form's total of 40 is the one just priced, so the server finds no change and takes the
    // order.
    const placed = await b.post("/api/wmorder.php", orderForm());
    expect(placed).toMatchObject({ ok: 1, error: "" });
    const info = await b.get("/api/wmorderinfo.php", { oid: placed.oid });
    expect(info).toMatchObject({
      ok: 1, sname: "测试餐厅", tel: "024-12345678", realname: "王小明", address: "和平区中山路88号", remark: "少放辣",
      pay: "货到付款", state: "已下单", boxfee: "2", fee: "5", discount: "5", total: "40",
    });
    // One line for each dish, not for each portion: three portions make two lines.
    expect(info.lines).toHaveLength(2);
    expect((await b.get("/api/wmorders.php", { page: "1" })).tuandata[0]).toMatchObject({ oid: placed.oid, sname: "测试餐厅", total: "40", state: "已下单" });
    // Cash on delivery: the order's 38 points wait for the delivery, when it is paid.
    expect((await app.db.selectFrom("takeout_orders").select("points").where("id", "=", Number(placed.oid)).executeTakeFirstOrThrow()).points).toBe(38);
    // The user's own points have not moved, although the order already carries its 38.
    expect((await app.db.selectFrom("users").select("points").where("mobile", "=", "13800000001").executeTakeFirstOrThrow()).points).toBe(points);
  });

  // The two cases sit on either side of the threshold of 5000 fen: 3 × 1650 = 4950 still pays the
  // 5 yuan, and 2 × 2500 = 5000 exactly is free.
  it.each([
    [1650, 3, "49.5", "5"],
    [2500, 2, "50", "0"],
  ])("charges delivery below the free threshold and not from it on (%s fen × %s)", async (cents, portions, dishes, fee) => {
    // The dish has no box charge, so the sum of the dishes is the only thing that varies.
    const dish = await addDish(rid, "披萨", cents, 0);
    const priced = await b.get("/api/wmprice.php", { id: String(rid), items: `${dish}:${portions}` });
    expect([priced.dishes, priced.fee]).toEqual([dishes, fee]);
  });

  it("takes a balance order from the balance in the same step, and refuses one the balance does not cover", async () => {
    // 4000 fen is exactly the total of one order: the first must succeed and leave 0, and the
    // second must fail.
    await setBalance(app, 4000);
    expect(await b.post("/api/wmorder.php", orderForm({ paytype: "yue" }))).toMatchObject({ ok: 1 });
    expect(await balance(app)).toBe(0);
    // Taken after the first order, so that the comparison covers only what the refused one might
    // leave behind.
    const before = await stored();
    expect(await b.post("/api/wmorder.php", orderForm({ paytype: "yue" }))).toEqual({ ok: 0, oid: "0", error: "余额不足，请选择其他支付方式" });
    expect(await stored()).toEqual(before);
  });

  it("places one of balance orders sent at once that the balance covers once; the others store nothing", async () => {
    // Enough for one order out of four, so a check of the balance made apart from its deduction
    // would show up as a second success.
    await setBalance(app, 4000);
    const points = async () => (await app.db.selectFrom("users").select("points").where("mobile", "=", "13800000001").executeTakeFirstOrThrow()).points;
    const [start, before] = [await points(), await stored()];
    // From several devices of the user: a session's own requests may wait for each other.
    const devices = [b, ...(await Promise.all([demoBrowser(app), demoBrowser(app), demoBrowser(app)]))];
    // All four requests are sent before any answer is awaited; awaiting them in turn would test
    // only the plain refusal of the case above.
    const answers = await Promise.all(devices.map((device) => device.post("/api/wmorder.php", orderForm({ paytype: "yue" }))));
    expect(answers.filter((a) => a.ok === 1)).toHaveLength(1);
    // The three others must fail for lack of balance, not with another message or an error.
    expect(answers.filter((a) => a.ok === 0).map((a) => a.error)).toEqual(Array(3).fill("余额不足，请选择其他支付方式"));
    const { orders, lines } = await stored();
    // One more order with its two lines, nothing left of the balance, and the 38 points credited
    // once.
    expect([orders.length, lines.length, await balance(app), await points()]).toEqual([before.orders.length + 1, before.lines.length + 2, 0, start + 38]);
  });

  // Items that name a dish are functions, because the ids do not exist yet when this table is
  // built. The totals are the right ones where the total is not the point: one fish is 15 + 1 + 5
  // = 21 without the discount, and with the other restaurant's dish it is 31 + 2 + 5 - 5 = 33. So
  // the refusal is for the reason named, not for a changed amount.
  it.each([
    ["a paused restaurant", async () => app.db.updateTable("restaurants").set({ paused: 1 }).where("id", "=", rid).execute(), {}, "该餐厅暂停营业，暂不接受订单"],
    ["an order below the minimum", null, { items: () => `${fish}:1`, total: "21" }, "本店20元起送，还差5元"],
    ["a dish of another restaurant", null, { items: () => `${fish}:2,${foreign}:1`, total: "33" }, "所点菜品已下架或不属于该餐厅，请重新点菜"],
    ["a quantity of 0", null, { items: () => `${fish}:2,${tea}:0` }, "请选择正确的份数"],
    ["a forged total", null, { total: "0.01" }, "订单金额有变化，请确认后重新提交"],
    ["a total that is no amount", null, { total: "40元" }, "订单金额有变化，请确认后重新提交"],
    ["no recipient", null, { realname: " " }, "请输入收货人姓名和地址"],
    ["another user's address-book entry", null, { addressid: "999999" }, "请选择正确的收货地址"],
    ["an unknown way to pay", null, { paytype: "alipay" }, "请选择支付方式"],
  ])("refuses %s with its message and stores nothing", async (_case, prepare, fields, error) => {
    // The preparation comes before the snapshot, so that its own change cannot pass for an effect
    // of the request.
    await prepare?.();
    // Calls the functions among the fields now that the dishes have their ids; plain texts pass
    // through unchanged.
    const form = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === "function" ? v() : v]));
    const before = await stored();
    // The whole answer is compared, so a refusal must give the order number as "0" and add no
    // further field.
    expect(await b.post("/api/wmorder.php", orderForm(form as Record<string, string>))).toEqual({ ok: 0, oid: "0", error });
    expect(await stored()).toEqual(before);
  });

  it("shows an order to its own user only", async () => {
    const { oid } = await b.post("/api/wmorder.php", orderForm());
    const other = await otherBrowser(app);
    // The message is the one for an order that does not exist, so the answer does not tell that
    // the number is in use.
    expect(await other.get("/api/wmorderinfo.php", { oid })).toMatchObject({ ok: 0, error: "订单不存在" });
    expect((await other.get("/api/wmorders.php", { page: "1" })).tuandata.map((o: { oid: string }) => o.oid)).not.toContain(oid);
    // A plain inject carries no session cookie, which makes this the request of a visitor who is
    // not signed in.
    expect(await app.inject({ url: `/api/wmorderinfo.php?oid=${oid}` }).then((r) => r.json())).toMatchObject({ ok: 0, error: "请先登录" });
  });
});

describe("restaurants near a position", () => {
  it("lists the nearest first, pages them, and lists nothing far from every restaurant", async () => {
    const city = await app.db.selectFrom("cities").select(["lat", "lng"]).orderBy("sort").executeTakeFirstOrThrow();
    const near = await b.get("/api/wm.php", { lat: String(city.lat), lng: String(city.lng), page: "1" });
    // Both restaurants of the fixture stand at this same point, and the one created first is
    // expected at the top. With a discount and no gift, zhe is 1 and zeng is 0.
    expect(near.tuandata[0]).toMatchObject({ name: "测试餐厅", qisong: "20", peisong: "配送费5元", zhe: 1, zeng: 0, distance: "10m" });
    // Distances are shown in metres or kilometres; they are brought to metres, since "900m" and
    // "1.2km" cannot be compared as they stand.
    const km = near.tuandata.map((r: { distance: string }) => (r.distance.endsWith("km") ? parseFloat(r.distance) * 1000 : parseFloat(r.distance)));
    // A copy is sorted, because sort changes the array it is called on and the comparison would
    // then hold for any order.
    expect([...km].sort((x, y) => x - y)).toEqual(km);
    const page2 = await b.get("/api/wm.php", { lat: String(city.lat), lng: String(city.lng), page: "2" });
    expect(page2.tuandata.map((r: { id: string }) => r.id)).not.toContain(near.tuandata[0].id);
    // A position of 0, 0 is still a position that was named, so the list stays empty and does not
    // fall back to the caller's city.
    expect(await b.get("/api/wm.php", { lat: "0", lng: "0", page: "1" })).toEqual({ tuanno: 0, tuandata: [] });
  });
});

describe("ordering hours and pictures", () => {
  it("takes an order outside the ordering hours and says when the restaurant opens", async () => {
    // Opens in an hour, closes in two.
    const opens = (minuteOfDay(Date.now()) + 60) % 1440;
    // The remainder carries times past midnight into the next day: at 23:30, minute 1410, the
    // restaurant opens at minute 30 and closes at 90. So it is closed now at whatever hour the
    // test runs.
    await app.db.updateTable("restaurants").set({ opens_min: opens, closes_min: (opens + 60) % 1440 }).where("id", "=", rid).execute();
    const priced = await b.get("/api/wmprice.php", { id: String(rid), items: `${fish}:2,${tea}:1` });
    expect([priced.open, priced.opens]).toEqual([0, clockText(opens)]);
    expect((await b.get("/api/wmdian.php", { id: String(rid) })).restaurant).toMatchObject({ open: 0, opens: clockText(opens) });
    // The same restaurant still takes the order: open only informs the customer and does not
    // refuse.
    expect(await b.post("/api/wmorder.php", orderForm())).toMatchObject({ ok: 1 });
  });

  it("serves restaurant pictures as PNG and nothing for an unknown one", async () => {
    const png = await app.inject({ url: `/api/wmimg/r/${rid}.png` });
    expect([png.statusCode, png.headers["content-type"]]).toEqual([200, "image/png"]);
    // A well-formed number without a restaurant reaches the handler and gives 404. The name in the
    // next request breaks the route's pattern and is refused with 400 before the handler runs.
    expect((await app.inject({ url: "/api/wmimg/r/999999.png" })).statusCode).toBe(404);
    expect((await app.inject({ url: "/api/wmimg/r/constructor.png" })).statusCode).toBe(400);
  });
});

describe("reservations", () => {
  // Worked out at each call and on the city's clock, so the day agrees with the one the server
  // reckons with.
  const tomorrow = () => localDay(Date.now() + 24 * 3600 * 1000);
  // 18:30 tomorrow lies ahead and well within the 30 days at whatever hour the test runs.
  const reserveForm = (fields: Record<string, string> = {}) => ({
    id: String(rid), date: tomorrow(), time: "18:30", people: "4", realname: "王小明", mobile: "13800000001", remark: "靠窗", ...fields,
  });

  it("reserves a table and lists it waiting for the restaurant", async () => {
    expect(await b.post("/api/dingzuo.php", reserveForm())).toMatchObject({ ok: 1, error: "" });
    const { tuandata } = await b.get("/api/dzorder.php", { page: "1" });
    // The row shows the date and time as entered, which checks the way through cityMoment and
    // back. The new reservation is expected first in the list.
    expect(tuandata[0]).toMatchObject({ state: "待确认", canchange: 1, sname: "测试餐厅", people: 4, dateline: `${tomorrow()} 18:30`, remark: "靠窗" });
    // Holds for an empty rest as well; any other rows of the demo user must be past their time.
    expect(tuandata.slice(1).every((r: { state: string }) => r.state === "已完结")).toBe(true);
  });

  // 30 February has the right form and lies in the future when the year is compared, so only the
  // check that the day exists can give this message.
  it.each([
    ["a time that has passed", { date: "2020-01-01" }, "预订时间已过，请重新选择"],
    ["a day that does not exist", { date: "2030-02-30" }, "请选择正确的日期和时间"],
    ["a party of 0", { people: "0" }, "请输入正确的就餐人数"],
    ["no name", { realname: "" }, "请输入联系人姓名"],
  ])("refuses %s", async (_case, fields, error) => {
    expect(await b.post("/api/dingzuo.php", reserveForm(fields))).toEqual({ ok: 0, did: "0", error });
  });
});

describe("points of takeout orders", () => {
  const points = async () => (await app.db.selectFrom("users").select("points").where("mobile", "=", "13800000001").executeTakeFirstOrThrow()).points;
  // The answers carry the order number as text, while the repository's deliver and cancel are
  // called with a number.
  const place = async (paytype: "cod" | "yue") => Number((await b.post("/api/wmorder.php", orderForm({ paytype }))).oid);

  it("credits a cash order's points when it is delivered (paid at the door), once, and takes them back with a refund", async () => {
    const start = await points();
    const oid = await place("cod");
    expect(await points()).toBe(start);
    expect(await app.repos.takeout.deliver(oid)).toBe(true);
    expect(await points()).toBe(start + 38);
    // A second delivery changes nothing and says so with false, so a repeated call cannot credit
    // the 38 points twice.
    expect(await app.repos.takeout.deliver(oid)).toBe(false);
    expect(await points()).toBe(start + 38);
    // Here the cancellation follows the delivery and takes the credited points back; the repeated
    // call after it must not take them again.
    expect(await app.repos.takeout.cancel(oid)).toBe(true);
    expect(await points()).toBe(start);
    expect(await app.repos.takeout.cancel(oid)).toBe(false);
    expect(await points()).toBe(start);
  });

  it("takes nothing back when an undelivered cash order is cancelled", async () => {
    const start = await points();
    // The order carries 38 points that were never credited, so deducting them here would cost the
    // user points earned elsewhere.
    expect(await app.repos.takeout.cancel(await place("cod"))).toBe(true);
    expect(await points()).toBe(start);
  });

  it("credits a balance order at once; its cancellation gives the balance back and takes the points, never below 0", async () => {
    await setBalance(app, 4000);
    const start = await points();
    const oid = await place("yue");
    expect([await points(), await balance(app)]).toEqual([start + 38, 0]);
    // Leaves fewer points than the 38 to be taken back, as if the rest had been spent: 10 - 38
    // would be -28, and 0 is expected. The refund of 4000 fen must be full all the same.
    await app.db.updateTable("users").set({ points: 10 }).where("mobile", "=", "13800000001").execute();
    expect(await app.repos.takeout.cancel(oid)).toBe(true);
    expect([await points(), await balance(app)]).toEqual([0, 4000]);
    // The payment and its refund are entries of the ledger, which adds up to the balance.
    expect(await ledgerAndBalance(app)).toEqual([4000, 4000]);
  });
});

describe("points exchange", () => {
  // Sets the demo user's points outright, so the exchange tests do not depend on what the account
  // starts with.
  const setPoints = (points: number) => app.db.updateTable("users").set({ points }).where("mobile", "=", "13800000001").execute();

  it("takes the points and one of the stock in one step", async () => {
    await setPoints(2000);
    const { tuandata } = await b.get("/api/jifen.php");
    const bag = tuandata.find((i: { name: string }) => i.name === "环保帆布袋");
    // The bag costs 300 points, so 1700 of 2000 remain in the answer.
    expect(await b.post("/api/jifenex.php", { id: bag.id })).toEqual({ ok: 1, error: "", point: 1700 });
    const after = await b.get("/api/jifen.php");
    // The list is read again to see that the answer matches what was stored. The stock is compared
    // with the earlier reading, not with a fixed number.
    expect([after.point, after.tuandata.find((i: { id: string }) => i.id === bag.id).stock]).toEqual([1700, bag.stock - 1]);
  });

  it("refuses points below the item's cost with its message and stores nothing", async () => {
    // One point short of the cost of 300, the nearest value that must still be refused.
    await setPoints(299);
    const { tuandata } = await b.get("/api/jifen.php");
    const bag = tuandata.find((i: { name: string }) => i.name === "环保帆布袋");
    const before = await stored();
    expect(await b.post("/api/jifenex.php", { id: bag.id })).toEqual({ ok: 0, error: "积分不足，兑换环保帆布袋需要300积分", point: 299 });
    // The snapshot includes the exchanges and the stock of the items as well as the user's points,
    // so a refusal halfway through would show.
    expect(await stored()).toEqual(before);
  });
});
