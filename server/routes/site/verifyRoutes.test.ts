/*
 * Walks both merchant pages through one coupon's life: refused before login, queried, consumed,
 * refused a second time, then logged out. Each run builds its own app, places and pays an order as
 * a customer, and gives the deal's merchant a web account. The steps depend on their order, since
 * each relies on the session and coupon state left by the one before.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { hashPassword } from "../../lib/passwordHash";
import { buildTestApp } from "../../testing/apps";
import { browser } from "../../testing/accounts";
import { addDeal, order, otherBrowser, pay, setBalance } from "../../testing/orders";
import { merchantAccountsRepository } from "../../repositories/merchantAccounts";

let app: App;
// The `?.` covers a run whose app was never built, so that the build's own error is the one
// reported.
afterEach(async () => {
  await app?.close();
});

describe("the merchant's web pages", () => {
  it.each(["/site/wap/a_verify.php", "/site/merchant.html"])("%s logs in, checks and consumes by the app's rules, escaping every field", async (url) => {
    app = await buildTestApp();
    const customer = await otherBrowser(app);
    await setBalance(app, 10_000, "13800000002");
    // Markup in the deal's subject, and below in the merchant's name, shows up unescaped output on
    // the pages.
    const tid = await addDeal(app, { subject: `<img src=x onerror="alert(1)">套餐` });
    const { oid } = await order(customer, tid, 1, { mobile: "13800000002" });
    await pay(customer, String(oid));
    const coupon = await app.db.selectFrom("coupons").selectAll().where("order_id", "=", Number(oid)).executeTakeFirstOrThrow();
    const { merchant_id } = await app.db.selectFrom("deals").select("merchant_id").where("id", "=", tid).executeTakeFirstOrThrow();
    await app.db.updateTable("merchants").set({ name: `<b>"店"</b>` }).where("id", "=", merchant_id).execute();
    await merchantAccountsRepository(app.db).create({ merchantId: merchant_id, username: "webshop", passwordHash: await hashPassword("web-pass-1") }, 0);

    const b = browser(app);
    // Posts the fields as a browser form would, or fetches the page when there are none; either
    // way the answer must be HTML.
    const page = async (fields?: Record<string, string>) => {
      const response = fields
        ? await b.send({ method: "POST", url, payload: new URLSearchParams(fields).toString(), headers: { "content-type": "application/x-www-form-urlencoded" } })
        : await b.send({ method: "GET", url });
      expect(response.headers["content-type"]).toBe("text/html; charset=utf-8");
      return response.body;
    };
    expect(await page()).toContain(`name="pwuser"`);
    // Sent with a valid code before login: the refusal must leave the coupon untouched, which the
    // later query confirms by finding it unused.
    expect(await page({ act: "consume", code: `${coupon.number}/${coupon.password}` })).toContain("请先登录商家账号");
    expect(await page({ act: "login", pwuser: "webshop", pwpwd: "wrong" })).toContain("登录失败");

    const home = await page({ act: "login", pwuser: "webshop", pwpwd: "web-pass-1" });
    expect(home).toContain("商家：&lt;b&gt;&quot;店&quot;&lt;/b&gt;");
    const code = `${coupon.number}/${coupon.password}`;
    const queried = await page({ act: "query", code });
    expect(queried).toContain("该券有效，尚未使用。团购：&lt;img src=x onerror=&quot;alert(1)&quot;&gt;套餐");
    // A query leaves the code in the entry so that it can be consumed next, while a consumption
    // empties it.
    expect(queried).toContain(`value="${code}"`);
    const consumed = await page({ act: "consume", code });
    expect(consumed).toContain("消费成功！");
    expect(consumed).toContain(`name="code" value=""`);
    // On the merchant client this also covers the list of latest consumptions, which prints the
    // deal's subject again.
    expect(consumed).not.toContain("<img");
    expect(await page({ act: "consume", code })).toContain("该券已使用");
    // The order held a single coupon, so using it moves the whole order on to waiting for a
    // rating.
    expect((await app.db.selectFrom("orders").select("state").where("id", "=", Number(oid)).executeTakeFirstOrThrow()).state).toBe("unrate");
    // Only the merchant client lists recent consumptions; the verification page has no such list
    // to check.
    if (url.endsWith("merchant.html")) expect(consumed).toContain(`券号：${coupon.number}`);

    // Logged out on the page, the app's session is gone as well.
    expect(await page({ act: "logout" })).toContain(`name="pwuser"`);
    expect((await b.post("/api/erweima.php", { username: code, shang_id: "" }, { action: "query" })).islogin).toBe(0);
  });
});
