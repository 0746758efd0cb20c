import type { Kysely, Selectable } from "kysely";
import type { Database, MerchantTable } from "../db/schema";

export type Merchant = Selectable<MerchantTable>;

/** Merchants of the catalogue. */
export interface MerchantsRepository {
  byId(id: number): Promise<Merchant | undefined>;
  /** Merchants the home screen advertises: the city's special-offer merchants, most rated first. */
  advertised(cityId: number, limit: number): Promise<Merchant[]>;
}

/** SQL of merchants. */
export function merchantsRepository(db: Kysely<Database>): MerchantsRepository {
  return {
    byId: (id) => db.selectFrom("merchants").selectAll().where("id", "=", id).executeTakeFirst(),
    advertised: (cityId, limit) => db.selectFrom("merchants").selectAll()
      .where("city_id", "=", cityId)
      .orderBy("special", "desc").orderBy("rate_count", "desc").orderBy("id", "desc")
      .limit(limit)
      .execute(),
  };
}
