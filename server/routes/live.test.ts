/*
 * Follows takeout orders from the change that writes an event to the message and the live stream
 * that deliver it. The first group reads the `order_events` and `messages` tables directly; the
 * others open real HTTP streams and check who receives what, where a stream resumes, and how many
 * one address may hold. Each test builds its own app, closed and cleared afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../app";
import { type Browser } from "../testing/accounts";
import { buildTestApp } from "../testing/apps";
import { addDish, addRestaurant, demoMerchantId, merchantBrowser } from "../testing/merchants";
import { demoBrowser, otherBrowser } from "../testing/orders";

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** A restaurant of demo merchant account 1's merchant, open around the clock, with one 12-yuan dish. */
async function shop(a: App): Promise<{ rid: number; dish: number }> {
  // The restaurant belongs to the merchant of account 1, the same account `clerk` logs in with, so
  // that browser may handle its orders and receives their events.
  const rid = await addRestaurant(a, { name: "直播测试店", address: "测试路3号", merchant_id: await demoMerchantId(a, 1) });
  return { rid, dish: await addDish(a, rid, "牛肉面", 1200) };
}

const clerk = (a: App): Promise<Browser> => merchantBrowser(a, 1, "10.9.0.2");

/**
 * Places a cash order for one dish; the total of "12" yuan matches its price of 1200 cents. The
 * check on `ok` makes a refused order fail here and not in a later, less clear expectation.
 */
async function order(b: Browser, at: { rid: number; dish: number }): Promise<string> {
  const placed = await b.post("/api/wmorder.php", {
    id: String(at.rid), items: `${at.dish}:1`, realname: "王小明", address: "和平区中山路88号", mobile: "13800000001",
    remark: "", addressid: "0", paytype: "cod", total: "12",
  });
  expect(placed.ok).toBe(1);
  return placed.oid as string;
}

const events = (a: App) => a.db.selectFrom("order_events").select(["kind", "order_id", "text"]).orderBy("id").execute();
const messages = async (a: App) => (await a.db.selectFrom("messages").select("content").where("title", "=", "外卖订单").orderBy("id").execute()).map((m) => m.content);

describe("order events", () => {
  it("writes one event per change, delivered as one message each, and none for a refused change", async () => {
    app = await buildTestApp();
    const at = await shop(app);
    const customer = await demoBrowser(app);
    const shop1 = await clerk(app);
    const oid = await order(customer, at);
    // Delivery before acceptance is refused, and so is the second acceptance two lines below.
    // Neither may leave an event, which is why the first order has exactly five in the list.
    expect((await shop1.post("/api/bizwmstep.php", { oid, step: "delivering" })).ok).toBe(0);
    expect((await shop1.post("/api/bizwmaccept.php", { oid, minutes: "30" })).ok).toBe(1);
    expect((await shop1.post("/api/bizwmaccept.php", { oid, minutes: "30" })).ok).toBe(0);
    for (const to of ["preparing", "delivering", "delivered"]) expect((await shop1.post("/api/bizwmstep.php", { oid, step: to })).ok).toBe(1);
    const second = await order(customer, at);
    expect((await customer.post("/api/wmcancel.php", { oid: second })).ok).toBe(1);
    const third = await order(customer, at);
    expect((await shop1.post("/api/bizwmreject.php", { oid: third, reason: "商家太忙" })).ok).toBe(1);

    // Events are compared in id order, the order of writing: five for the first order, two for the
    // cancelled one, two for the rejected one. That makes the nine messages expected at the end.
    const id = Number(oid);
    expect(await events(app)).toEqual([
      { kind: "placed", order_id: id, text: `您的外卖订单${id}已下单，等待商家接单` },
      { kind: "accepted", order_id: id, text: `您的外卖订单${id}已接单，预计30分钟` },
      { kind: "preparing", order_id: id, text: `您的外卖订单${id}正在制作` },
      { kind: "delivering", order_id: id, text: `您的外卖订单${id}正在配送` },
      { kind: "delivered", order_id: id, text: `您的外卖订单${id}已送达` },
      { kind: "placed", order_id: Number(second), text: expect.any(String) },
      { kind: "cancelled", order_id: Number(second), text: `您的外卖订单${second}已取消` },
      { kind: "placed", order_id: Number(third), text: expect.any(String) },
      { kind: "rejected", order_id: Number(third), text: `您的外卖订单${third}已被商家拒单，原因：商家太忙` },
    ]);
    // The event job makes the messages after the changes committed; a second round adds none.
    await app.jobs.runNow("events");
    await app.jobs.runNow("events");
    expect(await messages(app)).toContain(`<p>您的外卖订单${id}已接单，预计30分钟</p>`);
    expect((await messages(app)).length).toBe(9);
  });

  it("leaves no event when the change's transaction is undone", async () => {
    app = await buildTestApp();
    const at = await shop(app);
    const customer = await demoBrowser(app);
    // A balance order the balance cannot cover is refused after the order row was written.
    await app.db.updateTable("users").set({ balance_cents: 0 }).where("mobile", "=", "13800000001").execute();
    const placed = await customer.post("/api/wmorder.php", {
      id: String(at.rid), items: `${at.dish}:1`, realname: "王小明", address: "和平区中山路88号", mobile: "13800000001",
      remark: "", addressid: "0", paytype: "yue", total: "12",
    });
    expect(placed.ok).toBe(0);
    // The order row and its event must vanish together; an event written outside the transaction
    // would still be found here.
    expect(await events(app)).toEqual([]);
    expect(await messages(app)).toEqual([]);
  });
});

/** Reads a stream's text until `until` is found in it. */
async function readUntil(reader: ReadableStreamDefaultReader<Uint8Array>, until: RegExp, seen = ""): Promise<string> {
  const decoder = new TextDecoder();
  let text = seen;
  // An event may arrive split over several chunks, so the pattern is tested against all text so
  // far. If the stream ends first, the text read up to then is returned and the caller's
  // expectation decides; a stream that stays open without a match keeps this waiting.
  while (!until.test(text)) {
    const { value, done } = await reader.read();
    if (done) break;
    text += decoder.decode(value);
  }
  return text;
}

describe("GET /api/live", () => {
  // `fetch` keeps no cookies of its own here, so the session is copied from the test browser into
  // a header.
  const cookie = (b: Browser) => Object.entries(b.jar.header).map(([k, v]) => `${k}=${v}`).join("; ");

  it("sends the merchant's new order, resumes after Last-Event-ID, and nobody else's events", async () => {
    app = await buildTestApp();
    const at = await shop(app);
    // A real port is needed because `inject` waits for the end of a response, which an open stream
    // does not reach. Port 0 lets the system pick a free one.
    const base = await app.listen({ port: 0, host: "127.0.0.1" });
    const customer = await demoBrowser(app);
    const other = await otherBrowser(app);
    const shop1 = await clerk(app);

    expect((await fetch(`${base}/api/live?as=merchant`)).status).toBe(401);
    const controller = new AbortController();
    // The stream must be open before the order is placed. Without `Last-Event-ID` it starts after
    // the newest event, and that point is fixed before the headers go out, so the next order is
    // the first event it sends.
    const stream = await fetch(`${base}/api/live?as=merchant`, { headers: { cookie: cookie(shop1) }, signal: controller.signal });
    expect(stream.headers.get("content-type")).toContain("text/event-stream");
    const reader = stream.body!.getReader();
    const oid = await order(customer, at);
    const first = await readUntil(reader, /data: .*\n\n/);
    const id = Number(/id: (\d+)/.exec(first)![1]);
    expect(JSON.parse(/data: (.*)/.exec(first)![1]!)).toEqual({ id, kind: "placed", oid: Number(oid), text: expect.stringContaining("已下单") });
    // Closed before the acceptance, so that event happens while nobody listens and has to be
    // caught up from the stored rows.
    controller.abort();

    expect((await shop1.post("/api/bizwmaccept.php", { oid, minutes: "20" })).ok).toBe(1);
    // The other customer's stream starts after the newest of its own events: none of these reach it.
    const otherController = new AbortController();
    // An id of "0" counts as a resume point before the first row, so only the filter by owner
    // keeps the first customer's events out of this stream.
    const otherStream = await fetch(`${base}/api/live`, { headers: { cookie: cookie(other), "last-event-id": "0" }, signal: otherController.signal });
    const resumed = new AbortController();
    // The id came from the merchant's stream but serves the customer's as well, since both read
    // the same rows. Resuming after it skips the placed event and begins with the acceptance, the
    // next row, hence `id + 1` below.
    const again = await fetch(`${base}/api/live`, { headers: { cookie: cookie(customer), "last-event-id": String(id) }, signal: resumed.signal });
    const text = await readUntil(again.body!.getReader(), /已接单/);
    expect(text).not.toContain("已下单");
    expect(text).toContain(`id: ${id + 1}`);
    resumed.abort();
    const otherReader = otherStream.body!.getReader();
    // Silence can only be shown by waiting: 1500 ms is longer than the 1000 ms between two looks,
    // so the stream has had its first look and a repeated one.
    const otherText = await Promise.race([readUntil(otherReader, /data:/), new Promise<string>((done) => setTimeout(() => done("quiet"), 1500))]);
    expect(otherText).not.toContain("data:");
    otherController.abort();
  }, 20_000);
});

describe("open streams per client address", () => {
  it("refuses one more than the cap with a 429 and takes a new one once a stream closed", async () => {
    app = await buildTestApp({ env: { VANTELO_LIVE_STREAMS_PER_ADDRESS: "2" } });
    const base = await app.listen({ port: 0, host: "127.0.0.1" });
    const customer = await demoBrowser(app);
    const headers = { cookie: Object.entries(customer.jar.header).map(([k, v]) => `${k}=${v}`).join("; ") };
    // Each stream gets its own controller so it can be closed alone. All connect from the same
    // loopback address and therefore share one count.
    const open = () => {
      const controller = new AbortController();
      return fetch(`${base}/api/live`, { headers, signal: controller.signal }).then((res) => ({ res, controller }));
    };
    const [first, second] = [await open(), await open()];
    expect([first.res.status, second.res.status]).toEqual([200, 200]);
    const refused = await open();
    expect(refused.res.status).toBe(429);
    expect(await refused.res.text()).toBe("实时连接过多，请关闭其他页面后重试");
    first.controller.abort();
    let again = await open();
    // The server learns of the closed connection a little later, so the attempt is repeated up to
    // 50 times, 20 ms apart, about a second in all. A refused attempt is not counted as open, so
    // retrying does not use up the freed place.
    for (let tries = 0; tries < 50 && again.res.status === 429; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      again = await open();
    }
    expect(again.res.status).toBe(200);
    second.controller.abort();
    again.controller.abort();
  });
});
