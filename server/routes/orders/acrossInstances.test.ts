/*
 * Runs two app instances on one PostgreSQL database and sends them competing requests at the same
 * moment, to show that an order is charged once, stock is not oversold and a coupon is used once.
 * Each test logs in, gives the demo user a balance, adds a deal and goes through order and
 * payment, then reads the tables to see what really happened. The cookies travel with the browser
 * and not with an instance, so a login made at one has to hold at the other.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { merchantAccountsRepository } from "../../repositories/merchantAccounts";
import { hashPassword } from "../../lib/passwordHash";
import { buildTestApps, CookieJar, onPostgres } from "../../testing/apps";
import { DEMO } from "../../testing/accounts";
import { addDeal } from "../../testing/orders";

let apps: App[] = [];
afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  // Emptied so that a test that fails while building its instances does not have the previous ones
  // closed a second time.
  apps = [];
});

/** One browser whose requests go to whichever instance is asked, with one cookie jar, as behind a balancer. */
function balancedBrowser() {
  const jar = new CookieJar();
  const post = async (app: App, url: string, fields: Record<string, string>, query: Record<string, string> = {}) => {
    const response = await app.inject({
      method: "POST", url, query, remoteAddress: "127.0.0.1", cookies: jar.header,
      payload: new URLSearchParams(fields).toString(), headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    // Cookies are taken from every answer, so a session id renewed by the login is the one sent
    // from then on. Requests started together all carry the cookies the jar held at that moment.
    jar.take(response);
    return response.json();
  };
  return { post };
}

const orderForm = (tid: number, quantity: number) => ({
  mobile: DEMO.mobile, express_id: "0", addresslist: "0", realname: "", address: "", quantity: String(quantity), oid: "0", id: String(tid),
});
/**
 * `yuepay` "yes" pays from the user's balance, which the checks on `balance_cents` depend on.
 */
const payForm = (oid: string) => ({ daijinquan: "", paytype: "", action: "", yuepay: "yes", service: "credit", oid });

/** Every request at once, spread over the instances in turn. */
const atOnce = <T>(count: number, send: (app: App, index: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, index) => send(apps[index % apps.length]!, index)));

// Two server instances on one PostgreSQL database: the guarantees that money needs hold across them.
describe.runIf(onPostgres)("money across two instances on one database", () => {
  it("charges an order once when 100 payments reach both instances at the same moment", async () => {
    apps = await buildTestApps(2);
    const [a] = apps as [App, App];
    const b = balancedBrowser();
    expect((await b.post(a, "/api/login.php", { pwuser: DEMO.mobile, pwpwd: DEMO.password })).islogin).toBe(1);
    // Enough for this 2500-cent order 40 times over, so a second charge would show up in the
    // balance instead of being refused for lack of money.
    await a.db.updateTable("users").set({ balance_cents: 100_000 }).where("mobile", "=", DEMO.mobile).execute();
    const tid = await addDeal(a);
    const { oid } = await b.post(apps[1]!, "/api/buy.php", orderForm(tid, 2)) as { oid: string };

    // All 100 requests pay the same order; even indexes go to the first instance and odd ones to
    // the second.
    const answers = await atOnce(100, (app) => b.post(app, "/api/pay.php", payForm(oid)));
    expect(answers.filter((answer) => answer.canbuy === 1)).toHaveLength(1);
    expect(answers.filter((answer) => answer.canbuy === 0).every((answer) => answer.error === "该订单已支付")).toBe(true);
    const user = await a.db.selectFrom("users").select("balance_cents").where("mobile", "=", DEMO.mobile).executeTakeFirstOrThrow();
    // Two units at 1250 cents each, taken once: 97,500 cents remain.
    expect(user.balance_cents).toBe(100_000 - 2500);
    // Each unit bought gets its own coupon, so a payment handled twice would leave four.
    expect(await a.db.selectFrom("coupons").select("id").where("order_id", "=", Number(oid)).execute()).toHaveLength(2);
    const paid = await a.db.selectFrom("orders").select(["state", "balance_paid_cents"]).where("id", "=", Number(oid)).executeTakeFirstOrThrow();
    expect(paid).toEqual({ state: "unuse", balance_paid_cents: 2500 });
  });

  it("sells the last 10 units once when 50 orders pay for them at both instances at once", async () => {
    apps = await buildTestApps(2);
    const [a] = apps as [App, App];
    const b = balancedBrowser();
    await b.post(a, "/api/login.php", { pwuser: DEMO.mobile, pwpwd: DEMO.password });
    // All 50 orders together cost 62,500 cents, so the balance never runs out and the stock of 10
    // is the only limit.
    await a.db.updateTable("users").set({ balance_cents: 1_000_000 }).where("mobile", "=", DEMO.mobile).execute();
    const tid = await addDeal(a, { stock: 10 });
    const orders: string[] = [];
    // The orders are placed one after another, because only the payments are meant to compete.
    // They alternate between the instances just as `atOnce` does, so each order is paid at the
    // instance that took it.
    for (let index = 0; index < 50; index += 1) orders.push(((await b.post(apps[index % 2]!, "/api/buy.php", orderForm(tid, 1))) as { oid: string }).oid);

    const answers = await atOnce(50, (app, index) => b.post(app, "/api/pay.php", payForm(orders[index]!)));
    expect(answers.filter((answer) => answer.canbuy === 1)).toHaveLength(10);
    const deal = await a.db.selectFrom("deals").select(["stock", "sale_count"]).where("id", "=", tid).executeTakeFirstOrThrow();
    // Stock and sales are checked together: a lost update could leave either of them wrong even
    // when exactly ten payments were accepted.
    expect(deal).toEqual({ stock: 0, sale_count: 10 });
    const user = await a.db.selectFrom("users").select("balance_cents").where("mobile", "=", DEMO.mobile).executeTakeFirstOrThrow();
    // Ten units at 1250 cents leave 987,500, so the 40 refused payments took nothing.
    expect(user.balance_cents).toBe(1_000_000 - 10 * 1250);
    expect(await a.db.selectFrom("coupons").select("id").where("deal_id", "=", tid).execute()).toHaveLength(10);
  });

  it("consumes a coupon once when the merchant's consumptions reach both instances at once", async () => {
    apps = await buildTestApps(2);
    const [a] = apps as [App, App];
    const customer = balancedBrowser();
    await customer.post(a, "/api/login.php", { pwuser: DEMO.mobile, pwpwd: DEMO.password });
    await a.db.updateTable("users").set({ balance_cents: 100_000 }).where("mobile", "=", DEMO.mobile).execute();
    const tid = await addDeal(a);
    const { oid } = await customer.post(a, "/api/buy.php", orderForm(tid, 1)) as { oid: string };
    // The order was placed at the first instance and is paid at the second, which therefore has to
    // find both the session and the order in shared storage.
    expect((await customer.post(apps[1]!, "/api/pay.php", payForm(oid))).canbuy).toBe(1);
    const coupon = await a.db.selectFrom("coupons").selectAll().where("order_id", "=", Number(oid)).executeTakeFirstOrThrow();
    const { merchant_id: merchantId } = await a.db.selectFrom("deals").select("merchant_id").where("id", "=", tid).executeTakeFirstOrThrow();
    // The account is written straight through the repository, so the password has to be hashed
    // here for the login below to accept it.
    await merchantAccountsRepository(a.db).create({ merchantId, username: "across1", passwordHash: await hashPassword("biz-secret-1") }, Date.now());
    // A second cookie jar keeps the merchant's session apart from the customer's.
    const merchant = balancedBrowser();
    expect((await merchant.post(apps[1]!, "/api/loginbiz.php", { pwuser: "across1", pwpwd: "biz-secret-1" })).islogin).toBe(1);

    const code = `${coupon.number}/${coupon.password}`;
    // The action goes in the query string, the coupon code in the form. The merchant logged in at
    // the second instance only, so the four requests that reach the first rely on a session
    // created elsewhere.
    const answers = await atOnce(8, (app) => merchant.post(app, "/api/erweima.php", { username: code, shang_id: "" }, { action: "consume" }));
    expect(answers.filter((answer) => String(answer.jieguo).startsWith("消费成功"))).toHaveLength(1);
    // One success and seven refusals account for all eight requests, which leaves no room for an
    // error or another answer.
    expect(answers.filter((answer) => String(answer.jieguo).startsWith("该券已使用"))).toHaveLength(7);
    const after = await a.db.selectFrom("coupons").select("state").where("id", "=", coupon.id).executeTakeFirstOrThrow();
    expect(after.state).toBe("used");
    // The order's only coupon is now used, so the order itself has moved on from "unuse", the
    // state it gets when paid.
    expect((await a.db.selectFrom("orders").select("state").where("id", "=", Number(oid)).executeTakeFirstOrThrow()).state).toBe("unrate");
  });
});
