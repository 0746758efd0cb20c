/*
 * Checks that requests which change something are refused when their headers say they come from
 * another site, and that a refusal leaves the database as it was. One app, one logged-in browser
 * and two orders serve nearly all tests, so each test reads the tables before its request and
 * compares them afterwards. Reading endpoints and the payment notification are shown to stay open,
 * and a second app is built where a public address has to be configured.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { DEMO, type Browser } from "../../testing/accounts";
import { addDeal, demoBrowser, order, pay, setBalance } from "../../testing/orders";
import { buildTestApp } from "../../testing/apps";
import { CROSS_SITE_TEXT } from "./crossSite";

let app: App;
let demo: Browser;
let oid: string;
let unpaid: string;
beforeAll(async () => {
  app = await buildTestApp();
  demo = await demoBrowser(app);
  await setBalance(app, 10_000);
  // The parentheses are needed: a statement that starts with a brace would be read as a block.
  // This order is paid, for the coupon password cases; the next one stays unpaid, so that the
  // removal case has an order it could remove.
  ({ oid } = await order(demo, await addDeal(app), 2));
  await pay(demo, oid);
  ({ oid: unpaid } = await order(demo, await addDeal(app), 1));
});
afterAll(() => app.close());

/**
 * Sorted by id, so that two reads of an unchanged table compare equal row by row.
 */
const outbox = () => app.db.selectFrom("sms_messages").selectAll().orderBy("id").execute();
const REFUSED = { statusCode: 403, error: "Forbidden", message: CROSS_SITE_TEXT };

// inject reaches the app as http://localhost:80, whose origin is http://localhost.
const HEADERS: Array<[string, Record<string, string>, "allowed" | "refused"]> = [
  ["no browser headers (a native client, curl)", {}, "allowed"],
  ["Sec-Fetch-Site same-origin", { "sec-fetch-site": "same-origin" }, "allowed"],
  ["Sec-Fetch-Site none (a typed address)", { "sec-fetch-site": "none" }, "allowed"],
  ["Sec-Fetch-Site same-origin over a foreign Origin", { "sec-fetch-site": "same-origin", origin: "https://evil.example" }, "allowed"],
  ["the own Origin", { origin: "http://localhost" }, "allowed"],
  ["the own Referer", { referer: "http://localhost/some/window?tid=5" }, "allowed"],
  ["Sec-Fetch-Site cross-site", { "sec-fetch-site": "cross-site" }, "refused"],
  ["Sec-Fetch-Site same-site (a sibling subdomain)", { "sec-fetch-site": "same-site" }, "refused"],
  ["Sec-Fetch-Site cross-site over the own Origin", { "sec-fetch-site": "cross-site", origin: "http://localhost" }, "refused"],
  ["an unknown Sec-Fetch-Site", { "sec-fetch-site": "elsewhere" }, "refused"],
  ["a foreign Origin", { origin: "https://evil.example" }, "refused"],
  ["Origin null (a sandboxed frame)", { origin: "null" }, "refused"],
  ["the own host on another port", { origin: "http://localhost:8081" }, "refused"],
  ["the own host over another scheme", { origin: "https://localhost" }, "refused"],
  ["a foreign Referer", { referer: "https://evil.example/page" }, "refused"],
  ["a foreign Origin with the own Referer", { origin: "https://evil.example", referer: "http://localhost/" }, "refused"],
  ["a Referer that is no address", { referer: "not an address" }, "refused"],
];

describe("state-changing requests from another site", () => {
  // Taken together, the cases fix an order of precedence: Sec-Fetch-Site decides when present,
  // whatever Origin says; then Origin, even against the own Referer; then Referer; a request with
  // none of them passes. The index goes along to make each case's number and address: case 3 sends
  // to 13900000003 from 10.0.0.4.
  it.each(HEADERS.map(([name, headers, verdict], i) => [name, headers, verdict, i] as const))(
    "sending coupon passwords with %s: %s",
    async (_name, headers, verdict, i) => {
      const before = await outbox();
      // A number and an address per case, so that the hourly and per-address limits stay out of the way.
      const res = await demo.send({
        url: "/api/sendpwd.php", query: { oid, mobile: `1390000${String(i).padStart(4, "0")}` }, headers, remoteAddress: `10.0.0.${i + 1}`,
      });
      if (verdict === "allowed") {
        expect([res.statusCode, res.json()]).toEqual([200, { ok: 1, error: "" }]);
        // Compared with the count before, since messages of earlier cases stay in the table.
        expect((await outbox()).length).toBe(before.length + 1);
      } else {
        expect([res.statusCode, res.json()]).toEqual([403, REFUSED]);
        expect(await outbox()).toEqual(before);
      }
    },
  );

  it("refuses the HEAD that Fastify answers with the GET's handler", async () => {
    const before = await outbox();
    // An answer to HEAD has no body to compare, so the status and the untouched outbox are the
    // evidence. Without the check, a HEAD would run the GET's handler and send the message.
    const res = await demo.send({ method: "HEAD", url: "/api/sendpwd.php", query: { oid, mobile: "13911112222" }, headers: { "sec-fetch-site": "cross-site" } });
    expect(res.statusCode).toBe(403);
    expect(await outbox()).toEqual(before);
  });

  // The table is built while the tests are collected, before `beforeAll` has run, when `unpaid` is
  // still undefined. The getter puts off reading it until the request is made; a plain `oid:
  // unpaid` would send no order id.
  it.each([
    ["a password login (no session made)", "POST", "/api/login.php", { pwuser: DEMO.mobile, pwpwd: DEMO.password }],
    ["a logout", "GET", "/api/loginout.php", { action: "quit" }],
    ["a city choice", "GET", "/api/city.php", { ename: "dalian" }],
    ["a favourite toggle", "GET", "/api/myfavor.php", { tid: "1" }],
    ["a check-in", "GET", "/api/daka.php", {}],
    ["a login code", "GET", "/api/mlogin.php", { mobile: "13911113333" }],
    ["an unpaid order's removal", "GET", "/api/cancelorder.php", { get oid() { return unpaid; } }],
    ["a feedback form", "POST", "/api/fankui.php", { title: "张三", contact: "13911114444", content: "很好" }],
  ] as const)("refuses %s and changes nothing", async (_name, method, url, fields) => {
    // Whole rows are read, not counts, so a changed value in an existing row shows as well, such
    // as a session that was altered rather than added.
    const state = async () => ({
      sessions: await app.db.selectFrom("sessions").selectAll().orderBy("id").execute(),
      favourites: await app.db.selectFrom("favourites").selectAll().execute(),
      checkins: await app.db.selectFrom("checkins").selectAll().execute(),
      orders: await app.db.selectFrom("orders").selectAll().orderBy("id").execute(),
      forms: await app.db.selectFrom("contact_requests").selectAll().execute(),
      outbox: await outbox(),
    });
    const before = await state();
    const form = method === "POST";
    // A GET case carries its fields in the query. A POST case carries them form-encoded in the
    // body, with `action=consume` in the query, and needs the matching content type set below.
    const res = await demo.send({
      method, url, query: form ? { action: "consume" } : fields, payload: form ? new URLSearchParams(fields).toString() : undefined,
      headers: { "sec-fetch-site": "cross-site", ...(form ? { "content-type": "application/x-www-form-urlencoded" } : {}) },
    });
    expect([res.statusCode, res.json()]).toEqual([403, REFUSED]);
    // A refused login must not hand out a session cookie, nor a refused logout replace the one the
    // browser holds.
    expect(res.headers["set-cookie"]).toBeUndefined();
    expect(await state()).toEqual(before);
  });

  it("leaves reading endpoints open to other sites, and the provider's notification to other servers", async () => {
    const list = await app.inject({ url: "/api/index.php", query: { page: "1" }, headers: { "sec-fetch-site": "cross-site" } });
    expect(list.statusCode).toBe(200);
    // Not refused: the notification's signature is checked, and this one has none.
    const notified = await app.inject({
      method: "POST", url: "/shop/alipay/notify.php", payload: "out_trade_no=1&sign=x",
      headers: { "content-type": "application/x-www-form-urlencoded", origin: "https://pay.example" },
    });
    // 200 with "fail" is the notification route's own answer, not the 403 refusal, so the request
    // got past the check despite its foreign Origin.
    expect([notified.statusCode, notified.body]).toEqual([200, "fail"]);
  });

  it.each([
    ["the public address", "https://shop.example.com", 200],
    ["the address the request came to, which is not the public one", "http://localhost", 403],
  ])("with a public address set, takes the Origin of %s: %s", async (_name, origin, status) => {
    const behind = await buildTestApp({ env: { VANTELO_PUBLIC_URL: "https://shop.example.com/vantelo" } });
    try {
      const res = await behind.inject({ url: "/api/loginout.php", query: { action: "quit" }, headers: { origin } });
      expect(res.statusCode).toBe(status);
    } finally {
      // Closed in `finally`, so that a failed expectation does not leave this extra app open.
      await behind.close();
    }
  });

  it("gives the avatar upload its own refusal shape", async () => {
    const res = await demo.send({
      method: "POST", url: "/api/avatarupfile.php", payload: "x",
      headers: { "content-type": "multipart/form-data; boundary=B", "sec-fetch-site": "cross-site" },
    });
    // The same status and text as `REFUSED`, but under the keys `result` and `msg`. The body holds
    // no part delimited by the boundary B, and the answer is still the cross-site refusal.
    expect([res.statusCode, res.json()]).toEqual([403, { result: 0, msg: CROSS_SITE_TEXT }]);
  });
});
