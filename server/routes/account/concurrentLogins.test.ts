/*
 * Sends ten correct logins at the same moment, once to the customer login and once to the merchant
 * login, and expects them all to succeed. Each entry of the table brings a function for its
 * account, called after the test has built the app, because the merchant account must first be
 * created in that app's database.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { merchantAccountsRepository } from "../../repositories/merchantAccounts";
import { hashPassword } from "../../lib/passwordHash";
import { buildTestApp } from "../../testing/apps";
import { browser, DEMO } from "../../testing/accounts";

let app: App;
afterEach(async () => {
  await app.close();
});

/** A merchant account of the first merchant, for the merchant login. */
async function merchantAccount(): Promise<{ name: string; password: string }> {
  // Throws when the test data holds no merchant, so a broken setup shows here and not as a refused
  // login.
  const merchant = await app.db.selectFrom("merchants").select("id").orderBy("id").limit(1).executeTakeFirstOrThrow();
  await merchantAccountsRepository(app.db).create({ merchantId: merchant.id, username: "racer1", passwordHash: await hashPassword("biz-secret-1") }, Date.now());
  return { name: "racer1", password: "biz-secret-1" };
}

const LOGINS = [
  { what: "customer", url: "/api/login.php", account: async () => ({ name: DEMO.mobile, password: DEMO.password }) },
  { what: "merchant", url: "/api/loginbiz.php", account: merchantAccount },
];

// The throttle counts wrong passwords: right ones at the same moment, from many devices, all get in.
describe.each(LOGINS)("$what login under the password throttle", ({ url, account }) => {
  it("lets ten right passwords sent at once all in", async () => {
    app = await buildTestApp();
    const { name, password } = await account();
    const answers = await Promise.all(Array.from({ length: 10 }, (_, index) =>
      browser(app, `10.3.0.${index + 1}`).post(url, { pwuser: name, pwpwd: password })));
    expect(answers.map((answer) => answer.islogin)).toEqual(Array(10).fill(1));
  });
});
