/*
 * Runs the merchant login by SMS code through its two requests: `mloginbiz.php` sends a code to
 * the account's mobile, `mloggbiz.php` exchanges it for a session. Whether a session exists is
 * judged by `erweima.php`, whose `islogin` is 1 only for a logged-in merchant. Apps are built per
 * test, so lockouts, codes and request counts do not carry over.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { hashPassword } from "../../lib/passwordHash";
import { merchantAccountsRepository } from "../../repositories/merchantAccounts";
import { browser, lastCode } from "../../testing/accounts";
import { buildTestApp } from "../../testing/apps";

let app: App;
afterEach(async () => {
  await app.close();
});

const MOBILE = "13900000201";

/** A merchant account with a mobile number; its merchant's id. */
async function merchantAccount(): Promise<number> {
  // The account is attached to the merchant with the lowest id, which the login must later return
  // as `shang_id`.
  const merchant = await app.db.selectFrom("merchants").select("id").orderBy("id").limit(1).executeTakeFirstOrThrow();
  await merchantAccountsRepository(app.db).create({ merchantId: merchant.id, username: "coder1", passwordHash: await hashPassword("biz-secret-1"), mobile: MOBILE }, Date.now());
  return merchant.id;
}

// Five wrong passwords from anyone keep a merchant's password login waiting; the code to its mobile still lets it in.
describe("merchant SMS-code login", () => {
  it("logs a locked-out merchant in by the code sent to its mobile, and ends the wait", async () => {
    app = await buildTestApp();
    const merchantId = await merchantAccount();
    const stranger = browser(app, "10.11.0.1");
    // The wrong passwords come from another address than the owner's. That the owner's correct
    // password is then refused as well shows that the wait belongs to the account, not to the
    // address.
    for (let n = 0; n < 5; n += 1) await stranger.post("/api/loginbiz.php", { pwuser: "coder1", pwpwd: "guess-pass" });
    const owner = browser(app, "10.11.0.2");
    expect((await owner.post("/api/loginbiz.php", { pwuser: "coder1", pwpwd: "biz-secret-1" })).msg).toMatch(/^密码错误次数过多/);

    expect(await owner.get("/api/mloginbiz.php", { mobile: MOBILE, rnd: "0.5" })).toEqual({ smsok: 1 });
    const code = await lastCode(app, MOBILE);
        expect(await owner.get("/api/mloggbiz.php", { tel: MOBILE, vercode: code })).toEqual({ islogin: 1, shang_id: String(merchantId), role: "owner" });
    // The session is the merchant's: the coupon check answers for it.
    expect((await owner.post("/api/erweima.php", { username: "1/2", shang_id: "" }, { action: "query" })).islogin).toBe(1);
    // A code passes once; the password logs in again.
    expect(await owner.get("/api/mloggbiz.php", { tel: MOBILE, vercode: code })).toEqual({ islogin: 3 });
    // A third address with the right password gets in at once, although the account was locked:
    // the code login has cleared the failed attempts.
    expect((await browser(app, "10.11.0.3").post("/api/loginbiz.php", { pwuser: "coder1", pwpwd: "biz-secret-1" })).islogin).toBe(1);
  });

  it.each([
    ["a bad number", { mobile: "12345" }, { smsok: 2 }],
    ["a number without a merchant account", { mobile: "13900000299" }, { smsok: 3 }],
  ])("sends no code for %s", async (_case, query, answer) => {
    app = await buildTestApp();
    await merchantAccount();
    expect(await browser(app).get("/api/mloginbiz.php", { ...query, rnd: "1" })).toEqual(answer);
    // The answer alone would not prove it, so the SMS record for the number is checked to be empty
    // too.
    expect(await app.services.sms.latest(query.mobile, 1)).toEqual([]);
  });

  // The last column is the expected `islogin`: 2 for a malformed number, 4 for an empty code, 3
  // for one that does not match. "customer" is only a marker, replaced in the test by a real code.
  it.each([
    ["a bad number", { tel: "12345", vercode: "123456" }, 2],
    ["no code", { tel: MOBILE, vercode: "" }, 4],
    ["a wrong code", { tel: MOBILE, vercode: "000000" }, 3],
    ["a customer's login code", { tel: MOBILE, vercode: "customer" }, 3],
  ])("refuses %s", async (_case, query, islogin) => {
    app = await buildTestApp();
    await merchantAccount();
    const b = browser(app);
    // Requests a genuine code for the same mobile through the customer login. It must still be
    // refused here, so a code is bound to the login it was sent for.
    if (query.vercode === "customer") {
      await b.get("/api/mlogin.php", { mobile: MOBILE, rnd: "1" });
      query = { ...query, vercode: await lastCode(app, MOBILE) };
    }
    expect(await b.get("/api/mloggbiz.php", query)).toEqual({ islogin });
    expect((await b.post("/api/erweima.php", { username: "1/2", shang_id: "" }, { action: "query" })).islogin).toBe(0);
  });

  it("limits the code requests per address as the customer's are", async () => {
    app = await buildTestApp();
    await merchantAccount();
    const b = browser(app, "10.11.1.1");
    const statuses: number[] = [];
    // The number is malformed, so no SMS is sent, yet each request counts towards the limit: 30
    // are answered with 200 and the 31st with 429.
    for (let n = 0; n < 31; n += 1) statuses.push((await b.send({ method: "GET", url: "/api/mloginbiz.php", query: { mobile: "12345" } })).statusCode);
    expect(statuses.slice(0, 30).every((status) => status === 200)).toBe(true);
    expect(statuses[30]).toBe(429);
  });
});
