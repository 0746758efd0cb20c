import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../app";
import { buildTestApp, CookieJar } from "../testing";

let app: App;
afterEach(() => app?.close());

/** A test app with routes that drive the session the way login and logout will. */
async function sessionApp(): Promise<App> {
  const test = await buildTestApp();
  test.get("/t/read", async (request) => request.session.data());
  test.get("/t/login", async (request) => {
    await request.session.set({ userId: 7 });
    await request.session.renew();
    return request.session.data();
  });
  test.get("/t/logout", async (request) => {
    await request.session.destroy();
    return request.session.data();
  });
  return test;
}

describe("sessions", () => {
  it("keep one id while fields change, and move to a new id on renew", async () => {
    app = await sessionApp();
    const jar = new CookieJar();
    const go = async (url: string) => {
      const res = await app.inject({ url, cookies: jar.header });
      jar.take(res);
      return res;
    };
    await go("/api/city.php?ename=dalian");
    const before = jar.header.vantelo_sid;
    expect((await go("/api/city.php?ename=beijing")).headers["set-cookie"]).toBeUndefined();

    expect((await go("/t/login")).json()).toEqual({ userId: 7, merchantId: null, city: "beijing" });
    expect(jar.header.vantelo_sid).not.toBe(before);
    // The id known before the login is worth nothing now.
    expect((await app.inject({ url: "/t/read", cookies: { vantelo_sid: before! } })).json().userId).toBeNull();
    expect((await go("/t/read")).json().userId).toBe(7);

    expect((await go("/t/logout")).json()).toEqual({ userId: null, merchantId: null, city: null });
    expect(jar.header.vantelo_sid).toBeUndefined();
  });
});
