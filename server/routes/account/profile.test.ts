/*
 * Tests the settings changes that need proof, a new mobile number and a new password, and the
 * sessions that end after them. Requests go through test browsers to an app built in each test,
 * and `lastCode` reads back the code last sent to a number, so a code must be requested before it
 * is read. The last block keeps its changes in one list, so that each is held to the same rule:
 * the user's other sessions end, while the one that made the change and those of other users stay.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { PASSWORD_LOCKED_TEXT } from "../../services/passwords";
import { buildTestApp } from "../../testing/apps";
import { PROFILE_TEXTS } from "./profile";
import { RESET_TEXTS } from "./reset";
import { DEMO, accountState, browser, demoBrowser, lastCode, profileForm as form, register, type Browser } from "../../testing/accounts";

let app: App;
afterEach(() => app?.close());

const NEW_MOBILE = "13911112222";
/**
 * Gives a well-formed code that is sure to differ from the real one: "482913" yields "000000", and
 * "000000" itself yields "111111".
 */
const wrongCode = (code: string) => (code === "000000" ? "111111" : "000000");

describe("a new mobile number in the settings", () => {
  it("needs the code sent to that number: refused without it, with another number's or another kind's code; taken with its own", async () => {
    app = await buildTestApp();
    const b = await demoBrowser(app);
    const before = await accountState(app);
    expect(await b.post("/api/settings.php", form({ mobile: NEW_MOBILE }))).toEqual({ regok: 2, msg: PROFILE_TEXTS.needCode });

    // A code for another number, and a login code for this one, are no proof of holding it.
    expect(await b.get("/api/mobilecode.php", { mobile: "13911113333", rnd: "0.1" })).toEqual({ smsok: 1 });
    const elsewhere = await lastCode(app, "13911113333");
    await browser(app).get("/api/mlogin.php", { mobile: NEW_MOBILE });
    const login = await lastCode(app, NEW_MOBILE);
    // The first code has the right kind but the wrong number, the second the right number but the
    // wrong kind. No settings code has gone to `NEW_MOBILE` yet, so neither can match.
    for (const mobilecode of [elsewhere, login]) {
      expect(await b.post("/api/settings.php", form({ mobile: NEW_MOBILE, mobilecode }))).toEqual({ regok: 2, msg: PROFILE_TEXTS.wrongCode });
    }
    expect(await accountState(app)).toEqual(before);

    expect(await b.get("/api/mobilecode.php", { mobile: NEW_MOBILE, rnd: "0.2" })).toEqual({ smsok: 1 });
    const code = await lastCode(app, NEW_MOBILE);
    // A single wrong try must not use up the code, as the next line still succeeds with the right
    // one.
    expect(await b.post("/api/settings.php", form({ mobile: NEW_MOBILE, mobilecode: wrongCode(code) }))).toEqual({ regok: 2, msg: PROFILE_TEXTS.wrongCode });
    expect(await b.post("/api/settings.php", form({ mobile: NEW_MOBILE, mobilecode: code }))).toEqual({ regok: 1 });
    expect((await b.get("/api/settings.php")).mobile).toBe(NEW_MOBILE);
    // Used once; the unchanged number needs no code afterwards.
    expect(await b.post("/api/settings.php", form({ mobile: NEW_MOBILE, realname: "李四" }))).toEqual({ regok: 1 });
  });

  // The last column is the expected `smsok`: 0 without a login, 2 for a number that is one digit
  // short, 3 for a number already in use, the user's own included.
  it.each([
    ["without a login", null, NEW_MOBILE, 0],
    ["for a bad number", DEMO.mobile, "1391111222", 2],
    ["for the account's own number", DEMO.mobile, DEMO.mobile, 3],
    ["for another account's number", DEMO.mobile, "13800000002", 3],
  ])("mobilecode.php sends no code %s", async (_case, account, mobile, smsok) => {
    app = await buildTestApp();
    // The account column is only compared with null; any other value logs in as the demo user.
    const b = account === null ? browser(app) : await demoBrowser(app);
    expect(await b.get("/api/mobilecode.php", { mobile, rnd: "0.1" })).toEqual({ smsok });
    // The answer alone would not show that nothing was sent, so the messages to that number are
    // checked too.
    expect(await app.services.sms.latest(mobile)).toEqual([]);
  });
});

describe("a new password in the settings", () => {
  it("needs the current password of an account that has one", async () => {
    app = await buildTestApp();
    const b = await demoBrowser(app);
    const before = await accountState(app);
    expect(await b.post("/api/settings.php", form({ newpwd: "newpass1" }))).toEqual({ regok: 2, msg: PROFILE_TEXTS.needPassword });
    expect(await accountState(app)).toEqual(before);
    // One wrong password does not lock the account: the right one is taken straight after.
    expect(await b.post("/api/settings.php", form({ newpwd: "newpass1", oldpwd: "wrongpass" }))).toEqual({ regok: 2, msg: PROFILE_TEXTS.wrongPassword });
    expect(await b.post("/api/settings.php", form({ newpwd: "newpass1", oldpwd: DEMO.password }))).toEqual({ regok: 1 });
    expect((await browser(app).post("/api/login.php", { pwuser: DEMO.mobile, pwpwd: "newpass1" })).islogin).toBe(1);
  });

  it("counts wrong current passwords toward the account's wait, as the login does", async () => {
    app = await buildTestApp();
    const b = await demoBrowser(app);
    const answers = [];
    // Sent one after another, because the expected answers depend on how many wrong tries came
    // before.
    for (let i = 0; i < 5; i++) answers.push(await b.post("/api/settings.php", form({ newpwd: "newpass1", oldpwd: `wrong${i}x` })));
    // Tries 1 to 4 are answered as wrong, and the fifth already reports the lock.
    expect(answers.map((a) => a.msg)).toEqual([...Array(4).fill(PROFILE_TEXTS.wrongPassword), PASSWORD_LOCKED_TEXT]);
    // While the lock lasts, even the right password is refused.
    expect(await b.post("/api/settings.php", form({ newpwd: "newpass1", oldpwd: DEMO.password }))).toEqual({ regok: 2, msg: PASSWORD_LOCKED_TEXT });
    // The login, tried from another client address, meets the same lock, so the count belongs to
    // the account and not to the browser or the route.
    expect(await browser(app, "10.1.1.1").post("/api/login.php", { pwuser: DEMO.mobile, pwpwd: DEMO.password })).toEqual({ islogin: 0, msg: PASSWORD_LOCKED_TEXT });
  });

  it("is set without one on an account that has none (SMS-code login)", async () => {
    app = await buildTestApp();
    const b = browser(app);
    // This number belongs to an account in the test data that has no password, so a code is its
    // way in.
    await b.get("/api/mlogin.php", { mobile: "13800000002" });
    await b.get("/api/mlogg.php", { tel: "13800000002", vercode: await lastCode(app, "13800000002") });
    const profile = await b.get("/api/settings.php");
    expect(profile.haspwd).toBe(0);
    // The form's defaults describe the demo user. Without this account's own values, the save
    // would be refused for names that belong to someone else.
    const { username, mobile, email, gender, city_id } = profile;
    expect(await b.post("/api/settings.php", form({ username, mobile, email, gender, city_id, newpwd: "firstpw1" }))).toEqual({ regok: 1 });
    expect((await b.get("/api/settings.php")).haspwd).toBe(1);
  });
});

describe("a new password or mobile number", () => {
  /** Each change, made by the browser `b` of the demo user. */
  const changes: Array<[string, (b: Browser) => Promise<void>]> = [
    ["a password change in the settings", async (b) => {
      expect(await b.post("/api/settings.php", form({ newpwd: "newpass1", oldpwd: DEMO.password }))).toEqual({ regok: 1 });
    }],
    ["a mobile change in the settings", async (b) => {
      await b.get("/api/mobilecode.php", { mobile: NEW_MOBILE });
      expect(await b.post("/api/settings.php", form({ mobile: NEW_MOBILE, mobilecode: await lastCode(app, NEW_MOBILE) }))).toEqual({ regok: 1 });
    }],
    ["a password reset", async (b) => {
      // One URL serves the whole reset, which has to go in order: send the code, check it, then
      // post the new password.
      const url = "/club/user/app/sendpwd.php";
      await b.get(url, { tel: DEMO.mobile, action: "sendcode" });
      const code = await lastCode(app, DEMO.mobile);
      // Checking does not use the code up, since the post below sends the same one again and
      // succeeds.
      await b.get(url, { tel: DEMO.mobile, code, action: "checkcode" });
      expect(await b.post(url, { tel: DEMO.mobile, code, pwd: "newpass1", pwd1: "newpass1" })).toEqual({ code: 1, msg: RESET_TEXTS.done });
    }],
    ["the forgotten-password code login", async (b) => {
      await b.get("/api/smsnew.php", { mobile: DEMO.mobile });
      // This login counts as a password change, because the code becomes the new password.
      expect(await b.get("/api/loginmb.php", { tel: DEMO.mobile, vercode: await lastCode(app, DEMO.mobile) })).toEqual({ islogin: 1 });
    }],
  ];

  it.each(changes)("ends the user's other sessions after %s, keeping the one that made it and other users'", async (_case, change) => {
    app = await buildTestApp();
    // Two separate logins of the same user; the change is made in the first and must end the
    // second.
    const [here, elsewhere] = [await demoBrowser(app), await demoBrowser(app, "10.2.2.2")];
    const other = browser(app);
    await register(app, other, "13911114444");
    await change(here);
    expect((await here.get("/api/getuserinfo1.php")).islogin).toBe(1);
    expect(await elsewhere.get("/api/getuserinfo1.php")).toEqual({ islogin: 0 });
    expect((await other.get("/api/getuserinfo1.php")).islogin).toBe(1);
  });

  it("ends every session of the user after a reset from a browser that is not logged in", async () => {
    app = await buildTestApp();
    const [one, two] = [await demoBrowser(app), await demoBrowser(app)];
    // Picks the password reset by its position in `changes`, so an entry added before it would run
    // a different change here. This browser has no login, so there is no session of the user to
    // keep.
    await changes[2]![1](browser(app, "10.3.3.3"));
    for (const b of [one, two]) expect(await b.get("/api/getuserinfo1.php")).toEqual({ islogin: 0 });
  });
});
