import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

/** A restaurant's takeout settings, in its row's terms: hours in minutes after midnight, money in fen. */
export interface TakeoutTerms {
  opens_min: number;
  closes_min: number;
  delivery_fee_cents: number;
  min_order_cents: number;
}

/** A restaurant of the merchant with what its settings screen shows. */
export interface ShopRestaurant extends TakeoutTerms {
  id: number;
  name: string;
  takeout_closed: number;
}

/** The merchant's settings of its restaurants' takeout; each write only of a restaurant the merchant owns. */
export interface ShopSettingsRepository {
  restaurantsOf(merchantId: number): Promise<ShopRestaurant[]>;
  /** Saves a restaurant's terms; false when the merchant has no such restaurant. */
  saveTerms(merchantId: number, restaurantId: number, terms: TakeoutTerms): Promise<boolean>;
  /** Closes (or opens) a restaurant's takeout now; false when the merchant has no such restaurant. */
  setClosed(merchantId: number, restaurantId: number, closed: boolean): Promise<boolean>;
}

/** SQL of the merchant's takeout settings. */
export function shopSettingsRepository(db: Kysely<Database>): ShopSettingsRepository {
  const own = (merchantId: number, restaurantId: number) =>
    db.updateTable("restaurants").where("id", "=", restaurantId).where("merchant_id", "=", merchantId);
  return {
    restaurantsOf: (merchantId) => db.selectFrom("restaurants")
      .select(["id", "name", "takeout_closed", "opens_min", "closes_min", "delivery_fee_cents", "min_order_cents"])
      .where("merchant_id", "=", merchantId).orderBy("id").execute(),
    saveTerms: async (merchantId, restaurantId, terms) =>
      (await own(merchantId, restaurantId).set(terms).executeTakeFirst()).numUpdatedRows === 1n,
    setClosed: async (merchantId, restaurantId, closed) =>
      (await own(merchantId, restaurantId).set({ takeout_closed: closed ? 1 : 0 }).executeTakeFirst()).numUpdatedRows === 1n,
  };
}
