/*
 * Puts many payments of one deal through two app instances at the same moment and then checks that
 * the books still balance. The test builds the instances into the shared `apps`, adds one deal,
 * has `buyers` create and log in the accounts, places the orders one by one and pays them all
 * concurrently. The helper reads `apps`, so the instances must be built before it is called. The
 * suite runs only where the tests use Postgres.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { hashPassword } from "../../lib/passwordHash";
import { buildTestApps, onPostgres } from "../../testing/apps";
import { browser, type Browser } from "../../testing/accounts";
import { addDeal } from "../../testing/orders";

let apps: App[] = [];
afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  apps = [];
});

/**
 * 40 buyers with 10 orders each make 400 payments, far below the stock of 10,000 and the balances,
 * so neither shortage can explain a refusal.
 */
const BUYERS = 40;
const ORDERS_EACH = 10;
const PRICE = 1250;
const BALANCE = 1_000_000;

/** `count` buyers with a balance, each logged in at one of the instances from an address of its own. */
async function buyers(count: number): Promise<Array<{ b: Browser; mobile: string }>> {
  const [a] = apps as [App, App];
  const hash = await hashPassword("buyer-pass-1");
  // Padding keeps each number at 11 digits, so index 7 becomes 13700000007. The balance query at
  // the end finds these users by the same prefix.
  const mobiles = Array.from({ length: count }, (_, index) => `1370000${String(index).padStart(4, "0")}`);
  await a.db.insertInto("users").values(mobiles.map((mobile) => ({
    username: `buyer${mobile.slice(-4)}`, mobile, password_hash: hash, balance_cents: BALANCE, created_at: Date.now(),
  }))).execute();
  return Promise.all(mobiles.map(async (mobile, index) => {
    // Buyers alternate between the instances: index 0 goes to the first, index 1 to the second.
    const b = browser(apps[index % apps.length]!, `10.2.0.${index + 1}`);
    expect((await b.post("/api/login.php", { pwuser: mobile, pwpwd: "buyer-pass-1" })).islogin).toBe(1);
    return { b, mobile };
  }));
}

// Every payment of one deal changes the deal's row; two instances paying it at once must queue on that
// row, never fail the buyer for it.
describe.runIf(onPostgres)("many payments of one deal at two instances at once", () => {
  it("pays every order with no 5xx, and the stock, sales and balances add up", async () => {
    apps = await buildTestApps(2);
    const [a] = apps as [App, App];
    const tid = await addDeal(a, { stock: 10_000 });
    const all = await buyers(BUYERS);
    const orders: Array<{ b: Browser; oid: string }> = [];
    for (const { b, mobile } of all) {
      for (let n = 0; n < ORDERS_EACH; n += 1) {
        const answer = await b.post("/api/buy.php", {
          mobile, express_id: "0", addresslist: "0", realname: "", address: "", quantity: "1", oid: "0", id: String(tid),
        }) as { oid: string };
        orders.push({ b, oid: answer.oid });
      }
    }

    // `send` keeps the raw response, because the status code is checked before the body is parsed.
    const responses = await Promise.all(orders.map(({ b, oid }) => b.send({
      method: "POST", url: "/api/pay.php", headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ daijinquan: "", paytype: "", action: "", yuepay: "yes", service: "credit", oid }).toString(),
    })));
    expect(responses.filter((response) => response.statusCode >= 500)).toHaveLength(0);
    const answers = responses.map((response) => response.json() as { canbuy: number; error: string });
    expect(answers.filter((answer) => answer.canbuy !== 1)).toEqual([]);

    const paid = orders.length;
    const deal = await a.db.selectFrom("deals").select(["stock", "sale_count"]).where("id", "=", tid).executeTakeFirstOrThrow();
    expect(deal).toEqual({ stock: 10_000 - paid, sale_count: paid });
    const balances = await a.db.selectFrom("users").select("balance_cents").where("mobile", "like", "1370000%").execute();
    // Each buyer ends at 1,000,000 − 10 × 1,250 = 987,500 cents; a payment charged twice or lost
    // would change that.
    expect(balances.map((user) => user.balance_cents)).toEqual(Array(BUYERS).fill(BALANCE - ORDERS_EACH * PRICE));
    expect(await a.db.selectFrom("coupons").select("id").where("deal_id", "=", tid).execute()).toHaveLength(paid);
  }, 60_000);
});
