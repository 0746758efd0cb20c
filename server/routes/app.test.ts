/*
 * Checks the update check, the city list and choice, and the push ping through real requests to a
 * test app, plus the version comparison as a plain function. Tests that need an app build their
 * own, so its settings and sessions start fresh, and the hook below closes it afterwards. Cookies
 * travel through a jar: a response's cookies are taken into it, and later requests send them back,
 * which is how one test can act as several browsers.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../app";
import { buildTestApp, CookieJar } from "../testing/apps";
import { isNewer } from "./app";

let app: App;
// The isNewer cases build no app, so the variable is still undefined here when they run alone.
afterEach(() => app?.close());

describe("more.php", () => {
  it.each([
    ["no version configured", {}, "no"],
    ["same version", { VANTELO_LATEST_VERSION: "04.02.0102" }, "no"],
    ["older version", { VANTELO_LATEST_VERSION: "04.01.0900" }, "no"],
  ])("answers no: %s", async (_case, env, expected) => {
    app = await buildTestApp({ env });
    const res = await app.inject({ url: "/api/more.php?ver=04.02.0102" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(res.body).toBe(expected);
  });

  it("offers a newer version as a JSON array in a text answer", async () => {
    app = await buildTestApp({
      env: {
        VANTELO_LATEST_VERSION: "04.03.0001", VANTELO_UPDATE_MESSAGE: "有新版本",
        VANTELO_ANDROID_URL: "https://example.test/v.apk", VANTELO_IOS_URL: "https://example.test/ios",
      },
    });
    const res = await app.inject({ url: "/api/more.php?ver=04.02.0102" });
    expect(res.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(JSON.parse(res.body)).toEqual([{ str: "有新版本", android: "https://example.test/v.apk", ios: "https://example.test/ios" }]);
  });

  // Parts compare as numbers, not as text: "04.10" beats "04.9" because 10 > 9, and "4.2.102"
  // equals "04.02.0102". An empty second version counts as no parts at all, so any part above 0 is
  // newer. The beta pair is not numeric and counts as newer merely by being different.
  it.each([
    ["04.02.0103", "04.02.0102", true],
    ["04.10", "04.9", true],
    ["4.2.102", "04.02.0102", false],
    ["04.02.0102.1", "04.02.0102", true],
    ["04.02", "04.02.0001", false],
    ["04.02.0102", "", true],
    ["beta-2", "beta-1", true],
  ])("isNewer(%s, %s) is %s", (a, b, expected) => {
    expect(isNewer(a, b)).toBe(expected);
  });
});

describe("city.php", () => {
  // Reads without taking cookies, so listing leaves the jar as it was.
  const list = async (jar?: CookieJar) => {
    const res = await app.inject({ url: "/api/city.php", cookies: jar?.header });
    expect(res.statusCode).toBe(200);
    return res.json() as { tuanno: number; tuandata: Array<{ name: string; ename: string; letter: string }> };
  };
  // Takes the answer's cookies into the jar, so a second choice with the same jar continues the
  // session of the first.
  const choose = async (jar: CookieJar, ename: string) => {
    const res = await app.inject({ url: `/api/city.php?ename=${encodeURIComponent(ename)}`, cookies: jar.header });
    jar.take(res);
    return res;
  };

  it("lists the current city first, then every city by its plain name, and makes no session", async () => {
    app = await buildTestApp();
    const res = await app.inject({ url: "/api/city.php" });
    expect(res.headers["set-cookie"]).toBeUndefined();
    const { tuanno, tuandata } = res.json();
    expect(tuanno).toBe(tuandata.length);
    expect(tuandata[0]).toStrictEqual({ name: "当前城市:沈阳", ename: "shenyang", letter: "S" });
    // The first record repeats the current city under a prefixed name, so it is cut off before the
    // plain list is checked.
    const rest = tuandata.slice(1);
    expect(rest.map((c: { ename: string }) => c.ename).sort())
      .toEqual(["beijing", "chengdu", "dalian", "guangzhou", "hangzhou", "shanghai", "shenyang", "shenzhen"]);
    expect(rest.every((c: { name: string }) => !c.name.includes(":"))).toBe(true);
    const letters = rest.map((c: { letter: string }) => c.letter);
    expect(letters).toEqual([...letters].sort());
  });

  it("keeps a city choice per session", async () => {
    app = await buildTestApp();
    const [a, b] = [new CookieJar(), new CookieJar()];
    const chosen = await choose(a, "dalian");
    expect(chosen.json()).toEqual({ result: 1 });
    const cookie = chosen.cookies.find((c) => c.name === "vantelo_sid");
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: "Strict", path: "/" });
    // Sessions live 30 days from their last use (`VANTELO_SESSION_DAYS`).
    expect(cookie!.maxAge).toBe(30 * 24 * 3600);

    expect((await list(a)).tuandata[0]).toEqual({ name: "当前城市:大连", ename: "dalian", letter: "D" });
    expect((await list(b)).tuandata[0]!.name).toBe("当前城市:沈阳");

    await choose(a, "chengdu");
    expect((await list(a)).tuandata[0]!.name).toBe("当前城市:成都");
  });

  // The empty name is still a choice, since the route tests for undefined: `?ename=` is looked up,
  // not found and answered with 0 instead of the list.
  it.each(["atlantis", "", "shenyang' OR '1'='1"])("refuses the unknown city %j and changes nothing", async (ename) => {
    app = await buildTestApp();
    const jar = new CookieJar();
    await choose(jar, "hangzhou");
    const res = await choose(jar, ename);
    expect(res.json()).toEqual({ result: 0 });
    expect((await list(jar)).tuandata[0]!.name).toBe("当前城市:杭州");

    // A refusal returns before the session is written, so a browser without one gets no cookie.
    const fresh = new CookieJar();
    const refused = await choose(fresh, ename);
    expect(refused.headers["set-cookie"]).toBeUndefined();
  });

  it("ignores a forged session cookie", async () => {
    app = await buildTestApp();
    const jar = new CookieJar();
    await choose(jar, "beijing");
    // Keeps the real session id and replaces what follows the dot, so the id alone must not bring
    // back the choice of Beijing.
    const [id] = Object.values(jar.header)[0]!.split(".");
    expect((await app.inject({ url: "/api/city.php", cookies: { vantelo_sid: `${id}.forged` } })).json().tuandata[0].name)
      .toBe("当前城市:沈阳");
  });
});

describe("push ping", () => {
  // The ping has to answer both at the root and below the API base path.
  it.each(["/a.php?rnd=0.5", "/api/a.php?rnd=0.5"])("%s answers ok", async (url) => {
    app = await buildTestApp();
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe("ok");
  });
});
