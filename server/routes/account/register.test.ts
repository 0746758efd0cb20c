/*
 * Exercises both ways to register, by SMS code alone and by user name with password, against a
 * fresh app per test. A successful run requests a code, reads it back with `lastCode`, registers
 * with it and then asks for the user summary with the same browser, which is logged in by then.
 * The refusal tests compare `accountState` before and after, so a refusal that still wrote
 * something would fail them.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { buildTestApp } from "../../testing/apps";
import { REGISTER_TEXTS } from "./register";
import { DEMO, accountState, browser, lastCode, register } from "../../testing/accounts";

let app: App;
afterEach(() => app?.close());

describe("registration by SMS code", () => {
  it("registers, logs in, and the summary shows the new user; the code is the password", async () => {
    app = await buildTestApp();
    const b = browser(app);
    // The spaces around the number are trimmed by `field`, so the code is stored under the bare
    // number that `lastCode` looks up.
    expect(await b.get("/api/sms.php", { mobile: " 13911112222 ", rnd: "0.2" })).toEqual({ smsok: 1 });
    const code = await lastCode(app, "13911112222");
    expect(await b.get("/api/signmb.php", { tel: "13911112222", vercode: code })).toEqual({ regok: 1 });
    expect(await b.get("/api/getuserinfo1.php", { userid: "undefined", rnd: "0.3" })).toEqual({
      islogin: 1, avatar: expect.stringMatching(/^\/api\/img\/avatar\/\d+\.svg$/), username: "手机用户2222", rmb: "0.00", point: 0,
      quanno: 0, rateno: 0, collectno: 0, order_unpaid_no: 0, order_paid_no: 0, order_unrate_no: 0, order_refund_no: 0, candaka: 1,
    });
    // A new browser has no session, so this login succeeds only if the code really became the
    // password.
    expect((await browser(app).post("/api/login.php", { pwuser: "13911112222", pwpwd: code })).islogin).toBe(1);
    // The new account is greeted in its message box.
    expect((await b.get("/api/sms.php", { t: "1", page: "1" })).message).toEqual([
      expect.objectContaining({ title: "欢迎加入Vantelo", username: "Vantelo" }),
    ]);
  });

  it.each([
    ["a bad number", "1391111222", 2],
    ["a registered number", DEMO.mobile, 3],
  ])("refuses the code request for %s", async (_case, mobile, smsok) => {
    app = await buildTestApp();
    expect(await browser(app).get("/api/sms.php", { mobile })).toEqual({ smsok });
    expect(await app.services.sms.latest()).toEqual([]);
  });

  it.each([
    ["a bad number", { tel: "139111122223", vercode: "123456" }, 2],
    ["a registered number", { tel: DEMO.mobile, vercode: "123456" }, 3],
    ["no code", { tel: "13911112222", vercode: "" }, 4],
    ["a wrong code", { tel: "13911112222", vercode: "999999x" }, 5],
  ])("refuses %s with its own value and changes nothing", async (_case, query, regok) => {
    app = await buildTestApp();
    // A code is sent first, so "999999x" fails against an existing code; the snapshot comes after
    // it, because sending a code may itself change the state.
    await browser(app).get("/api/sms.php", { mobile: "13911112222" });
    const before = await accountState(app);
    expect(await browser(app).get("/api/signmb.php", query)).toEqual({ regok });
    expect(await accountState(app)).toEqual(before);
  });

  it("gives the second account with the same last digits a name of its own", async () => {
    app = await buildTestApp();
    await register(app, browser(app), "13911112222");
    const b = browser(app);
    await register(app, b, "13711112222");
    // The default name ends in the number's last four digits, 2222 for both accounts, so the
    // second one gets four more digits.
    expect((await b.get("/api/getuserinfo1.php")).username).toMatch(/^手机用户2222\d{4}$/);
  });
});

describe("registration with user name and password", () => {
  it("needs a registration code sent to the number", async () => {
    app = await buildTestApp();
    // `action` must be "1", or the route answers `regok` 0 before it looks at the code.
    const fields = { pwuser: "新用户", pwpwd: "secret99", tel: "13911112222", vercode: "", gender: "", action: "1" };
    const before = await accountState(app);
    expect(await browser(app).post("/api/reg.php", fields)).toEqual({ regok: 5, msg: REGISTER_TEXTS.noCode });
    expect(await browser(app).post("/api/reg.php", { ...fields, vercode: "123456" })).toEqual({ regok: 5, msg: REGISTER_TEXTS.wrongCode });
    // The code is still empty here, yet the answer is 2 and not 5: a taken name is reported before
    // a missing code, and so is a taken number below.
    expect(await browser(app).post("/api/reg.php", { ...fields, pwuser: "demo" })).toEqual({ regok: 2 });
    expect(await browser(app).post("/api/reg.php", { ...fields, tel: DEMO.mobile })).toEqual({ regok: 3 });
    expect(await accountState(app)).toEqual(before);

    const b = browser(app);
    await b.get("/api/sms.php", { mobile: "13911112222" });
    expect(await b.post("/api/reg.php", { ...fields, vercode: await lastCode(app, "13911112222") })).toEqual({ regok: 1 });
    expect((await b.get("/api/getuserinfo1.php")).username).toBe("新用户");
    expect((await browser(app).post("/api/login.php", { pwuser: "新用户", pwpwd: "secret99" })).islogin).toBe(1);
  });
});
