import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import type { Merchant } from "./merchants";

/** A merchant as its page shows it: the record and the pieces its deals sold. */
export type MerchantPage = Merchant & { buyers: number };

/** The merchant of a page with the pieces sold of all its deals; undefined for an unknown id. */
export async function merchantPage(db: Kysely<Database>, id: number): Promise<MerchantPage | undefined> {
  const merchant = await db.selectFrom("merchants").selectAll().where("id", "=", id).executeTakeFirst();
  if (!merchant) return undefined;
  const sold = await db.selectFrom("deals")
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>("sale_count"), eb.lit(0)).as("buyers"))
    .where("merchant_id", "=", id)
    .executeTakeFirst();
  return { ...merchant, buyers: Number(sold?.buyers ?? 0) };
}
