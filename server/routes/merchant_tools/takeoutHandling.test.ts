/*
 * Runs takeout orders through the HTTP endpoints from both sides, the customer's and the
 * restaurant's, and checks the states, balance and points that result. The helpers at the top
 * build a restaurant, log clerks in, place an order and wrap the merchant endpoints. The first
 * suite follows single orders through acceptance, rejection, cancellation and ownership. `races`
 * then sends competing requests at once, against one app and, on PostgreSQL, against two
 * instances. Every test must put its apps into the shared `apps`, since the cleanup closes only
 * what is there.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { type Browser } from "../../testing/accounts";
import { buildTestApp, buildTestApps, onPostgres } from "../../testing/apps";
import { addDish, addRestaurant, demoMerchantId, merchantBrowser } from "../../testing/merchants";
import { balance, demoBrowser, otherBrowser, setBalance } from "../../testing/orders";

let apps: App[] = [];
afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  // Emptied so that a test failing before it builds its own app does not lead to closing the
  // previous ones again.
  apps = [];
});

const merchantOf = demoMerchantId;

/** A restaurant of the merchant (open around the clock, 10 yuan minimum, free delivery) with one 12-yuan dish. */
async function shop(app: App, merchantId: number | null): Promise<{ rid: number; dish: number }> {
  // Amounts are in cents: the minimum of 1000 lies below the 2400 of two bowls, so `order` passes
  // it. A null merchant makes a restaurant that nobody owns.
  const rid = await addRestaurant(app, { name: "接单测试店", address: "测试路2号", min_order_cents: 1000, merchant_id: merchantId });
  return { rid, dish: await addDish(app, rid, "牛肉面", 1200) };
}

/** A clerk logged in at the merchant login as demo merchant account `n`. */
const clerk = (app: App, n: number, address = "10.9.0.1"): Promise<Browser> => merchantBrowser(app, n, address);

/** Orders two bowls (24 yuan); the order's id. */
async function order(b: Browser, at: { rid: number; dish: number }, paytype: "yue" | "cod"): Promise<string> {
  // Items are written as dish id and quantity. The posted total is 2 × 12 yuan with free delivery,
  // so changing the dish price or the quantity means changing it too.
  const placed = await b.post("/api/wmorder.php", {
    id: String(at.rid), items: `${at.dish}:2`, realname: "王小明", address: "和平区中山路88号", mobile: "13800000001",
    remark: "", addressid: "0", paytype, total: "24",
  });
  // Checked here so that a failed order shows up at once and not as a puzzling error in a later
  // step.
  expect(placed.ok).toBe(1);
  return placed.oid as string;
}

/**
 * Reads the points straight from the table, for the same demo customer who places the orders.
 */
const points = async (app: App) => (await app.db.selectFrom("users").select("points").where("mobile", "=", "13800000001").executeTakeFirstOrThrow()).points;
const list = async (b: Browser, tab: string) => (await b.get("/api/bizwmorders.php", { tab })).tuandata as Array<Record<string, unknown>>;
const accept = (b: Browser, oid: string, minutes = "20") => b.post("/api/bizwmaccept.php", { oid, minutes });
const step = (b: Browser, oid: string, to: string) => b.post("/api/bizwmstep.php", { oid, step: to });
const info = (b: Browser, oid: string) => b.get("/api/wmorderinfo.php", { oid });
/**
 * The merchant endpoints' refusals carry `islogin`; the customer's cancel endpoint answers without
 * it, which is why those expectations are written out in full.
 */
const refused = (error: string) => ({ ok: 0, islogin: 1, error });

describe("the restaurant's side of takeout orders", () => {
  it("takes a cash order from 新订单 through its steps, forward only, and credits its points at the door", async () => {
    const app = await buildTestApp();
    apps = [app];
    const at = await shop(app, await merchantOf(app, 1));
    const customer = await demoBrowser(app);
    const shop1 = await clerk(app, 1);
    // Points are compared with this starting value, so the test does not depend on what the demo
    // customer already has.
    const before = await points(app);
    const oid = await order(customer, at, "cod");

    expect(await list(shop1, "new")).toEqual([expect.objectContaining({
      oid, dishes: "牛肉面×2", total: "24", address: "和平区中山路88号", pay: "货到付款", state: "已下单", step: "new", prep: 0,
    })]);
    // The order is still new, so no step may be taken before it is accepted, and the refusals here
    // must leave it acceptable.
    expect(await step(shop1, oid, "preparing")).toEqual(refused("订单状态已变化，请刷新列表"));
    expect(await accept(shop1, oid, "17")).toEqual(refused("请选择备餐时间"));
    expect(await accept(shop1, oid)).toEqual({ ok: 1, islogin: 1, error: "" });
    expect(await customer.post("/api/wmcancel.php", { oid })).toEqual({ ok: 0, error: "商家已接单，不能取消订单" });
    expect(await info(customer, oid)).toMatchObject({ state: "已接单", prep: 20, cancancel: 0 });
    expect(await list(shop1, "new")).toEqual([]);
    expect((await list(shop1, "ongoing")).map((o) => o.step)).toEqual(["accepted"]);

    // No "已送达" before "配送中", no step twice, none back.
    expect(await step(shop1, oid, "delivered")).toEqual(refused("订单状态已变化，请刷新列表"));
    // Each step is sent twice: the first moves the order, the second finds it already there and is
    // refused.
    for (const to of ["preparing", "delivering"]) {
      expect((await step(shop1, oid, to)).ok).toBe(1);
      expect((await step(shop1, oid, to)).ok).toBe(0);
    }
    expect(await step(shop1, oid, "preparing")).toEqual(refused("订单状态已变化，请刷新列表"));
    // A cash order has earned nothing while on its way; the 24 points for 24 yuan come with the
    // delivery below.
    expect(await points(app)).toBe(before);
    expect((await step(shop1, oid, "delivered")).ok).toBe(1);
    expect(await points(app)).toBe(before + 24);
    expect((await list(shop1, "done"))[0]).toEqual(expect.objectContaining({ oid, state: "已送达", step: "delivered" }));
    expect(await info(customer, oid)).toMatchObject({ state: "已送达", prep: 20, cancancel: 0 });
  });

  it("rejects for a listed reason only, shows it to the customer and gives the balance back", async () => {
    const app = await buildTestApp();
    apps = [app];
    const at = await shop(app, await merchantOf(app, 1));
    await setBalance(app, 5000);
    const customer = await demoBrowser(app);
    const shop1 = await clerk(app, 1);
    const oid = await order(customer, at, "yue");
    // 5000 cents less the order's 2400 leaves 2600, so the balance is charged when the order is
    // placed.
    expect(await balance(app)).toBe(2600);

    // The refused reason must leave the order open, since the next request rejects the same order
    // with a listed one.
    expect(await shop1.post("/api/bizwmreject.php", { oid, reason: "不想做" })).toEqual(refused("请选择拒单原因"));
    expect(await shop1.post("/api/bizwmreject.php", { oid, reason: "菜品已售完" })).toEqual({ ok: 1, islogin: 1, error: "" });
    expect(await balance(app)).toBe(5000);
    expect(await info(customer, oid)).toMatchObject({ state: "商家已拒单", reason: "菜品已售完", cancancel: 0 });
    expect(await shop1.post("/api/bizwmreject.php", { oid, reason: "商家太忙" })).toEqual(refused("该订单已取消"));
    expect(await accept(shop1, oid)).toEqual(refused("该订单已取消"));
    expect(await customer.post("/api/wmcancel.php", { oid })).toEqual({ ok: 0, error: "该订单已取消" });
    // Still 5000 after the second rejection and the late cancellation: the 2400 cents were given
    // back once only.
    expect(await balance(app)).toBe(5000);
    expect((await list(shop1, "done"))[0]).toEqual(expect.objectContaining({ oid, step: "rejected", reason: "菜品已售完" }));
  });

  it("lets the customer cancel until the order is accepted, the balance and points going back", async () => {
    const app = await buildTestApp();
    apps = [app];
    const at = await shop(app, await merchantOf(app, 1));
    await setBalance(app, 5000);
    const customer = await demoBrowser(app);
    const before = await points(app);
    const oid = await order(customer, at, "yue");
    expect(await info(customer, oid)).toMatchObject({ state: "已下单", cancancel: 1 });
    // Paid from the balance, the order earns its 24 points at once, unlike a cash order, so a
    // cancellation has to take them back.
    expect(await points(app)).toBe(before + 24);

    // Another customer is told the order does not exist, and the owner's cancellation right after
    // shows that the attempt changed nothing.
    expect(await (await otherBrowser(app)).post("/api/wmcancel.php", { oid })).toEqual({ ok: 0, error: "订单不存在" });
    expect(await customer.post("/api/wmcancel.php", { oid })).toEqual({ ok: 1, error: "" });
    expect([await balance(app), await points(app)]).toEqual([5000, before]);
    expect(await info(customer, oid)).toMatchObject({ state: "已取消", reason: "", cancancel: 0 });
    expect(await customer.post("/api/wmcancel.php", { oid })).toEqual({ ok: 0, error: "该订单已取消" });
    expect(await accept(await clerk(app, 1), oid)).toEqual(refused("该订单已取消"));
    // Neither the repeated cancellation nor the late acceptance moved the balance again.
    expect(await balance(app)).toBe(5000);
  });

  it("shows and changes only the merchant's own restaurants' orders", async () => {
    const app = await buildTestApp();
    apps = [app];
    const own = await shop(app, await merchantOf(app, 1));
    // Without a merchant, this restaurant's orders must appear in no clerk's list and be open to
    // no clerk's change.
    const unowned = await shop(app, null);
    const customer = await demoBrowser(app);
    const mine = await order(customer, own, "cod");
    const nobodys = await order(customer, unowned, "cod");
    const [shop1, shop2] = [await clerk(app, 1), await clerk(app, 2, "10.9.0.2")];

    expect((await list(shop1, "new")).map((o) => o.oid)).toEqual([mine]);
    expect(await list(shop2, "new")).toEqual([]);
    // The second merchant tries both the first one's order and the unowned one; both get the words
    // for a missing order, which do not reveal that it exists.
    for (const oid of [mine, nobodys]) {
      expect(await accept(shop2, oid)).toEqual(refused("订单不存在"));
      expect(await shop2.post("/api/bizwmreject.php", { oid, reason: "商家太忙" })).toEqual(refused("订单不存在"));
    }
    expect(await step(shop1, nobodys, "preparing")).toEqual(refused("订单不存在"));
    // After all the refused attempts the order is as it was placed, and the customer can still
    // cancel it.
    expect(await info(customer, mine)).toMatchObject({ state: "已下单", cancancel: 1 });
  });
});

/**
 * The races, at the apps given (one app, or two instances over one PostgreSQL database): two clerks
 * accepting one order at once; the customer cancelling while a clerk accepts.
 */
function races(make: () => Promise<App[]>) {
  it("of two clerks accepting one order at once, one wins and the other is told", async () => {
    apps = await make();
    // With a single app `b` falls back to `a`, so both clerks meet in one instance; with two, the
    // second clerk works through the other instance on the same database.
    const [a, b = a] = apps as [App, App?];
    const at = await shop(a, await merchantOf(a, 1));
    const customer = await demoBrowser(a);
    const clerks = [await clerk(a, 1, "10.9.1.1"), await clerk(b, 1, "10.9.1.2")];
    // Which request gets in first varies, so the race is run several times, each with a fresh
    // order.
    for (let round = 0; round < 4; round++) {
      const oid = await order(customer, at, "cod");
      // The two clerks send different minutes, so the time stored on the order shows whose
      // acceptance was kept.
      const answers = await Promise.all(clerks.map((c, i) => accept(c, oid, i === 0 ? "15" : "30")));
      // Sorting makes the check independent of who won: exactly one 1 and one 0.
      expect(answers.map((x) => x.ok).sort()).toEqual([0, 1]);
      expect(answers.find((x) => x.ok === 0)).toEqual(refused("该订单已被处理，请刷新列表"));
      const won = answers.findIndex((x) => x.ok === 1);
      // If the first clerk won, the order must say 15 minutes, otherwise 30; the loser's value
      // must not overwrite it.
      expect(await info(customer, oid)).toMatchObject({ state: "已接单", prep: won === 0 ? 15 : 30 });
    }
  });

  it("of a cancellation racing an acceptance exactly one happens, and the balance follows it", async () => {
    apps = await make();
    const [a, b = a] = apps as [App, App?];
    const at = await shop(a, await merchantOf(a, 1));
    // Enough for every round: six orders of 2400 cents take 14400 even if none is cancelled.
    await setBalance(a, 100_000);
    const customer = await demoBrowser(a);
    const shop1 = await clerk(b, 1);
    let expected = 100_000;
    for (let round = 0; round < 6; round++) {
      const oid = await order(customer, at, "yue");
      // Carried from round to round: each order costs 2400 cents, and only a cancellation that won
      // adds them back.
      expected -= 2400;
      const [cancelled, accepted] = await Promise.all([customer.post("/api/wmcancel.php", { oid }), accept(shop1, oid)]);
      expect([cancelled.ok, accepted.ok].sort()).toEqual([0, 1]);
      // The loser's message must name what really happened, and the order's state must agree with
      // it.
      if (cancelled.ok === 1) {
        expected += 2400;
        expect(accepted).toEqual(refused("该订单已取消"));
        expect((await info(customer, oid)).state).toBe("已取消");
      } else {
        expect(cancelled).toEqual({ ok: 0, error: "商家已接单，不能取消订单" });
        expect((await info(customer, oid)).state).toBe("已接单");
      }
      // Checked in every round, so a refund given twice, or given for an accepted order, fails in
      // the round where it happens.
      expect(await balance(a)).toBe(expected);
    }
  });
}

// The app is built by a function that `races` calls inside each test, so each race starts on its
// own app and nothing is built while the tests are being registered.
describe("races on one takeout order", () => races(async () => [await buildTestApp()]));
// Runs only on PostgreSQL, where two instances share one database, so a guard held in one
// instance's memory would not be enough to pass.
describe.runIf(onPostgres)("races on one takeout order at two instances", () => races(() => buildTestApps(2)));
