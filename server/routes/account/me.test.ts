/*
 * Tests the user summary, the profile form, the city list and avatar uploads by sending HTTP
 * requests to an app built anew in each test. The shared `app` must be assigned before a helper
 * that reads it is called, and `afterEach` closes it. Tests of refusals take `accountState` before
 * and after the request, so a partly saved change fails them even when the answer is right.
 */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { buildTestApp } from "../../testing/apps";
import { AVATAR_TEXTS } from "./avatar";
import { DEMO, accountState, browser, demoBrowser as loggedIn, profileForm as form, register, type Browser } from "../../testing/accounts";

let app: App;
// The promise is returned, so vitest waits for the close before the next test. The `?.` covers a
// first build that fails before `app` is set.
afterEach(() => app?.close());

/**
 * Twelve bytes are enough to count as a picture here: the first upload test gets them accepted and
 * served back unchanged.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/** A multipart upload of one file under the form field name. */
function upload(b: Browser, bytes: Buffer, filename = "a.png", field = "fileName") {
  const boundary = "vantelo-test-boundary";
  // The part is declared as `image/png` whatever the bytes are, so the refusal of the text file
  // below must come from its content and not from this header.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`;
  // The body is joined from buffers because putting the picture's bytes through a string would
  // alter those that are not valid text.
  return b.send({
    method: "POST", url: "/api/avatarupfile.php",
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  });
}

const demoBrowser = () => loggedIn(app);

describe("user summary", () => {
  it("is the session's user whatever `userid` says, and nothing without a login", async () => {
    app = await buildTestApp();
    const other = browser(app);
    await register(app, other, "13911112222");
    const demo = await demoBrowser();
    const demoId = (await app.repos.users.byMobile(DEMO.mobile))!.id;
    // The query names the demo user while the session belongs to the newly registered one, whose
    // default name ends in the last four digits of 13911112222.
    const summary = await other.get("/api/getuserinfo1.php", { userid: String(demoId), rnd: "0.1" });
    expect(summary).toMatchObject({ islogin: 1, username: "手机用户2222", rmb: "0.00", point: 0, collectno: 0 });
    // Counted from the table, so the expectation follows the test data instead of fixing a number.
    const favourites = await app.db.selectFrom("favourites").select("deal_id").where("user_id", "=", demoId).execute();
    expect(await demo.get("/api/getuserinfo1.php", { userid: "999" })).toMatchObject({
      islogin: 1, username: "demo", rmb: "500.00", point: 2000, collectno: favourites.length,
    });
    expect(await browser(app).get("/api/getuserinfo1.php", { userid: String(demoId) })).toEqual({ islogin: 0 });
  });
});

describe("profile", () => {
  it("reads and saves the profile, the new password and the city", async () => {
    app = await buildTestApp();
    const b = await demoBrowser();
    expect(await b.get("/api/settings.php")).toEqual({
      username: "demo", avatar: expect.stringContaining("/api/img/avatar/"), email: "demo@vantelo.test", qq: "", mobile: DEMO.mobile,
      address: "", zipcode: "", realname: "演示用户", city_id: "1", city_name: "沈阳", gender: "M", haspwd: 1,
    });
    // The spaces around the user name must be gone when it is read back, and city "0" must come
    // back as no city, shown as 其他. The current password is included because the account already
    // has one.
    const saved = form({
      username: " 演示 ", newpwd: "newpass1", oldpwd: DEMO.password, email: "", qq: "12345", address: "和平区1号", zipcode: "110000", gender: "F", city_id: "0",
    });
    expect(await b.post("/api/settings.php", saved)).toEqual({ regok: 1 });
    expect(await b.get("/api/settings.php")).toMatchObject({ username: "演示", email: "", qq: "12345", zipcode: "110000", gender: "F", city_id: "0", city_name: "其他" });
    // A fresh browser logging in with the new name and the new password shows that both were
    // stored.
    expect((await browser(app).post("/api/login.php", { pwuser: "演示", pwpwd: "newpass1" })).islogin).toBe(1);
  });

  // Each row overrides one field of a form that would otherwise be saved, so that field alone
  // explains the refusal.
  it.each([
    ["a user name of 1 character", { username: "d" }],
    ["a user name of 13 characters", { username: "d".repeat(13) }],
    ["another user's name", { username: "vantelo" }],
    ["another user's number as name", { username: "13800000002" }],
    ["a 10-digit number", { mobile: "1380000000" }],
    ["a number with a letter", { mobile: "1380000000a" }],
    ["another user's number", { mobile: "13800000002" }],
    ["a bad e-mail address", { email: "demo@" }],
    ["a short new password", { newpwd: "12345" }],
    ["a bad postcode", { zipcode: "1100" }],
    ["an unknown city", { city_id: "999" }],
    ["a gender other than M or F", { gender: "X" }],
    ["an avatar that is not an upload of the user", { avatar: "1" }],
    ["no action", { action: "" }],
  ])("refuses %s and changes nothing", async (_case, fields) => {
    app = await buildTestApp();
    const b = await demoBrowser();
    const before = await accountState(app);
    // The exact match also rules out a `msg`. The later password and code checks add one, so these
    // refusals come from the field checks that run before them.
    expect(await b.post("/api/settings.php", form(fields))).toEqual({ regok: 2 });
    expect(await accountState(app)).toEqual(before);
  });

  it("saves nothing without a login", async () => {
    app = await buildTestApp();
    const before = await accountState(app);
    expect(await browser(app).post("/api/settings.php", form())).toEqual({ regok: 2 });
    expect(await accountState(app)).toEqual(before);
  });

  it("lists the cities", async () => {
    app = await buildTestApp();
    const answer = await browser(app).get("/api/regcity.php");
    expect(answer.tuanno).toBe(answer.tuandata.length);
    expect(answer.tuandata).toContainEqual({ id: "1", name: "沈阳" });
  });
});

describe("avatar upload", () => {
  // A function, because `app.settings` can only be read once the test has built its app.
  const folder = () => join(app.settings.dataDir, "uploads", "avatars");

  it("takes a picture, serves it, and the saved profile shows it", async () => {
    app = await buildTestApp();
    const b = await demoBrowser();
    const res = await upload(b, PNG);
    expect(res.statusCode).toBe(200);
    const { aid, avatarurl } = res.json();
    // The stored name is 32 hex digits, not the `a.png` that was sent.
    expect(avatarurl).toMatch(/^\/files\/avatars\/[a-f0-9]{32}\.png$/);
    const served = await app.inject({ url: avatarurl });
    expect([served.statusCode, served.headers["content-type"], served.rawPayload]).toEqual([200, "image/png", PNG]);
    // The form takes the upload's id, and the summary then shows the URL that belongs to it.
    expect(await b.post("/api/settings.php", form({ avatar: aid }))).toEqual({ regok: 1 });
    expect((await b.get("/api/getuserinfo1.php")).avatar).toBe(avatarurl);
    // Someone else cannot take the upload as theirs.
    const other = browser(app);
    await register(app, other, "13911112222");
    // Name, number and e-mail are set to values this user may have, which leaves the avatar id as
    // the only reason to refuse.
    expect(await other.post("/api/settings.php", form({ username: "别人", mobile: "13911112222", email: "", avatar: aid }))).toEqual({ regok: 2 });
  });

  it.each([
    ["an oversized picture", Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), "a.png", 413, AVATAR_TEXTS.tooLarge],
    ["a text file named .png", Buffer.from("just some text\n"), "a.png", 415, AVATAR_TEXTS.notPicture],
    ["a picture under another field name", PNG, "a.png", 400, AVATAR_TEXTS.missing],
  ])("refuses %s and stores nothing", async (name, bytes, filename, status, msg) => {
    app = await buildTestApp();
    const b = await demoBrowser();
    const before = await accountState(app);
    // The case's title picks the form field: the row whose title contains "field" is sent as
    // `file`. Rewording the titles can therefore change what is tested.
    const res = await upload(b, bytes, filename, name.includes("field") ? "file" : "fileName");
    expect([res.statusCode, res.json()]).toEqual([status, { result: 0, msg }]);
    expect(await accountState(app)).toEqual(before);
    // The folder may not exist when no upload has succeeded, which counts as empty.
    expect(existsSync(folder()) ? readdirSync(folder()) : []).toEqual([]);
  });

  it("needs a login", async () => {
    app = await buildTestApp();
    const res = await upload(browser(app), PNG);
    expect([res.statusCode, res.json()]).toEqual([401, { result: 0, msg: AVATAR_TEXTS.login }]);
  });

  // Encoding turns the slash into `%2F`, so the first name arrives as one path segment. The second
  // has the right length but another extension, the third an accepted extension but no 32-digit
  // name.
  it.each(["../session-secret", "0123456789abcdef0123456789abcdef.svg", "x.png"])("serves no file named %j", async (name) => {
    app = await buildTestApp();
    expect((await app.inject({ url: `/files/avatars/${encodeURIComponent(name)}` })).statusCode).toBe(404);
  });
});
