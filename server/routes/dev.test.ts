import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../app";
import { buildTestApp } from "../testing";

let app: App;
afterEach(() => app?.close());

describe("development SMS outbox", () => {
  it("answers the newest messages of a number first", async () => {
    app = await buildTestApp();
    await app.sms.send("13800000001", "验证码 111111");
    await app.sms.send("13900000002", "验证码 222222");
    await app.sms.send("13800000001", "验证码 333333");
    const res = await app.inject({ url: "/api/dev/sms?mobile=13800000001" });
    expect(res.statusCode).toBe(200);
    expect(res.json().map((m: { text: string }) => m.text)).toEqual(["验证码 333333", "验证码 111111"]);
    expect((await app.inject({ url: "/api/dev/sms?limit=1" })).json()).toHaveLength(1);
  });

  it("is not there with development endpoints switched off", async () => {
    app = await buildTestApp({ env: { VANTELO_DEV: "off" } });
    await app.sms.send("13800000001", "验证码 111111");
    const res = await app.inject({ url: "/api/dev/sms?mobile=13800000001" });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe("Not found: GET /api/dev/sms");
  });
});
