/**
 * The buyers of the payment benchmarks (`contendedPayments.ts`, `sqliteWorkers.ts`): one deal with
 * stock to spare, buyers with accounts and balances to match, and a buyer's session that logs in,
 * orders the deal and pays it with the balance, counting every request.
 */
import type { Kysely } from "kysely";
import { migrate } from "../server/db/migrate";
import type { Database } from "../server/db/schema";
import { seed } from "../server/db/seed";
import { hashPassword } from "../server/lib/passwordHash";

export const PRICE_CENTS = 1250;
export const START_BALANCE = 100_000_000;
export const STOCK = 1_000_000_000;

/**
 * Migrates and seeds the database (`size` deals), adds the deal and `buyers` buyers; the deal's id and
 * the buyers' mobiles.
 */
export async function prepareBuyers(db: Kysely<Database>, buyers: number, password: string, size = 100): Promise<{ dealId: number; mobiles: string[] }> {
  await migrate(db);
  await seed(db, { size });
  const merchant = await db.selectFrom("merchants").selectAll().orderBy("id").limit(1).executeTakeFirstOrThrow();
  const now = Date.now();
  const day = 24 * 3600 * 1000;
  const { id: dealId } = await db.insertInto("deals").values({
    city_id: merchant.city_id, merchant_id: merchant.id, district_id: merchant.district_id, lat: merchant.lat, lng: merchant.lng,
    category_id: merchant.category_id, subcategory_id: merchant.subcategory_id, subject: "抢购套餐", thumb: "/api/img/deal/1/1.svg",
    price_cents: PRICE_CENTS, market_price_cents: 3000, stock: STOCK, start_at: now - day, end_at: now + 30 * day, created_at: now - day,
  }).returning("id").executeTakeFirstOrThrow();
  const hash = await hashPassword(password);
  const mobiles = Array.from({ length: buyers }, (_, index) => `1370000${String(index).padStart(4, "0")}`);
  await db.insertInto("users").values(mobiles.map((mobile) => ({
    username: `buyer${mobile.slice(-4)}`, mobile, password_hash: hash, balance_cents: START_BALANCE, created_at: now,
  }))).execute();
  return { dealId, mobiles };
}

/** Requests sent, answered with a 5xx, and failed to connect. */
export interface RequestCount {
  requests: number;
  serverErrors: number;
  failed: number;
}

export type Answer = Record<string, unknown> | undefined;

/**
 * A buyer's session with the server at `base`, from `address` (sent as x-forwarded-for: the server
 * trusts it, as behind a balancer, so that the per-address login limit counts each buyer alone).
 * `post` keeps the session's cookie and answers the JSON, or undefined on a 5xx or a failed connection.
 */
export function session(base: string, address: string): { post: (path: string, fields: Record<string, string>, count: RequestCount) => Promise<Answer> } {
  let cookie = "";
  return {
    post: async (path, fields, count) => {
      count.requests += 1;
      try {
        const response = await fetch(base + path, {
          method: "POST", body: new URLSearchParams(fields).toString(),
          headers: { "content-type": "application/x-www-form-urlencoded", cookie, "x-forwarded-for": address },
        });
        const set = response.headers.getSetCookie().map((line) => line.split(";")[0]).join("; ");
        if (set !== "") cookie = set;
        if (response.status >= 500) {
          count.serverErrors += 1;
          await response.body?.cancel();
          return undefined;
        }
        return await response.json() as Record<string, unknown>;
      } catch {
        count.failed += 1;
        return undefined;
      }
    },
  };
}

export type Session = ReturnType<typeof session>;

/**
 * Orders one of the deal and pays it with the balance: whether it was paid, and else which step refused
 * with what answer (nothing when the step had no answer).
 */
export async function orderAndPay(
  buyer: Session, mobile: string, dealId: number, counts: { order: RequestCount; payment: RequestCount },
): Promise<{ paid: true } | { paid: false; step: "buy" | "pay"; answer: Answer }> {
  const order = await buyer.post("/api/buy.php", {
    mobile, express_id: "0", addresslist: "0", realname: "", address: "", quantity: "1", oid: "0", id: String(dealId),
  }, counts.order);
  const oid = order?.oid;
  if (typeof oid !== "string" || oid === "" || oid === "0") return { paid: false, step: "buy", answer: order };
  const answer = await buyer.post("/api/pay.php", { daijinquan: "", paytype: "", action: "", yuepay: "yes", service: "credit", oid }, counts.payment);
  return answer?.canbuy === 1 ? { paid: true } : { paid: false, step: "pay", answer };
}

/** Whether every buyer's balance is the start balance less the payments they made. */
export function balancesAddUp(users: Array<{ mobile: string; balance_cents: number }>, mobiles: string[], paidBy: number[]): boolean {
  return users.every((user) => user.balance_cents === START_BALANCE - PRICE_CENTS * paidBy[mobiles.indexOf(user.mobile)]!);
}
