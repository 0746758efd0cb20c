/*
 * Gives the first demo user two addresses and a fixed set of orders, each on a randomly picked
 * deal of the first city. The run inserts the orders one by one, because their returned ids go
 * into the coupons and into `made`. `seedAfterSales` then works from `made` to add refunds, a
 * rating and one more order. The two sets of used coupon numbers and passwords are shared by both
 * steps, so no coupon repeats another's. Users, cities and deals must be seeded before this runs.
 */
import type { Insertable, Selectable } from "kysely";
import type { Random } from "../../lib/prng";
import type { CouponState, CouponTable, OrderState, PayMethod } from "../orderTables";
import type { DealTable } from "../schema";
import type { Seeder } from "../seed";
import { DAY, insertAll } from "./batch";
import { DEMO_USERS } from "./catalogue";

/**
 * Just the deal columns that the orders and coupons copy or are chosen by.
 */
type Deal = Pick<Selectable<DealTable>, "id" | "merchant_id" | "price_cents" | "delivery" | "end_at">;

/** The demo orders: state, whether the goods are delivered, quantity, and the state of their coupons. */
const DEMO_ORDERS: ReadonlyArray<{ state: OrderState; delivered: boolean; quantity: number; coupons: CouponState[] | null }> = [
  { state: "unpay", delivered: false, quantity: 2, coupons: null },
  { state: "unpay", delivered: true, quantity: 1, coupons: null },
  { state: "unuse", delivered: false, quantity: 3, coupons: ["unused", "unused", "unused"] },
  { state: "unuse", delivered: true, quantity: 1, coupons: ["unused"] },
  { state: "unrate", delivered: false, quantity: 2, coupons: ["used", "used"] },
  { state: "askrefund", delivered: false, quantity: 1, coupons: ["refunding"] },
  { state: "berefund", delivered: false, quantity: 1, coupons: ["refunded"] },
  { state: "norefund", delivered: false, quantity: 1, coupons: ["unused"] },
  { state: "close", delivered: false, quantity: 1, coupons: ["expired"] },
  { state: "rated", delivered: false, quantity: 2, coupons: ["used", "used"] },
];

/**
 * The first entry is also the delivery address of the delivered orders: they store its id and a
 * copy of its text, so the entry used for both must stay the same one.
 */
const ADDRESSES = [
  { linkman: "演示用户", address: "和平区中山路88号3单元502", mobile: "13800000001", postcode: "110001" },
  { linkman: "王小明", address: "沈河区北站路16号", mobile: "13900001234", postcode: "110013" },
];

/** A random number of `count` digits that does not start with 0 and is not in `taken`. */
function freshDigits(random: Random, count: number, taken: Set<string>): string {
  // Draws again until the text is new, then records it in the caller's set. Uniqueness covers just
  // what is in that set; the database is not asked.
  for (;;) {
    let text = String(random.int(1, 9));
    while (text.length < count) text += String(random.int(0, 9));
    if (!taken.has(text)) {
      taken.add(text);
      return text;
    }
  }
}

/** The demo user's orders in every state with their coupons, and two entries of the address book. */
export const ordersSeeder: Seeder = {
  name: "orders",
  async run({ db, random, epoch }) {
    // Without the demo user or a city there is nobody to order or nothing to order from, and the
    // seeder ends without writing.
    const user = await db.selectFrom("users").select("id").where("mobile", "=", DEMO_USERS[0].mobile).executeTakeFirst();
    const city = await db.selectFrom("cities").select("id").orderBy("sort").limit(1).executeTakeFirst();
    if (!user || !city) return;
    // Deals that cannot be bought are left out, and the 200 lowest ids are enough to pick from.
    const deals: Deal[] = await db.selectFrom("deals").select(["id", "merchant_id", "price_cents", "delivery", "end_at"])
      .where("city_id", "=", city.id).where("canbuy", "=", 1).orderBy("id").limit(200).execute();
    // Delivered goods and coupon deals are kept apart, because the order's express fields and pay
    // method depend on which kind was picked.
    const pool = { delivered: deals.filter((d) => d.delivery === 1), coupons: deals.filter((d) => d.delivery !== 1) };
    // Coupon deals are needed by most entries, by the fallback below and by the extra order at the
    // end. This check stands before the addresses, so nothing is half seeded.
    if (pool.coupons.length === 0) return;

    const addressIds: number[] = [];
    for (const [i, entry] of ADDRESSES.entries()) {
      const row = await db.insertInto("addresses").values({ ...entry, user_id: user.id, created_at: epoch - (40 - i) * DAY })
        .returning("id").executeTakeFirstOrThrow();
      addressIds.push(row.id);
    }

    const made: Array<{ id: number; state: OrderState; deal: Deal; total: number; createdAt: number }> = [];
    const numbers = new Set<string>();
    const passwords = new Set<string>();
    const coupons: Array<Insertable<CouponTable>> = [];
    for (const [i, demo] of DEMO_ORDERS.entries()) {
      // If the city sells no delivered goods, the entry falls back to a coupon deal and is then
      // treated as one throughout: no address, and paid from the balance.
      const delivered = demo.delivered && pool.delivered.length > 0;
      const deal = random.pick(delivered ? pool.delivered : pool.coupons);
      // Orders lie three days apart in table order, from 30 days before the epoch for the first to
      // 3 for the last. The random part is at most 86,399 seconds, so it cannot swap two
      // neighbours.
      const createdAt = epoch - (DEMO_ORDERS.length - i) * 3 * DAY - random.int(0, 86_399) * 1000;
      const paid = demo.state !== "unpay";
      const total = deal.price_cents * demo.quantity;
      // The method decides which amount column holds the total: two units at 1990 cents paid from
      // the balance give 3980 in `balance_paid_cents` and 0 in `cod_cents`. An unpaid order has 0
      // in both.
      const method: PayMethod = !paid ? "" : delivered ? "cod" : "balance";
      // A closed order must have run out already, whatever its deal's end; this date also goes to
      // its coupons.
      const expiresAt = demo.state === "close" ? epoch - DAY : deal.end_at;
      const entry = ADDRESSES[0]!;
      const { id } = await db.insertInto("orders").values({
        user_id: user.id, deal_id: deal.id, merchant_id: deal.merchant_id, quantity: demo.quantity,
        unit_price_cents: deal.price_cents, total_cents: total, mobile: DEMO_USERS[0].mobile,
        express: delivered ? 1 : 0, express_id: delivered ? 1 : 0, address_id: delivered ? addressIds[0]! : null,
        ex_name: delivered ? entry.linkman : "", ex_address: delivered ? entry.address : "", ex_type: delivered ? "快递" : "",
        ex_remark: delivered ? `电话：${entry.mobile}，邮编：${entry.postcode}` : "",
        state: demo.state, pay_method: method, balance_paid_cents: method === "balance" ? total : 0,
        cod_cents: method === "cod" ? total : 0, score: demo.state === "rated" ? 4 : null, expires_at: expiresAt,
        // The demo's unpaid orders may be paid until their deal ends, so that the demo always has some to pay.
        flash_price: 0, pay_by: paid ? createdAt + 1_800_000 : expiresAt,
        created_at: createdAt, updated_at: createdAt + DAY, paid_at: paid ? createdAt + 600_000 : null,
      }).returning("id").executeTakeFirstOrThrow();
      made.push({ id, state: demo.state, deal, total, createdAt });
      // Coupons follow the state list and not the quantity, so the list in `DEMO_ORDERS` needs one
      // state per unit. Unpaid entries have null there and get none.
      for (const state of demo.coupons ?? []) {
        coupons.push({
          order_id: id, user_id: user.id, deal_id: deal.id, merchant_id: deal.merchant_id,
          number: freshDigits(random, 12, numbers), password: freshDigits(random, 8, passwords), state,
          expires_at: expiresAt, used_at: state === "used" ? createdAt + 2 * DAY : null, created_at: createdAt + 600_000,
        });
      }
    }
    await insertAll(db, "coupons", coupons);
    // Passing the same two sets on keeps the extra order's coupon from repeating a number or
    // password used above.
    await seedAfterSales(db, random, epoch, user.id, made, pool.coupons, { numbers, passwords });
  },
};

/** The refund reasons and the rating texts of the demo. */
const REFUND_REASON = "计划有变，去不了了";
const REFUSED_BECAUSE = "券已过退款期限";
const RATED_TEXT = "味道不错，环境干净，服务员很热情，下次还会再来。";

/**
 * What the after-sales screens show of the demo: the refunds of the orders in a refund state, the
 * rating of the rated order, and a second used order to rate (one coupon) — drawn after every other
 * order, so the earlier draws stay as they were.
 */
async function seedAfterSales(
  db: Parameters<Seeder["run"]>[0]["db"], random: Random, epoch: number, userId: number,
  made: ReadonlyArray<{ id: number; state: OrderState; deal: Deal; total: number; createdAt: number }>, coupons: Deal[],
  taken: { numbers: Set<string>; passwords: Set<string> },
): Promise<void> {
  // The refund covers the order's full total but counts one coupon, which fits as long as the
  // entries in a refund state have quantity 1.
  for (const order of made) {
    if (order.state !== "askrefund" && order.state !== "berefund" && order.state !== "norefund") continue;
    // A request still under review has no decision yet, so `decided_by` stays empty and
    // `decided_at` null; the other two were decided a day after the request.
    const decided = order.state !== "askrefund";
    await db.insertInto("refunds").values({
      order_id: order.id, user_id: userId, reason: REFUND_REASON, coupon_count: 1, amount_cents: order.total,
      to_balance_cents: order.total, to_online_cents: 0, state: order.state === "askrefund" ? "review" : order.state === "berefund" ? "refunded" : "refused",
      refuse_reason: order.state === "norefund" ? REFUSED_BECAUSE : "", decided_by: decided ? "page" : "",
      created_at: order.createdAt + DAY, decided_at: decided ? order.createdAt + 2 * DAY : null,
    }).execute();
  }
  const rated = made.find((o) => o.state === "rated");
  if (rated) {
    // The score of 4 repeats the one stored on the rated order; change both together. The reply is
    // dated one day after the rating.
    const { id } = await db.insertInto("ratings").values({
      deal_id: rated.deal.id, merchant_id: rated.deal.merchant_id, user_id: userId, order_id: rated.id, score: 4, content: RATED_TEXT,
      reply: "感谢您的好评，期待您再次光临！", reply_at: rated.createdAt + 4 * DAY, created_at: rated.createdAt + 3 * DAY, updated_at: null,
    }).returning("id").executeTakeFirstOrThrow();
    // Each of the three aspects gets its own row, with the same score as the rating.
    await db.insertInto("rating_scores").values([1, 2, 3].map((aspect) => ({ rating_id: id, aspect, score: 4 }))).execute();
  }
  const deal = random.pick(coupons);
  // Two days before the epoch makes this the demo user's newest order, since the latest one of the
  // table is at least three days old.
  const createdAt = epoch - 2 * DAY;
  const { id } = await db.insertInto("orders").values({
    user_id: userId, deal_id: deal.id, merchant_id: deal.merchant_id, quantity: 1, unit_price_cents: deal.price_cents,
    total_cents: deal.price_cents, mobile: DEMO_USERS[0].mobile, express: 0, express_id: 0, address_id: null,
    state: "unrate", pay_method: "balance", balance_paid_cents: deal.price_cents, score: null, expires_at: deal.end_at, flash_price: 0,
    pay_by: createdAt + 1_800_000, created_at: createdAt, updated_at: createdAt + DAY, paid_at: createdAt + 600_000,
  }).returning("id").executeTakeFirstOrThrow();
  // Used one day after the purchase, which is what leaves the order waiting for a rating.
  await db.insertInto("coupons").values({
    order_id: id, user_id: userId, deal_id: deal.id, merchant_id: deal.merchant_id, number: freshDigits(random, 12, taken.numbers),
    password: freshDigits(random, 8, taken.passwords), state: "used", expires_at: deal.end_at, used_at: createdAt + DAY, created_at: createdAt + 600_000,
  }).execute();
}
