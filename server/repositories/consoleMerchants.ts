/*
 * Turns a filter, a sort and a page window into a list of merchants with its total, and reads,
 * creates, edits and suspends single ones. The list and the single read share one join and one
 * column list, so a merchant has the same shape in both. Deals carry their own place and sale
 * flags, so a change to a merchant reaches them by separate updates: moveDeals for the place,
 * setSuspended for the flags. Accounts sit in their own table, tied to the merchant by
 * merchant_id.
 */
import { sql, type Kysely } from "kysely";
import type { Database } from "../db/schema";

export interface MerchantValues {
  name: string; city_id: number; district_id: number; category_id: number; subcategory_id: number;
  address: string; tel: string; lat: number; lng: number; intro: string; hours: string;
}

export interface MerchantListRow {
  id: number; name: string; city_id: number; district_id: number; area_name: string; subcategory_id: number; category_name: string;
  address: string; tel: string; suspended: number; deals: number; created_at: number;
}

export interface MerchantRecord extends MerchantListRow { lat: number; lng: number; intro: string; hours: string }

export interface MerchantFilter { cityId?: number; suspended?: boolean; q?: string }
/**
 * A leading "-" means descending; page splits it off.
 */
export type MerchantSort = "id" | "-id" | "name" | "-name";

/** The console's lists and writes of merchants and their accounts. */
export interface ConsoleMerchantsRepository {
  /**
   * `total` counts every merchant the filter matches, whatever `limit` and `offset` are.
   */
  page(filter: MerchantFilter, sort: MerchantSort, limit: number, offset: number): Promise<{ rows: MerchantListRow[]; total: number }>;
  one(id: number): Promise<MerchantRecord | undefined>;
  add(values: MerchantValues, at: number): Promise<number>;
  edit(id: number, values: MerchantValues): Promise<void>;
  /** The merchant's deals follow it: they move with its place and categories. */
  moveDeals(id: number, values: Pick<MerchantValues, "city_id" | "district_id" | "lat" | "lng">): Promise<void>;
  /** Suspends (its deals off every list, not for sale) or resumes (its deals stay off until published again). */
  setSuspended(id: number, suspended: boolean): Promise<void>;
  accounts(merchantId: number): Promise<Array<{ id: number; username: string; mobile: string | null; password_locked_until: number | null; created_at: number }>>;
  account(id: number): Promise<{ id: number; merchant_id: number; username: string } | undefined>;
  usernameTaken(username: string, mobile: string | undefined): Promise<boolean>;
  addAccount(values: { merchant_id: number; username: string; mobile: string | null; password_hash: string }, at: number): Promise<number>;
  setAccountPassword(id: number, passwordHash: string): Promise<void>;
}

/** SQL of the console's merchants. */
export function consoleMerchantsRepository(db: Kysely<Database>): ConsoleMerchantsRepository {
  // The category joined is the subcategory, so category_name is the subcategory's name. Both joins
  // are inner: a merchant without a matching district or subcategory row is missing from the list,
  // the total and `one`.
  const base = () => db.selectFrom("merchants as m")
    .innerJoin("districts as d", "d.id", "m.district_id")
    .innerJoin("categories as c", "c.id", "m.subcategory_id");
  const listColumns = [
    "m.id", "m.name", "m.city_id", "m.district_id", "d.name as area_name", "m.subcategory_id", "c.name as category_name",
    "m.address", "m.tel", "m.suspended", "m.created_at",
  ] as const;
  // A subquery per merchant rather than a join, so deals don't multiply the merchant rows and no
  // grouping is needed. It refers to the alias `m` of `base` and counts unlisted deals too.
  const dealCount = sql<number>`(select count(*) from deals where deals.merchant_id = m.id)`.as("deals");
  return {
    async page(filter, sort, limit, offset) {
      let query = base();
      if (filter.cityId !== undefined) query = query.where("m.city_id", "=", filter.cityId);
      // Compared with undefined because false is a filter of its own: it asks for the merchants
      // that are not suspended.
      if (filter.suspended !== undefined) query = query.where("m.suspended", "=", filter.suspended ? 1 : 0);
      if (filter.q !== undefined && filter.q !== "") {
        const q = filter.q;
        // A number is a merchant id; text is looked for in the name (a bound LIKE pattern, its wildcards escaped).
        const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        // Digits alone are matched as an id and not looked for in names: "007" finds merchant 7.
        // For text, "5%" becomes the pattern "%5\%%", so its percent sign matches literally.
        query = /^\d+$/.test(q) ? query.where("m.id", "=", Number(q)) : query.where(sql<boolean>`m.name like ${like} escape '\\'`);
      }
      const [column, direction] = sort.startsWith("-") ? [sort.slice(1), "desc" as const] : [sort, "asc" as const];
      // Kysely builders are immutable, so both queries start from the same filtered one and the
      // limit and offset of the first don't touch the count.
      const [rows, count] = await Promise.all([
        query.select(listColumns).select(dealCount).orderBy(column === "name" ? "m.name" : "m.id", direction).limit(limit).offset(offset).execute(),
        query.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow(),
      ]);
      return { rows: rows.map((row) => ({ ...row, deals: Number(row.deals) })), total: Number(count.n) };
    },
    async one(id) {
      const row = await base().select(listColumns).select(dealCount).select(["m.lat", "m.lng", "m.intro", "m.hours"]).where("m.id", "=", id).executeTakeFirst();
      return row && { ...row, deals: Number(row.deals) };
    },
    async add(values, at) {
      const row = await db.insertInto("merchants").values({ ...values, thumb: "", created_at: at }).returning("id").executeTakeFirstOrThrow();
      return row.id;
    },
    async edit(id, values) {
      // Writes the merchant's row alone. When the place changes, its deals keep the old one until
      // moveDeals runs.
      await db.updateTable("merchants").set(values).where("id", "=", id).execute();
    },
    async moveDeals(id, values) {
      // `set` writes each key the object holds at run time, so pass just these four: a whole
      // MerchantValues would type-check, yet send name and tel to the deals as well.
      await db.updateTable("deals").set(values).where("merchant_id", "=", id).execute();
    },
    async setSuspended(id, suspended) {
      await db.updateTable("merchants").set({ suspended: suspended ? 1 : 0 }).where("id", "=", id).execute();
      // The flags are overwritten without keeping their former values, so resuming has nothing to
      // restore and leaves the deals alone.
      if (suspended) await db.updateTable("deals").set({ listed: 0, canbuy: 0 }).where("merchant_id", "=", id).execute();
    },
    accounts: (merchantId) => db.selectFrom("merchant_accounts").select(["id", "username", "mobile", "password_locked_until", "created_at"])
      .where("merchant_id", "=", merchantId).orderBy("id").execute(),
    account: (id) => db.selectFrom("merchant_accounts").select(["id", "merchant_id", "username"]).where("id", "=", id).executeTakeFirst(),
    // Looks through the accounts of all merchants, not of one. With a mobile, a match on either
    // field counts as taken; undefined leaves the mobile out of the check.
    async usernameTaken(username, mobile) {
      let query = db.selectFrom("merchant_accounts").select("id");
      query = mobile === undefined ? query.where("username", "=", username)
        : query.where((eb) => eb.or([eb("username", "=", username), eb("mobile", "=", mobile)]));
      return (await query.limit(1).executeTakeFirst()) !== undefined;
    },
    async addAccount(values, at) {
      const row = await db.insertInto("merchant_accounts").values({ ...values, created_at: at }).returning("id").executeTakeFirstOrThrow();
      return row.id;
    },
    async setAccountPassword(id, passwordHash) {
      // The failure count and the lock go in the same update, so a lock earned under the old
      // password doesn't outlast it. The hash is stored as given; hashing is the caller's part.
      await db.updateTable("merchant_accounts").set({ password_hash: passwordHash, password_failures: 0, password_locked_until: null }).where("id", "=", id).execute();
    },
  };
}
