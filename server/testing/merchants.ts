/** Test kit: the demo merchants, their logins and restaurants of their own. */
import type { Insertable } from "kysely";
import { expect } from "vitest";
import type { App } from "../app";
import { demoMerchantName, demoMerchantPassword } from "../db/seed/merchantAccounts";
import type { Database } from "../db/schema";
import { browser, type Browser } from "./accounts";

/** The merchant of demo merchant account `n` (1: "shop1"). */
export async function demoMerchantId(app: App, n: number): Promise<number> {
  return (await app.db.selectFrom("merchant_accounts").select("merchant_id").where("username", "=", demoMerchantName(n)).executeTakeFirstOrThrow()).merchant_id;
}

/** A browser logged in at the merchant login as demo merchant account `n`, from `address`. */
export async function merchantBrowser(app: App, n: number, address: string): Promise<Browser> {
  const b = browser(app, address);
  expect((await b.post("/api/loginbiz.php", { pwuser: demoMerchantName(n), pwpwd: demoMerchantPassword() })).islogin).toBe(1);
  return b;
}

/** A restaurant in the first city, open around the clock, no minimum, fees or gifts unless `changes` say. */
export async function addRestaurant(app: App, changes: Partial<Insertable<Database["restaurants"]>> = {}): Promise<number> {
  const city = await app.db.selectFrom("cities").select(["id", "lat", "lng"]).orderBy("sort").executeTakeFirstOrThrow();
  const { id } = await app.db.insertInto("restaurants").values({
    city_id: city.id, name: "测试餐厅", address: "测试路1号", tel: "024-1", lat: city.lat, lng: city.lng, min_order_cents: 0,
    delivery_fee_cents: 0, free_above_cents: 0, discount_above_cents: 0, discount_cents: 0, gift: "", gift_above_cents: 0,
    opens_min: 0, closes_min: 0, sort: 0, created_at: 0, ...changes,
  }).returning("id").executeTakeFirstOrThrow();
  return id;
}

/** A dish of the restaurant, in a category of its own. */
export async function addDish(app: App, restaurant: number, name: string, cents: number, box = 0): Promise<number> {
  const cat = await app.db.insertInto("dish_categories").values({ restaurant_id: restaurant, name: "主食", sort: 0 }).returning("id").executeTakeFirstOrThrow();
  const { id } = await app.db.insertInto("dishes").values({
    restaurant_id: restaurant, category_id: cat.id, name, price_cents: cents, box_cents: box, sort: 0,
  }).returning("id").executeTakeFirstOrThrow();
  return id;
}
