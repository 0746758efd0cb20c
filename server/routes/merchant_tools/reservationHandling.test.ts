/*
 * Drives table reservations from both sides, the customer's pages and the restaurant's, and checks
 * that the two agree on a booking's state. A booking starts as waiting, may be confirmed, declined
 * or cancelled, and once its time has passed a confirmed one can be marked as a no-show. Time is
 * not faked: bookings are made for tomorrow and then moved back in the database. The last part
 * lets two parties act on one booking at once, on one app and, on Postgres, on two.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { clock, localDay } from "../../lib/clock";
import { type Browser } from "../../testing/accounts";
import { buildTestApp, buildTestApps, onPostgres } from "../../testing/apps";
import { addRestaurant, demoMerchantId, merchantBrowser } from "../../testing/merchants";
import { DAY, demoBrowser, otherBrowser } from "../../testing/orders";

/**
 * A test puts its apps here as soon as they are built, so that the hook below closes them even
 * when an expectation fails halfway.
 */
let apps: App[] = [];
afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  apps = [];
});

const merchantOf = demoMerchantId;

/** A restaurant of the merchant, open around the clock. */
const restaurant = (app: App, merchantId: number | null): Promise<number> =>
  addRestaurant(app, { name: "订座测试店", address: "测试路3号", tel: "024-2", merchant_id: merchantId });

const clerk = (app: App, n: number, address = "10.9.1.1"): Promise<Browser> => merchantBrowser(app, n, address);

/**
 * A function, not a constant, so the day is worked out when a booking is made or checked and not
 * when the module loads.
 */
const TOMORROW = () => localDay(clock.now() + DAY);

/** Reserves a table for four tomorrow at 12:00; its id. */
async function reserve(b: Browser, rid: number): Promise<string> {
  const done = await b.post("/api/dingzuo.php", { id: String(rid), date: TOMORROW(), time: "12:00", people: "4", realname: "王小明", mobile: "13800000001", remark: "" });
  // A refused booking stops the test here, before its id is used in later steps.
  expect(done.ok).toBe(1);
  return done.did as string;
}

/** Moves a reservation's time an hour into the past. */
const passed = (app: App, did: string) => app.db.updateTable("reservations").set({ reserved_at: clock.now() - 3600_000 }).where("id", "=", Number(did)).execute();
const day = async (b: Browser, which: string) => (await b.get("/api/bizdzorders.php", { day: which })).tuandata as Array<Record<string, unknown>>;
const mine = async (b: Browser) => (await b.get("/api/dzorder.php", {})).tuandata as Array<Record<string, unknown>>;
const refused = (error: string) => ({ ok: 0, islogin: 1, error });

describe("the restaurant's side of table reservations", () => {
  it("lists the merchant's own bookings by day, confirms, declines for a listed reason only, and marks a no-show once the time has passed", async () => {
    const app = await buildTestApp();
    apps = [app];
    const rid = await restaurant(app, await merchantOf(app, 1));
    const elsewhere = await restaurant(app, await merchantOf(app, 2));
    const customer = await demoBrowser(app);
    // Both bookings are for the same restaurant and hour, which is allowed. They are made one
    // after the other, and the day list below is expected to show them in that order.
    const [a, b] = [await reserve(customer, rid), await reserve(customer, rid)];
    const foreign = await reserve(customer, elsewhere);
    const shop1 = await clerk(app, 1);

    expect(await day(shop1, "today")).toEqual([]);
    expect((await day(shop1, "tomorrow")).map((r) => [r.did, r.time, r.state, r.step])).toEqual([[a, "12:00", "待确认", "waiting"], [b, "12:00", "待确认", "waiting"]]);
    // The booking exists but belongs to merchant 2's restaurant, so merchant 1 is told there is no
    // such record.
    expect(await shop1.post("/api/bizdzconfirm.php", { did: foreign })).toEqual(refused("订座记录不存在"));

    // Being confirmed is checked before the time: this booking is both unconfirmed and still
    // ahead, and the answer names the missing confirmation. Once it is confirmed, the same request
    // below is refused for its time.
    expect(await shop1.post("/api/bizdznoshow.php", { did: a })).toEqual(refused("只有已确认的订座可以标记未到店"));
    expect(await shop1.post("/api/bizdzconfirm.php", { did: a })).toEqual({ ok: 1, islogin: 1, error: "" });
    // Confirming is not repeatable: the second attempt finds the booking no longer waiting and
    // tells the clerk to refresh.
    expect(await shop1.post("/api/bizdzconfirm.php", { did: a })).toEqual(refused("该订座已被处理，请刷新列表"));
    expect(await shop1.post("/api/bizdznoshow.php", { did: a })).toEqual(refused("预订时间未到，不能标记未到店"));

    // The reason has to be one of a fixed list. The refusal leaves the booking waiting, so the
    // next decline with a listed reason still works.
    expect(await shop1.post("/api/bizdzdecline.php", { did: b, reason: "随便" })).toEqual(refused("请选择婉拒原因"));
    expect((await shop1.post("/api/bizdzdecline.php", { did: b, reason: "已订满" })).ok).toBe(1);
    // The customer sees the reason inside the caption. A confirmed booking can still be changed, a
    // declined one cannot.
    expect((await mine(customer)).map((r) => [r.id, r.state, r.canchange])).toEqual(expect.arrayContaining([[a, "已确认", 1], [b, "已婉拒：已订满", 0]]));

    await passed(app, a);
    // A confirmed booking whose time has passed reads as finished to the customer without anyone
    // touching it. Marking the no-show afterwards replaces that caption.
    expect((await mine(customer)).find((r) => r.id === a)).toMatchObject({ state: "已完结", canchange: 0 });
    expect((await shop1.post("/api/bizdznoshow.php", { did: a })).ok).toBe(1);
    expect((await mine(customer)).find((r) => r.id === a)).toMatchObject({ state: "未到店" });
  });

  it("lets the customer cancel or change an own booking until its time; a change of a confirmed one waits again", async () => {
    const app = await buildTestApp();
    apps = [app];
    const rid = await restaurant(app, await merchantOf(app, 1));
    const customer = await demoBrowser(app);
    const shop1 = await clerk(app, 1);
    const [a, b, c] = [await reserve(customer, rid), await reserve(customer, rid), await reserve(customer, rid)];
    await shop1.post("/api/bizdzconfirm.php", { did: a });

    // Another customer's attempt is answered as a missing booking, and `a` stays confirmed for the
    // change that follows.
    expect(await (await otherBrowser(app)).post("/api/dzcancel.php", { did: a })).toEqual({ ok: 0, error: "订座记录不存在" });
    const changed = await customer.post("/api/dzchange.php", { did: a, date: TOMORROW(), time: "19:30", people: "6" });
    expect(changed).toEqual({ ok: 1, error: "" });
    // The restaurant agreed to four people at 12:00, not to six at 19:30, so the change puts the
    // booking back to waiting.
    expect((await mine(customer)).find((r) => r.id === a)).toMatchObject({ state: "待确认", people: 6, time: "19:30", date: TOMORROW() });
    expect((await customer.post("/api/dzchange.php", { did: a, date: TOMORROW(), time: "19:30", people: "0" })).error).toBe("请输入正确的就餐人数");

    expect(await customer.post("/api/dzcancel.php", { did: b })).toEqual({ ok: 1, error: "" });
    // The second cancel is refused, so a repeated request does not count as a success.
    expect(await customer.post("/api/dzcancel.php", { did: b })).toEqual({ ok: 0, error: "该订座已结束，不能取消或修改" });
    expect(await shop1.post("/api/bizdzconfirm.php", { did: b })).toEqual(refused("该订座已被处理，请刷新列表"));

    // `c` was never confirmed or cancelled, so the passed time is the sole ground for the two
    // refusals below.
    await passed(app, c);
    expect(await customer.post("/api/dzcancel.php", { did: c })).toEqual({ ok: 0, error: "预订时间已过，不能取消或修改" });
    expect(await shop1.post("/api/bizdzconfirm.php", { did: c })).toEqual(refused("预订时间已过"));
  });
});

/**
 * The races, at the apps given. A confirmation racing the customer's cancellation: the cancellation
 * always holds (a confirmed booking may be cancelled too), so the booking ends cancelled whichever comes
 * first, and the confirmation is answered ok only when it came first — a confirmation landing on a
 * cancelled booking is the fault. Two clerks answering one booking at once, one confirming, one
 * declining: exactly one of them happens.
 */
function races(make: () => Promise<App[]>) {
  it("confirm against the customer's cancel: the cancel holds; confirm against decline: exactly one", async () => {
    apps = await make();
    // With a single app `second` falls back to `first`, and both sides then use the same instance.
    // With two, the customer and the second clerk work through the other one, so a lock held in
    // one process's memory would not be enough to pass.
    const [first, second = first] = apps as [App, App?];
    const rid = await restaurant(first, await merchantOf(first, 1));
    const customer = await demoBrowser(second!);
    const [shop1, other] = [await clerk(first, 1), await clerk(second!, 1, "10.9.1.2")];
    const stateOf = async (did: string) => (await first.db.selectFrom("reservations").select("state").where("id", "=", Number(did)).executeTakeFirstOrThrow()).state;
    // Which request wins depends on timing, so several rounds with fresh bookings give both orders
    // a chance to occur.
    for (let round = 0; round < 6; round++) {
      const did = await reserve(customer, rid);
      const [cancelled, confirmed] = await Promise.all([customer.post("/api/dzcancel.php", { did }), shop1.post("/api/bizdzconfirm.php", { did })]);
      expect(cancelled).toEqual({ ok: 1, error: "" });
      // Both answers are right: 1 if the confirmation came before the cancel, 0 if it came after.
      // The stored state below has to be cancelled in either case.
      expect([1, 0]).toContain(confirmed.ok);
      expect(await stateOf(did)).toBe("cancelled");

      const next = await reserve(customer, rid);
      const answers = await Promise.all([shop1.post("/api/bizdzconfirm.php", { did: next }), other.post("/api/bizdzdecline.php", { did: next, reason: "已订满" })]);
      expect(answers.map((a) => a.ok).sort()).toEqual([0, 1]);
      expect(answers.find((a) => a.ok === 0)!.error).toBe("该订座已被处理，请刷新列表");
      // `answers[0]` belongs to the confirming clerk, so the stored state has to match whichever
      // clerk was told ok.
      expect(await stateOf(next)).toBe(answers[0]!.ok === 1 ? "confirmed" : "declined");
    }
  });
}

describe("races on one reservation", () => races(async () => [await buildTestApp()]));
// The apps must share one database, since a restaurant added through the first is booked through
// the second.
describe.runIf(onPostgres)("races on one reservation at two instances", () => races(() => buildTestApps(2)));
