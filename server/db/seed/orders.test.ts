/*
 * Builds the test app with its seeded data and checks the demo user's orders twice, first in the
 * tables and then through the pages that count and list them.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { demoBrowser } from "../../testing/orders";
import { buildTestApp } from "../../testing/apps";
import { ORDER_STATES } from "../orderTables";

let app: App;
afterEach(async () => {
  // The app is still undefined when building it failed, hence the optional call.
  await app?.close();
});

describe("demo orders", () => {
  it("give the demo user an order in every state, with one coupon per unit of each paid one", async () => {
    app = await buildTestApp();
    const b = await demoBrowser(app);
    const orders = await app.db.selectFrom("orders").selectAll().execute();
    expect(new Set(orders.map((o) => o.state))).toEqual(new Set(ORDER_STATES));
    for (const o of orders) {
      const coupons = await app.db.selectFrom("coupons").select("id").where("order_id", "=", o.id).execute();
      // One coupon per unit: the paid order of quantity 3 must have three, an unpaid one none.
      expect(coupons).toHaveLength(o.state === "unpay" ? 0 : o.quantity);
      if (["askrefund", "berefund", "norefund"].includes(o.state)) {
        expect(await app.db.selectFrom("refunds").select("id").where("order_id", "=", o.id).execute()).toHaveLength(1);
      }
    }
    // Of the two unrated orders, one comes from the `DEMO_ORDERS` table and the other is added by
    // `seedAfterSales`.
    expect(await b.get("/api/getuserinfo1.php")).toMatchObject({ order_unpaid_no: 2, order_paid_no: 2, order_unrate_no: 2, order_refund_no: 1 });
    expect((await b.get("/api/nopaylist.php", { s: "index", page: "1" })).tuanno).toBe(10);
    expect(await b.get("/shop/addresslist.php")).toHaveLength(2);
  });
});
