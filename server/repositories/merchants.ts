import type { Kysely, Selectable } from "kysely";
import type { Database, MerchantTable } from "../db/schema";
import { merchantListPage, type MerchantListQuery, type MerchantListRow } from "./merchantList";
import { merchantPage, type MerchantPage } from "./merchantPages";

export type Merchant = Selectable<MerchantTable>;

/** Merchants of the catalogue. */
export interface MerchantsRepository {
  byId(id: number): Promise<Merchant | undefined>;
  /** Merchants the home screen advertises: the city's special-offer merchants, most rated first. */
  advertised(cityId: number, limit: number): Promise<Merchant[]>;
  /** One page of the merchants tab or of the special offers. */
  list(query: MerchantListQuery): Promise<MerchantListRow[]>;
  /** The merchant with the pieces its deals sold, for its page. */
  page(id: number): Promise<MerchantPage | undefined>;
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
    list: (query) => merchantListPage(db, query),
    page: (id) => merchantPage(db, id),
  };
}
