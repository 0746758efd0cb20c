import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { App } from "../app";
import { newVapidKeys } from "../providers/push/index";
import { browser, type Browser } from "../testing/accounts";
import { buildTestApp, buildTestApps, onPostgres } from "../testing/apps";
import { addDish, addRestaurant, demoMerchantId, merchantBrowser } from "../testing/merchants";
import { demoBrowser } from "../testing/orders";
import { startPushStandIn } from "../testing/pushStandIn";

const vapid = newVapidKeys();
let standIn: Awaited<ReturnType<typeof startPushStandIn>>;
let env: Record<string, string>;
let dir: string;
beforeAll(async () => {
  standIn = await startPushStandIn(vapid.publicKey);
  dir = mkdtempSync(join(tmpdir(), "vantelo-push-ca-"));
  // The setting names a file, so the certificate has to be on disk, and its directory stays until
  // all tests are done.
  writeFileSync(join(dir, "ca.pem"), standIn.ca);
  env = {
    VANTELO_VAPID_PUBLIC_KEY: vapid.publicKey, VANTELO_VAPID_PRIVATE_KEY: vapid.privateKey, VANTELO_VAPID_SUBJECT: "mailto:ops@vantelo.test",
    VANTELO_PUSH_CA_FILE: join(dir, "ca.pem"), VANTELO_PUSH_SERVICES: "127.0.0.1",
  };
});
afterAll(async () => {
  await standIn.close();
  rmSync(dir, { recursive: true, force: true });
});

let apps: App[] = [];
afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  apps = [];
  standIn.received.length = 0;
  standIn.refused.length = 0;
});

/** A restaurant of demo merchant account 1's merchant with one 12-yuan dish; a cash order of it by the customer. */
async function takeoutOrder(app: App, customer: Browser): Promise<string> {
  const rid = await addRestaurant(app, { name: "推送测试店", address: "测试路5号", merchant_id: await demoMerchantId(app, 1) });
  // The dish price is in hundredths of a yuan while the order's `total` is in yuan: 1200 here and
  // "12" below are the same amount.
  const dish = await addDish(app, rid, "炒饭", 1200);
  const placed = await customer.post("/api/wmorder.php", {
    id: String(rid), items: `${dish}:1`, realname: "王小明", address: "和平区中山路88号", mobile: "13800000001",
    remark: "", addressid: "0", paytype: "cod", total: "12",
  });
  expect(placed.ok).toBe(1);
  return placed.oid as string;
}

const payloads = () => standIn.received.map((push) => JSON.parse(push.payload) as { title: string; body: string; url: string; tag: string });

describe("Web Push", () => {
  it("pushes an order step to the customer and a new order to its shop, each once, encrypted and signed", async () => {
    const app = await buildTestApp({ env });
    apps = [app];
    expect((await app.inject({ url: "/api/push/key.json" })).json()).toEqual({ key: vapid.publicKey });
    const customer = await demoBrowser(app);
    const shop = await merchantBrowser(app, 1, "10.9.0.3");
    expect(await customer.post("/api/push/subscribe.php", standIn.subscription())).toEqual({ ok: 1, islogin: 1, error: "" });
    expect((await shop.post("/api/push/bizsubscribe.php", standIn.subscription())).ok).toBe(1);

    const oid = await takeoutOrder(app, customer);
    expect((await shop.post("/api/bizwmaccept.php", { oid, minutes: "30" })).ok).toBe(1);
    await app.jobs.runNow("events");
    // The second run must find nothing left to send; a repeated push would raise the count of
    // three below.
    await app.jobs.runNow("events");

    expect(standIn.refused).toEqual([]);
    // `arrayContaining` leaves the order open and lets further pushes through, so the length check
    // after it is needed to rule out extra ones.
    expect(payloads()).toEqual(expect.arrayContaining([
      { title: "外卖订单", body: `您的外卖订单${oid}已接单，预计30分钟`, url: `/#/wdodetail/wdodetail_shell?oid=${oid}`, tag: expect.stringMatching(/^event-\d+$/u) },
      { title: "新订单", body: `新外卖订单${oid}，请及时处理`, url: "/#/bizwm/bizwm", tag: expect.any(String) },
    ]));
    // Placed and accepted to the customer, placed to the shop: three pushes, none twice.
    expect(payloads()).toHaveLength(3);
    expect(standIn.received.every((push) => push.ttl > 0 && push.topic !== undefined)).toBe(true);
  });

  it.each([404, 410])("forgets a subscription its push service answers %i, and keeps one it answers 500 for a later round", async (status) => {
    const app = await buildTestApp({ env });
    apps = [app];
    const customer = await demoBrowser(app);
    const [gone, busy] = [standIn.subscription(), standIn.subscription()];
    // Both subscriptions belong to the same customer, so a single order event goes to both
    // endpoints and meets both answers in one round.
    for (const subscription of [gone, busy]) expect((await customer.post("/api/push/subscribe.php", subscription)).ok).toBe(1);
    standIn.answerWith(gone.endpoint, status);
    standIn.answerWith(busy.endpoint, 500);
    await takeoutOrder(app, customer);
    await app.jobs.runNow("events");
    const kept = await app.db.selectFrom("push_subscriptions").select("endpoint").execute();
    // The 404 or 410 deletes the row for good; the 500 leaves its row in place.
    expect(kept.map((row) => row.endpoint)).toEqual([busy.endpoint]);
    const event = await app.db.selectFrom("order_events").select(["delivered_at", "attempts"]).executeTakeFirstOrThrow();
    // One failed push is enough to leave the event undelivered, with the attempt counted, although
    // the other subscription was settled by its removal.
    expect(event).toEqual({ delivered_at: null, attempts: 1 });
    // The message went all the same.
    expect(await app.db.selectFrom("messages").select("id").where("event_id", "is not", null).execute()).toHaveLength(1);
  });

  it("keeps only subscriptions at a known push service with whole keys, for a logged-in caller, and none while push is off", async () => {
    const app = await buildTestApp({ env });
    const off = await buildTestApp();
    apps = [app, off];
    const customer = await demoBrowser(app);
    const good = standIn.subscription();
    const cases: Array<[Record<string, string>, string]> = [
      [{ ...good, endpoint: good.endpoint.replace("https:", "http:") }, "不支持的推送服务"],
      [{ ...good, endpoint: "https://169.254.169.254/push/1" }, "不支持的推送服务"],
      [{ ...good, endpoint: "https://127.0.0.1.evil.test/push/1" }, "不支持的推送服务"],
      [{ ...good, p256dh: good.p256dh.slice(0, 40) }, "推送订阅无效"],
      [{ ...good, auth: "" }, "推送订阅无效"],
    ];
    for (const [fields, error] of cases) expect(await customer.post("/api/push/subscribe.php", fields)).toEqual({ ok: 0, islogin: 1, error });
    // The subscription itself is good here and in the next check: what stops it is first the
    // missing login, then the app built without push settings.
    expect((await browser(app).post("/api/push/subscribe.php", good)).islogin).toBe(0);
    expect((await (await demoBrowser(off)).post("/api/push/subscribe.php", good)).error).toBe("服务器未开启推送通知");
    expect((await off.inject({ url: "/api/push/key.json" })).json()).toEqual({ key: "" });
    // Refusing is not enough: none of the attempts on this app may have left a row behind.
    expect(await app.db.selectFrom("push_subscriptions").select("id").execute()).toEqual([]);
  });
});

describe.runIf(onPostgres)("Web Push across two instances on one PostgreSQL database", () => {
  it("pushes each event once when both instances' event jobs run at the same time", async () => {
    apps = await buildTestApps(2, { env });
    const [one, two] = apps as [App, App];
    const customer = await demoBrowser(one);
    expect((await customer.post("/api/push/subscribe.php", standIn.subscription())).ok).toBe(1);
    const shop = await merchantBrowser(one, 1, "10.9.0.4");
    const oid = await takeoutOrder(one, customer);
    // Accepting has to come before the first step. Together with placing the order, accepting and
    // the three steps make the five events counted below.
    for (const step of ["preparing", "delivering", "delivered"]) {
      if (step === "preparing") expect((await shop.post("/api/bizwmaccept.php", { oid, minutes: "15" })).ok).toBe(1);
      expect((await shop.post("/api/bizwmstep.php", { oid, step })).ok).toBe(1);
    }
    // Starts six runs at once, three on each instance, so that both reach for the same five
    // events.
    await Promise.all([...Array(3)].flatMap(() => [one.jobs.runNow("events"), two.jobs.runNow("events")]));
    const events = await one.db.selectFrom("order_events").select("id").execute();
    expect(events).toHaveLength(5);
    // Only the customer has subscribed, so each event should give one push. The tag carries the
    // event's id, and comparing the sorted lists shows a missed event as well as one pushed twice.
    expect(payloads().map((push) => push.tag).sort()).toEqual(events.map((event) => `event-${event.id}`).sort());
    // The messages written for the events must not double either: five events, five rows.
    expect(await one.db.selectFrom("messages").select("event_id").where("event_id", "is not", null).execute()).toHaveLength(5);
  });
});
