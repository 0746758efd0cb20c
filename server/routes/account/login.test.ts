/*
 * Runs the ways into an account through their endpoints: password, SMS code and forgotten-password
 * code, then the logout. Besides the answers, many tests compare snapshots of the account data, so
 * that a refused login is shown to leave nothing behind except a wrong-password count. Each call
 * of `browser` starts without a session, and its optional second argument sets the client address,
 * which lets the tests tell limits per account, per number and per address apart. Expiry and
 * waiting times are reached by replacing the clock's `now`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { App } from "../../app";
import { clock } from "../../lib/clock";
import { PASSWORD_LOCKED_TEXT, PASSWORD_TRIES } from "../../services/passwords";
import { CODE_LIFETIME_MS } from "../../services/smsCodes";
import { buildTestApp } from "../../testing/apps";
import { DEMO, accountState, browser, lastCode, register } from "../../testing/accounts";

let app: App;
afterEach(async () => {
  // Undoes a replaced clock, which would otherwise hold the next test's app at a fixed time.
  vi.restoreAllMocks();
  await app?.close();
});

describe("password login", () => {
  it("logs in by number, user name or e-mail and answers the user id", async () => {
    app = await buildTestApp();
    for (const account of [DEMO.mobile, DEMO.username, "demo@vantelo.test"]) {
      const b = browser(app);
      // The spaces around the login name must be ignored.
      const answer = await b.post("/api/login.php", { pwuser: ` ${account} `, pwpwd: DEMO.password });
      expect(answer).toEqual({ islogin: 1, userid: expect.stringMatching(/^\d+$/) });
      expect((await b.get("/api/getuserinfo1.php", { userid: answer.userid })).username).toBe("demo");
    }
  });

  // The last account has no password, and sending an empty one must not count as a match.
  it.each([
    ["a wrong password", DEMO.mobile, "demo12345"],
    ["an unknown number", "13911112222", DEMO.password],
    ["an account without a password", "13800000002", ""],
  ])("refuses %s and changes nothing but the account's count of wrong passwords", async (_case, pwuser, pwpwd) => {
    app = await buildTestApp();
    const before = await accountState(app);
    const b = browser(app);
    expect(await b.post("/api/login.php", { pwuser, pwpwd })).toEqual({ islogin: 0 });
    // No cookie was set, so a refused login opens no session.
    expect(b.jar.header).toEqual({});
    // The expected state differs from the earlier one in a single case: an existing account with a
    // password gets a count of 1. The unknown number and the account without a password leave the
    // users as they were.
    const counted = before.users.map((u) => (u.mobile === pwuser && u.password_hash !== null ? { ...u, password_failures: 1 } : u));
    expect(await accountState(app)).toEqual({ ...before, users: counted });
  });
});

describe("password throttle per account", () => {
  // A new browser for every try, so no cookie carries over and whatever links the tries must be
  // kept on the server.
  const tryLogin = (address: string, pwpwd: string, pwuser: string = DEMO.mobile) =>
    browser(app, address).post("/api/login.php", { pwuser, pwpwd });

  it("refuses the sixth try after five wrong passwords from any address, while the SMS-code login works and ends the wait", async () => {
    app = await buildTestApp();
    const answers = [];
    // Five addresses with one try each: the count belongs to the account and not to the address.
    for (let i = 1; i <= 5; i++) answers.push(await tryLogin(`10.5.0.${i}`, `wrong${i}x`));
    // The fifth wrong password already gets the text about the wait; the four before it get a
    // plain refusal.
    expect(answers).toEqual([...Array(4).fill({ islogin: 0 }), { islogin: 0, msg: PASSWORD_LOCKED_TEXT }]);
    // The right password from a new address waits too, under every login name of the account.
    for (const pwuser of [DEMO.mobile, DEMO.username]) expect(await tryLogin("10.5.1.1", DEMO.password, pwuser)).toEqual({ islogin: 0, msg: PASSWORD_LOCKED_TEXT });
    // Other accounts do not.
    await register(app, browser(app), "13911115555");
    // The same address was refused for the demo account just before. The code sent at registration
    // works as the new account's password.
    expect((await tryLogin("10.5.1.1", await lastCode(app, "13911115555"), "13911115555")).islogin).toBe(1);

    const owner = browser(app, "10.5.2.2");
    await owner.get("/api/mlogin.php", { mobile: DEMO.mobile });
    expect((await owner.get("/api/mlogg.php", { tel: DEMO.mobile, vercode: await lastCode(app, DEMO.mobile) })).islogin).toBe(1);
    // The clock was not moved, so it is the SMS login that lifted the lock.
    expect((await tryLogin("10.5.1.1", DEMO.password)).islogin).toBe(1);
  });

  it("counts tries sent side by side one by one", async () => {
    app = await buildTestApp();
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => tryLogin(`10.6.0.${i + 1}`, `wrong${i}x`)));
    // Counted one by one, tries 1 to 4 are plain refusals, the fifth locks, and 6 to 8 meet the
    // lock, which makes 4 answers with the text. Tries that read the same count side by side would
    // lose some and give fewer.
    expect(answers.filter((a) => a.msg === PASSWORD_LOCKED_TEXT)).toHaveLength(4);
    expect(await tryLogin("10.6.1.1", DEMO.password)).toEqual({ islogin: 0, msg: PASSWORD_LOCKED_TEXT });
  });

  it("opens again after 15 minutes, and a success starts the count afresh", async () => {
    app = await buildTestApp();
    const start = Date.now();
    const now = vi.spyOn(clock, "now").mockReturnValue(start);
    for (let i = 0; i < 5; i++) await tryLogin("10.7.0.1", `wrong${i}x`);
    // The lock holds through its last millisecond and is open exactly at `lockMs`.
    now.mockReturnValue(start + PASSWORD_TRIES.lockMs - 1);
    expect((await tryLogin("10.7.0.2", DEMO.password)).msg).toBe(PASSWORD_LOCKED_TEXT);
    now.mockReturnValue(start + PASSWORD_TRIES.lockMs);
    expect((await tryLogin("10.7.0.2", DEMO.password)).islogin).toBe(1);
    // Four wrong tries stay one below the limit. After the success four more are plain refusals
    // again; had the count gone on, the first of them would have been the fifth and locked the
    // account.
    for (let i = 0; i < 4; i++) await tryLogin("10.7.0.3", `wrong${i}x`);
    expect((await tryLogin("10.7.0.3", DEMO.password)).islogin).toBe(1);
    for (let i = 0; i < 4; i++) expect(await tryLogin("10.7.0.4", `wrong${i}x`)).toEqual({ islogin: 0 });
  });
});

describe("SMS code login", () => {
  it("creates the account of a new number, and logs an existing one in", async () => {
    app = await buildTestApp();
    const b = browser(app);
    expect(await b.get("/api/mlogin.php", { mobile: "13911112222", rnd: "0.1" })).toEqual({ smsok: 1 });
    const answer = await b.get("/api/mlogg.php", { tel: "13911112222", vercode: await lastCode(app, "13911112222") });
    expect(answer).toEqual({ islogin: 1, userid: expect.any(String) });
    const summary = await b.get("/api/getuserinfo1.php");
    // The new account's name is built from the last four digits of its number, and it starts with
    // no money and no points.
    expect(summary).toMatchObject({ islogin: 1, username: "手机用户2222", rmb: "0.00", point: 0, candaka: 1 });

    const demo = browser(app);
    await demo.get("/api/mlogin.php", { mobile: DEMO.mobile });
    const demoAnswer = await demo.get("/api/mlogg.php", { tel: DEMO.mobile, vercode: await lastCode(app, DEMO.mobile) });
    expect((await demo.get("/api/getuserinfo1.php")).username).toBe("demo");
    expect(demoAnswer.userid).not.toBe(answer.userid);
  });

  // The values tell the cases apart: 2 for a number with a digit missing, 4 for a code of nothing
  // but spaces, 3 for a code that does not match.
  it.each([
    ["a bad number", { tel: "1380000000", vercode: "123456" }, 2],
    ["no code", { tel: DEMO.mobile, vercode: " " }, 4],
    ["a wrong code", { tel: DEMO.mobile, vercode: "wrong" }, 3],
  ])("answers %s with its own value", async (_case, query, islogin) => {
    app = await buildTestApp();
    // Puts a live code in place, so the wrong code is refused because it differs and not because
    // there is none.
    await browser(app).get("/api/mlogin.php", { mobile: DEMO.mobile });
    const before = await accountState(app);
    expect(await browser(app).get("/api/mlogg.php", query)).toEqual({ islogin });
    expect(await accountState(app)).toEqual(before);
  });

  it("refuses an expired code and a used one, changing nothing", async () => {
    app = await buildTestApp();
    const start = Date.now();
    const now = vi.spyOn(clock, "now").mockReturnValue(start);
    const b = browser(app);
    await b.get("/api/mlogin.php", { mobile: "13911112222" });
    const code = await lastCode(app, "13911112222");
    const before = await accountState(app);

    // At exactly its lifetime a code has expired, and the answer is the same 3 as for a wrong
    // code.
    now.mockReturnValue(start + CODE_LIFETIME_MS);
    expect(await b.get("/api/mlogg.php", { tel: "13911112222", vercode: code })).toEqual({ islogin: 3 });
    expect(await accountState(app)).toEqual(before);

    now.mockReturnValue(start + CODE_LIFETIME_MS - 1);
    await b.get("/api/mlogin.php", { mobile: "13911112222" });
    const fresh = await lastCode(app, "13911112222");
    expect((await b.get("/api/mlogg.php", { tel: "13911112222", vercode: fresh })).islogin).toBe(1);
    const after = await accountState(app);
    // The code is still fresh by the clock, so having been used is the reason for this refusal. It
    // comes from another browser, so the use must be remembered on the server.
    expect(await browser(app).get("/api/mlogg.php", { tel: "13911112222", vercode: fresh })).toEqual({ islogin: 3 });
    expect(await accountState(app)).toEqual(after);
  });

  it("voids the live codes of a number after five wrong tries", async () => {
    app = await buildTestApp();
    const b = browser(app);
    await b.get("/api/mlogin.php", { mobile: DEMO.mobile });
    const code = await lastCode(app, DEMO.mobile);
    // Picks a guess that cannot happen to be the real code.
    const wrong = code === "000000" ? "111111" : "000000";
    for (let i = 0; i < 5; i++) await b.get("/api/mlogg.php", { tel: DEMO.mobile, vercode: wrong });
    // The right code is refused without any time passing: the five wrong tries voided it.
    expect(await b.get("/api/mlogg.php", { tel: DEMO.mobile, vercode: code })).toEqual({ islogin: 3 });
  });

  it("refuses the 26th code in an hour per number and per address, sending nothing", async () => {
    app = await buildTestApp();
    const start = Date.now();
    const now = vi.spyOn(clock, "now").mockReturnValue(start);
    // 25 codes to one number from 25 addresses, then one more from a fresh address.
    for (let i = 1; i <= 25; i++) await browser(app, `10.0.0.${i}`).get("/api/smsnew.php", { mobile: DEMO.mobile });
    // The limit of 100 lies well above the 25 codes sent, so the list is not cut off and a 26th
    // would show as a longer one.
    const sent = (await app.services.sms.latest(DEMO.mobile, 100)).length;
    // The 25 codes came from the forgotten-password route and this request goes to the login
    // route, so the hourly limit counts both together.
    expect(await browser(app, "10.0.1.1").get("/api/mlogin.php", { mobile: DEMO.mobile })).toEqual({ smsok: 4 });
    expect((await app.services.sms.latest(DEMO.mobile, 100)).length).toBe(sent);

    // 25 codes from one address to 25 numbers, then one more to a fresh number.
    for (let i = 10; i < 35; i++) await browser(app, "10.0.2.1").get("/api/mlogin.php", { mobile: `139000100${i}` });
    // This number has had no code yet, so the refusal can only come from the address.
    expect(await browser(app, "10.0.2.1").get("/api/mlogin.php", { mobile: "13900020000" })).toEqual({ smsok: 4 });
    expect(await app.services.sms.latest("13900020000")).toEqual([]);

    // An hour later the number may have codes again.
    now.mockReturnValue(start + 3600 * 1000 + 1);
    // One millisecond past the hour, the 25 earlier codes no longer count against the number.
    expect(await browser(app, "10.0.1.1").get("/api/mlogin.php", { mobile: DEMO.mobile })).toEqual({ smsok: 1 });
  });

  it("limits the login routes per address", async () => {
    app = await buildTestApp();
    const b = browser(app, "10.9.9.9");
    const statuses: number[] = [];
    for (let i = 0; i < 21; i++) {
      // Uses `send` because the HTTP status is needed here and not the parsed answer. The bad
      // number and code still use up the address's allowance.
      statuses.push((await b.send({ method: "GET", url: "/api/mlogg.php", query: { tel: "1", vercode: "1" } })).statusCode);
    }
    // A refused login is answered with status 200 and its reason in the body, so 429 marks the
    // rate limit alone: 20 requests pass and the 21st does not.
    expect(statuses.slice(0, 20).every((s) => s === 200)).toBe(true);
    expect(statuses[20]).toBe(429);
  });
});

describe("forgotten-password code login", () => {
  it("makes the code the password", async () => {
    app = await buildTestApp();
    const b = browser(app);
    // An unknown number gets 3 and, unlike at the code login, no account is created for it.
    expect(await b.get("/api/smsnew.php", { mobile: "13911112222", rnd: "1" })).toEqual({ smsok: 3 });
    expect(await b.get("/api/smsnew.php", { mobile: DEMO.mobile, rnd: "1" })).toEqual({ smsok: 1 });
    const code = await lastCode(app, DEMO.mobile);
    expect(await b.get("/api/loginmb.php", { tel: DEMO.mobile, vercode: code })).toEqual({ islogin: 1 });
    // The old password stops working at the moment the code is used, and the code takes its place.
    expect((await browser(app).post("/api/login.php", { pwuser: DEMO.mobile, pwpwd: DEMO.password })).islogin).toBe(0);
    expect((await browser(app).post("/api/login.php", { pwuser: DEMO.mobile, pwpwd: code })).islogin).toBe(1);
  });

  it("does not take a login code", async () => {
    app = await buildTestApp();
    const b = browser(app);
    await b.get("/api/mlogin.php", { mobile: DEMO.mobile });
    const before = await accountState(app);
    // The code is live and right but was sent for the other login, so it is answered like a wrong
    // one and the password stays.
    expect(await b.get("/api/loginmb.php", { tel: DEMO.mobile, vercode: await lastCode(app, DEMO.mobile) })).toEqual({ islogin: 3 });
    expect(await accountState(app)).toEqual(before);
  });
});

describe("logout", () => {
  it("ends the session", async () => {
    app = await buildTestApp();
    const b = browser(app);
    await register(app, b, "13911112222");
    expect((await b.get("/api/getuserinfo1.php")).islogin).toBe(1);
    // Kept from before the logout, so that the old session can be tried again afterwards.
    const cookie = b.jar.header.vantelo_sid!;
    expect(await b.get("/api/loginout.php", { action: "quit" })).toEqual({ result: 1 });
    expect(await b.get("/api/getuserinfo1.php")).toEqual({ islogin: 0 });
    // The old cookie is worth nothing either.
    const old = await app.inject({ url: "/api/getuserinfo1.php", cookies: { vantelo_sid: cookie } });
    // The session itself has ended on the server; had the logout merely cleared the browser's
    // cookie, this copy would still be logged in.
    expect(old.json()).toEqual({ islogin: 0 });
  });
});
