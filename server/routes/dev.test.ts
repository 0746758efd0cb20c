import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../app";
import { QQ_COOKIE } from "../services/qq";
import { buildTestApp } from "../testing/apps";
import { accountState } from "../testing/accounts";

let app: App;
// The optional call covers a build that failed before `app` was set.
afterEach(() => app?.close());

describe("development SMS outbox", () => {
  it("answers the newest messages of a number first", async () => {
    app = await buildTestApp();
    await app.services.sms.send("13800000001", "验证码 111111");
    await app.services.sms.send("13900000002", "验证码 222222");
    await app.services.sms.send("13800000001", "验证码 333333");
    const res = await app.inject({ url: "/api/dev/sms?mobile=13800000001" });
    expect(res.statusCode).toBe(200);
    expect(res.json().map((m: { text: string }) => m.text)).toEqual(["验证码 333333", "验证码 111111"]);
    expect((await app.inject({ url: "/api/dev/sms?limit=1" })).json()).toHaveLength(1);
  });

  // Loopback in three spellings: IPv6, IPv4 mapped into IPv6, and an address of the IPv4 loopback
  // block other than the usual one.
  it.each(["::1", "::ffff:127.0.0.1", "127.0.0.2"])("answers the loopback client %s", async (remoteAddress) => {
    app = await buildTestApp();
    await app.services.sms.send("13800000001", "验证码 111111");
    const res = await app.inject({ url: "/api/dev/sms?mobile=13800000001", remoteAddress });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toHaveLength(1);
  });

  // In the second case the connection itself comes from elsewhere, so the forwarded header cannot
  // help. In the third the connection is local but the reported client is not. Both addresses must
  // be loopback to get in.
  it.each([
    ["a client of another machine", {}, "203.0.113.9", {}],
    ["a client that names itself loopback", { VANTELO_TRUST_PROXY: "1" }, "203.0.113.9", { "x-forwarded-for": "127.0.0.1" }],
    ["a client forwarded by a proxy on this machine", { VANTELO_TRUST_PROXY: "127.0.0.1" }, "127.0.0.1", { "x-forwarded-for": "203.0.113.9" }],
  ])("keeps the stand-ins from %s", async (_case, env, remoteAddress, headers) => {
    app = await buildTestApp({ env });
    await app.services.sms.send("13800000001", "验证码 111111");
    const outbox = await app.inject({ url: "/api/dev/sms?mobile=13800000001", remoteAddress, headers });
    // The body is checked as well as the status, so that a refusal cannot leak the code.
    expect([outbox.statusCode, outbox.body]).toEqual([403, expect.not.stringContaining("111111")]);

    // The QQ stand-in makes no account, not even with the cookie of its own page.
    const before = await accountState(app);
    expect((await app.inject({ url: "/api/qq.php", remoteAddress, headers })).body).toContain("QQ登录暂未开通");
    // The cookie is properly signed, so the refusal cannot be put down to a bad cookie.
    const post = await app.inject({
      method: "POST", url: "/api/qq.php", remoteAddress, payload: "nickname=x",
      headers: { ...headers, "content-type": "application/x-www-form-urlencoded" }, cookies: { [QQ_COOKIE]: app.signCookie("a".repeat(32)) },
    });
    expect(post.statusCode).toBe(404);
    // Comparing the account state before and after shows that the refused POST left nothing
    // behind.
    expect(await accountState(app)).toEqual(before);

    const cashier = await app.inject({ url: "/shop/cashier.php", remoteAddress, headers });
    expect([cashier.statusCode, cashier.body]).toEqual([403, expect.stringContaining("只对本机开放")]);
  });

  it("is off when the server is started without VANTELO_DEV", async () => {
    app = await buildTestApp({ env: { VANTELO_DEV: "" } });
    // With development mode off no payment provider is configured either.
    expect(app.settings).toMatchObject({ dev: false, pay: { providers: [], alipay: undefined, wechat: undefined } });
    for (const url of ["/api/dev/sms?mobile=13800000001", "/shop/cashier.php"]) expect((await app.inject({ url })).statusCode, url).toBe(404);
    expect((await app.inject({ url: "/api/qq.php" })).body).toContain("QQ登录暂未开通");
  });

  it("is not there with development endpoints switched off", async () => {
    app = await buildTestApp({ env: { VANTELO_DEV: "off" } });
    // With a message waiting, the 404 cannot be mistaken for an empty outbox.
    await app.services.sms.send("13800000001", "验证码 111111");
    const res = await app.inject({ url: "/api/dev/sms?mobile=13800000001" });
    expect(res.statusCode).toBe(404);
    // The wording is that of an unknown route, and the query string with the phone number is not
    // repeated in it.
    expect(res.json().message).toBe("Not found: GET /api/dev/sms");
  });
});
