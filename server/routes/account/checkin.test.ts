/*
 * Checks the daily check-in on a fresh app per test: the points it adds, the limit of one a day,
 * and the refusals that must change nothing. Expected balances are read from the repository, not
 * from the endpoints under test, and refused requests are framed by two equal account snapshots.
 * The test of the day's limit replaces the clock's `now`, so that it can cross midnight at once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { App } from "../../app";
import { clock } from "../../lib/clock";
import { buildTestApp } from "../../testing/apps";
import { CHECKIN_POINTS, CHECKIN_TEXTS } from "./checkin";
import { DEMO, accountState, browser } from "../../testing/accounts";

let app: App;
afterEach(async () => {
  vi.restoreAllMocks();
  await app?.close();
});

/**
 * Needs `app` to be built already. The returned browser carries the session, and the user id is
 * what the community check-in expects in its query.
 */
async function demo() {
  const b = browser(app);
  const { userid } = await b.post("/api/login.php", { pwuser: DEMO.mobile, pwpwd: DEMO.password });
  return { b, userid: userid as string };
}

const points = async () => (await app.repos.users.byMobile(DEMO.mobile))!.points;

describe("daily check-in", () => {
  it("the Me tab and the points shop show one figure, before and after a check-in", async () => {
    app = await buildTestApp();
    const { b } = await demo();
    const shown = async () => [String((await b.get("/api/getuserinfo1.php")).point), String((await b.get("/api/jifen.php")).point)];
    const start = await points();
    expect(await shown()).toEqual([String(start), String(start)]);
    await b.get("/api/daka.php");
    expect(await shown()).toEqual([String(start + CHECKIN_POINTS), String(start + CHECKIN_POINTS)]);
  });

  it("takes one check-in a day, by the date in the server's time zone", async () => {
    app = await buildTestApp();
    // Late in the evening in Shanghai (UTC+8), whatever the host's zone.
    const evening = Date.UTC(2024, 6, 1, 15, 59, 0);
    // Month 6 is July, so the clock stands at 23:59 on 1 July in Shanghai. It is set before the
    // login, so that the whole test runs on that day.
    const now = vi.spyOn(clock, "now").mockReturnValue(evening);
    const { b, userid } = await demo();
    const start = await points();
    // Asking for the state records nothing: `ispunch` 1 means that today's check-in is still open,
    // and the one that follows succeeds.
    expect(await b.get("/api/punch.php", { rnd: "0.1" })).toEqual({ islogin: 1, ispunch: 1, punchurl: userid });
    expect(await b.get("/api/daka.php")).toEqual({ ok: 1, textd: CHECKIN_TEXTS.done });
    expect(await points()).toBe(start + CHECKIN_POINTS);
    expect(await b.get("/api/punch.php")).toMatchObject({ ispunch: 0 });
    expect((await b.get("/api/getuserinfo1.php")).candaka).toBe(0);

    const before = await accountState(app);
    expect(await b.get("/api/daka.php")).toEqual({ ok: 0, textd: CHECKIN_TEXTS.again });
    // The step and the user id are right here, so the refusal comes from the day's record, which
    // both check-in routes share.
    expect(await b.post("/api/daka.php", { step: "2" }, { userid })).toEqual({ ok: 0, textd: CHECKIN_TEXTS.again });
    expect(await accountState(app)).toEqual(before);

    // Two minutes later it is the next day.
    now.mockReturnValue(evening + 2 * 60 * 1000);
    // It is now 00:01 on 2 July in Shanghai but 16:01 on 1 July in UTC; a day taken in UTC would
    // still refuse.
    expect((await b.get("/api/getuserinfo1.php")).candaka).toBe(1);
    expect(await b.post("/api/daka.php", { step: "2" }, { userid })).toEqual({ ok: 1, textd: CHECKIN_TEXTS.done });
    expect(await points()).toBe(start + 2 * CHECKIN_POINTS);
  });

  // A missing id reaches the check as an empty string, which matches no user; left undefined it
  // would skip the comparison. The wrong step is refused before the id is looked at.
  it.each([
    ["another user's id", (id: string) => ({ query: { userid: String(Number(id) + 1) }, body: { step: "2" } })],
    ["no user id", () => ({ query: {}, body: { step: "2" } })],
    ["another step", (id: string) => ({ query: { userid: id }, body: { step: "1" } })],
  ])("refuses the community check-in with %s and changes nothing", async (_case, make) => {
    app = await buildTestApp();
    const { b, userid } = await demo();
    const { query, body } = make(userid);
    const before = await accountState(app);
    expect(await b.post("/api/daka.php", body, query)).toEqual({ ok: 0, textd: CHECKIN_TEXTS.other });
    expect(await accountState(app)).toEqual(before);
  });

  it("asks for a login first", async () => {
    app = await buildTestApp();
    const b = browser(app);
    expect(await b.get("/api/punch.php")).toEqual({ islogin: 0, ispunch: 0, punchurl: "" });
    expect(await b.get("/api/daka.php")).toEqual({ ok: 0, textd: CHECKIN_TEXTS.login });
  });
});
