import type { Insertable } from "kysely";
import type { App } from "../app";
import type { DealTable } from "../db/schema";
import { buildTestApp } from "./apps";
import { browser, DEMO, type Browser } from "./accounts";

/** A day in milliseconds. */
export const DAY = 24 * 3600 * 1000;

/** Logs a browser in as the seeded demo user. */
export async function demoBrowser(app: App): Promise<Browser> {
  const b = browser(app);
  const answer = await b.post("/api/login.php", { pwuser: DEMO.mobile, pwpwd: DEMO.password });
  if (answer.islogin !== 1) throw new Error(`demo login answered ${JSON.stringify(answer)}`);
  return b;
}

/** Logs a browser in as the seeded second demo user (password set for the test). */
export async function otherBrowser(app: App): Promise<Browser> {
  const { hashPassword } = await import("../lib/passwordHash");
  await app.db.updateTable("users").set({ password_hash: await hashPassword("other1234") }).where("mobile", "=", "13800000002").execute();
  const b = browser(app);
  const answer = await b.post("/api/login.php", { pwuser: "13800000002", pwpwd: "other1234" });
  if (answer.islogin !== 1) throw new Error(`second login answered ${JSON.stringify(answer)}`);
  return b;
}

/** A deal on sale now (price 12.50, no limit, plenty of stock) with the given changes; its id. */
export async function addDeal(app: App, changes: Partial<Insertable<DealTable>> = {}): Promise<number> {
  const merchant = await app.db.selectFrom("merchants").selectAll().orderBy("id").limit(1).executeTakeFirstOrThrow();
  const now = Date.now();
  const { id } = await app.db.insertInto("deals").values({
    city_id: merchant.city_id, merchant_id: merchant.id, district_id: merchant.district_id, lat: merchant.lat, lng: merchant.lng,
    category_id: merchant.category_id, subcategory_id: merchant.subcategory_id, subject: "双人套餐", thumb: "/api/img/deal/1/1.svg",
    price_cents: 1250, market_price_cents: 3000, stock: 100, start_at: now - DAY, end_at: now + 30 * DAY, created_at: now - DAY,
    ...changes,
  }).returning("id").executeTakeFirstOrThrow();
  return id;
}

/** Orders a deal; the answer of the order form's submit. */
export function order(b: Browser, tid: number, quantity: number | string, fields: Record<string, string> = {}) {
  return b.post("/api/buy.php", {
    mobile: "13800000001", express_id: "0", addresslist: "0", realname: "", address: "", quantity: String(quantity), oid: "0",
    id: String(tid), ...fields,
  });
}

/** The pay request as the payment screen sends it. */
export function pay(b: Browser, oid: string, how: { yuepay?: "yes" | "no"; paytype?: string; action?: string; service?: string } = {}) {
  return b.post("/api/pay.php", {
    daijinquan: "", paytype: how.paytype ?? "", action: how.action ?? "", yuepay: how.yuepay ?? "yes",
    service: how.service ?? "credit", oid,
  });
}

/** The demo user's balance in fen. */
export async function balance(app: App, mobile: string = DEMO.mobile): Promise<number> {
  return (await app.db.selectFrom("users").select("balance_cents").where("mobile", "=", mobile).executeTakeFirstOrThrow()).balance_cents;
}

/** Sets the demo user's balance in fen, as an operator's adjustment (so that the ledger adds up to it). */
export async function setBalance(app: App, cents: number, mobile: string = DEMO.mobile): Promise<void> {
  const user = await app.db.selectFrom("users").select("id").where("mobile", "=", mobile).executeTakeFirstOrThrow();
  await app.repos.balance.setTo(user.id, cents, Date.now());
}

/** The demo user's balance beside what its ledger's entries add up to: the two are always equal. */
export async function ledgerAndBalance(app: App, mobile: string = DEMO.mobile): Promise<[number, number]> {
  const user = await app.db.selectFrom("users").select(["id", "balance_cents"]).where("mobile", "=", mobile).executeTakeFirstOrThrow();
  return [await app.repos.balance.sum(user.id), user.balance_cents];
}

/** A fresh test app with the demo user logged in (`b`) and `cents` in the balance. */
export async function demoShop(cents: number): Promise<{ app: App; b: Browser }> {
  const app = await buildTestApp();
  const b = await demoBrowser(app);
  await setBalance(app, cents);
  return { app, b };
}

/** The records a refused order or payment request must leave as they were. */
export async function orderState(app: App) {
  const db = app.db;
  return {
    orders: await db.selectFrom("orders").selectAll().orderBy("id").execute(),
    coupons: await db.selectFrom("coupons").selectAll().orderBy("id").execute(),
    payments: await db.selectFrom("payments").selectAll().orderBy("id").execute(),
    balances: await db.selectFrom("users").select(["id", "balance_cents"]).orderBy("id").execute(),
    stock: await db.selectFrom("deals").select(["id", "stock", "sale_count"]).orderBy("id").execute(),
  };
}
