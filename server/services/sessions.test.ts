import { afterEach, describe, expect, it, vi } from "vitest";
import type { App } from "../app";
import { buildTestApp, CookieJar, onPostgres } from "../testing/apps";
import { PRUNE_INTERVAL_MS } from "./sessions";

let app: App;
afterEach(() => app?.close());

/** A test app with routes that drive the session the way login and logout will. */
async function sessionApp(): Promise<App> {
  // The routes must be added before the first `inject`, which readies the app; Fastify takes no
  // new routes after that.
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

    expect((await go("/t/login")).json()).toEqual({ userId: 7, merchantId: null, merchantAccountId: null, city: "beijing", wechatOpenid: null, wechatState: null });
    expect(jar.header.vantelo_sid).not.toBe(before);
    // The id known before the login is worth nothing now.
    expect((await app.inject({ url: "/t/read", cookies: { vantelo_sid: before! } })).json().userId).toBeNull();
    expect((await go("/t/read")).json().userId).toBe(7);

    expect((await go("/t/logout")).json()).toEqual({ userId: null, merchantId: null, merchantAccountId: null, city: null, wechatOpenid: null, wechatState: null });
    expect(jar.header.vantelo_sid).toBeUndefined();
  });
});

describe("session lifetime", () => {
  const DAY = 24 * 3600 * 1000;
  /** A stored session of the demo user last used `daysAgo` days ago, and its cookies. */
  async function storedSession(test: App, daysAgo: number) {
    const id = `s${daysAgo}-${Math.random().toString(36).slice(2)}`;
    const seen = Date.now() - daysAgo * DAY;
    await test.repos.sessions.create({ id, user_id: 1, merchant_id: null, merchant_account_id: null, city: null, wechat_openid: null, wechat_state: null, created_at: seen, seen_at: seen });
    return { id, cookies: { vantelo_sid: test.signCookie(id) } };
  }
  const stored = async (ids: string[]) =>
    (await app.db.selectFrom("sessions").select("id").where("id", "in", ids).execute()).map((r) => r.id).sort();

  it("are pruned 30 days after their last use, at the start and every hour, and log nobody in once expired", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      app = await buildTestApp();
      const [old, recent] = [await storedSession(app, 31), await storedSession(app, 29)];
      await app.ready();
      expect(await stored([old.id, recent.id])).toEqual([recent.id]);

      // Past its lifetime while the app runs: refused at once, deleted by the next pruning at the latest.
      const [expired, kept] = [await storedSession(app, 30.01), await storedSession(app, 29)];
      const summary = await app.inject({ url: "/api/getuserinfo1.php", cookies: expired.cookies });
      expect(summary.json()).toEqual({ islogin: 0 });
      expect((await app.inject({ url: "/api/getuserinfo1.php", cookies: kept.cookies })).json().islogin).toBe(1);
      const idle = await storedSession(app, 31);
      // On PostgreSQL the hourly round comes from the job queue, throttled by the real clock: ask for it.
      if (onPostgres) await app.jobs.runNow("sessions");
      else await vi.advanceTimersByTimeAsync(PRUNE_INTERVAL_MS);
      // The hourly pruning runs in the background: its delete may still be on its way.
      for (let tries = 0; tries < 100 && (await stored([expired.id, idle.id])).length > 0; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect(await stored([expired.id, kept.id, idle.id])).toEqual([kept.id]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("follow VANTELO_SESSION_DAYS, and so does the cookie", async () => {
    app = await buildTestApp({ env: { VANTELO_SESSION_DAYS: "2" } });
    const res = await app.inject({ url: "/api/city.php?ename=dalian" });
    // The cookie's age is in seconds: 2 days give 172800.
    expect(res.cookies.find((c) => c.name === "vantelo_sid")!.maxAge).toBe(2 * 24 * 3600);
    // 2.01 days is some 14 minutes past the limit, 1.9 days over two hours short of it.
    const [old, recent] = [await storedSession(app, 2.01), await storedSession(app, 1.9)];
    expect((await app.inject({ url: "/api/getuserinfo1.php", cookies: old.cookies })).json()).toEqual({ islogin: 0 });
    expect((await app.inject({ url: "/api/getuserinfo1.php", cookies: recent.cookies })).json().islogin).toBe(1);
  });
});
