/*
 * Walks the three-step password reset: send a code, check it, then set the new password with the
 * same code. The steps depend on their order, since a successful check opens the ticket that the
 * last step uses up. Both GET steps and the final POST share one address and are told apart by
 * method and `action`. Failures are compared by their exact text, and by `accountState` where
 * nothing may have changed.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { buildTestApp } from "../../testing/apps";
import { RESET_TEXTS } from "./reset";
import { DEMO, accountState, browser, lastCode } from "../../testing/accounts";

let app: App;
afterEach(() => app?.close());

const URL = "/club/user/app/sendpwd.php";

describe("password reset on the community server", () => {
  it("sends a code, checks it, and sets the new password with it", async () => {
    app = await buildTestApp();
    const b = browser(app);
    expect(await b.get(URL, { tel: DEMO.mobile, action: "sendcode", rnd: "0.1" })).toEqual({ code: 1, msg: RESET_TEXTS.sent });
    const code = await lastCode(app, DEMO.mobile);
    expect(await b.get(URL, { code, tel: DEMO.mobile, action: "checkcode", rnd: "0.2" })).toEqual({ code: 1, msg: RESET_TEXTS.checked });
    expect(await b.post(URL, { tel: DEMO.mobile, code, pwd: "newpass1", pwd1: "newpass1" })).toEqual({ code: 1, msg: RESET_TEXTS.done });
    expect((await browser(app).post("/api/login.php", { pwuser: DEMO.mobile, pwpwd: "newpass1" })).islogin).toBe(1);
    // The old password must stop working; a login with the new one alone would not show that it
    // was replaced.
    expect((await browser(app).post("/api/login.php", { pwuser: DEMO.mobile, pwpwd: DEMO.password })).islogin).toBe(0);
    // The ticket is used up.
    expect(await b.post(URL, { tel: DEMO.mobile, code, pwd: "another1", pwd1: "another1" })).toEqual({ code: 0, msg: RESET_TEXTS.expired });
  });

  it.each([
    ["a short number", { tel: "1380000000", action: "sendcode" }, RESET_TEXTS.badMobile],
    ["an unknown number", { tel: "13911112222", action: "sendcode" }, RESET_TEXTS.unknown],
    ["an unknown step", { tel: DEMO.mobile, action: "other" }, RESET_TEXTS.badAction],
  ])("refuses to send a code for %s", async (_case, query, msg) => {
    app = await buildTestApp();
    expect(await browser(app).get(URL, query)).toEqual({ code: 0, msg });
    // All three refusals must happen before anything is sent, so the list of sent messages stays
    // empty.
    expect(await app.services.sms.latest()).toEqual([]);
  });

  it("refuses a wrong code and every bad last step, changing nothing", async () => {
    app = await buildTestApp();
    const b = browser(app);
    await b.get(URL, { tel: DEMO.mobile, action: "sendcode" });
    const code = await lastCode(app, DEMO.mobile);
    const before = await accountState(app);
    // Codes are random, so the wrong one is picked to differ from the real one: "000000", or
    // "111111" if that happens to be the code.
    const wrong = code === "000000" ? "111111" : "000000";
    expect(await b.get(URL, { code: wrong, tel: DEMO.mobile, action: "checkcode" })).toEqual({ code: 0, msg: RESET_TEXTS.wrongCode });
    // Without a checked code there is no ticket.
    expect(await b.post(URL, { tel: DEMO.mobile, code, pwd: "newpass1", pwd1: "newpass1" })).toEqual({ code: 0, msg: RESET_TEXTS.expired });
    expect(await accountState(app)).toEqual(before);

    await b.get(URL, { code, tel: DEMO.mobile, action: "checkcode" });
    // A second snapshot is needed because the successful check changes the state by opening the
    // ticket.
    const checked = await accountState(app);
    // The first three rows fail on the password fields alone; the last two have a valid password
    // and fail because code or number does not match the ticket.
    for (const [fields, msg] of [
      [{ tel: DEMO.mobile, code, pwd: "", pwd1: "" }, RESET_TEXTS.empty],
      [{ tel: DEMO.mobile, code, pwd: "12345", pwd1: "12345" }, RESET_TEXTS.short],
      [{ tel: DEMO.mobile, code, pwd: "123456", pwd1: "123457" }, RESET_TEXTS.differ],
      [{ tel: DEMO.mobile, code: wrong, pwd: "123456", pwd1: "123456" }, RESET_TEXTS.expired],
      [{ tel: "13800000002", code, pwd: "123456", pwd1: "123456" }, RESET_TEXTS.expired],
    ] as const) {
      expect(await b.post(URL, fields)).toEqual({ code: 0, msg });
    }
    expect(await accountState(app)).toEqual(checked);
    // None of the five failures used up the ticket, so the right fields still work. Six characters
    // are enough, while "12345" above was too short.
    expect(await b.post(URL, { tel: DEMO.mobile, code, pwd: "123456", pwd1: "123456" })).toEqual({ code: 1, msg: RESET_TEXTS.done });
  });
});
