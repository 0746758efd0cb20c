import type { Kysely, Selectable } from "kysely";
import type { AddressTable } from "../db/orderTables";
import type { Database } from "../db/schema";

export type Address = Selectable<AddressTable>;

/** What a new address-book entry holds. */
export type NewAddress = Pick<Address, "linkman" | "address" | "mobile" | "postcode">;

/** The most entries one address book keeps. */
export const MAX_ADDRESSES = 50;

/** The users' delivery address books. */
export interface AddressesRepository {
  /** A user's entries, the newest first. */
  list(userId: number): Promise<Address[]>;
  /** Adds an entry; undefined when the book is full. */
  add(userId: number, entry: NewAddress, now: number): Promise<Address | undefined>;
  /** Whether the entry is the user's. */
  owns(userId: number, addressId: number): Promise<boolean>;
}

/** SQL of the address books. */
export function addressesRepository(db: Kysely<Database>): AddressesRepository {
  return {
    list: (userId) => db.selectFrom("addresses").selectAll().where("user_id", "=", userId)
      .orderBy("id", "desc").limit(MAX_ADDRESSES).execute(),
    add: (userId, entry, now) => db.transaction().execute(async (trx) => {
      const { n } = await trx.selectFrom("addresses").select((eb) => eb.fn.countAll<number>().as("n"))
        .where("user_id", "=", userId).executeTakeFirstOrThrow();
      if (Number(n) >= MAX_ADDRESSES) return undefined;
      return trx.insertInto("addresses").values({ ...entry, user_id: userId, created_at: now }).returningAll().executeTakeFirstOrThrow();
    }),
    owns: async (userId, addressId) => (await db.selectFrom("addresses").select("id")
      .where("id", "=", addressId).where("user_id", "=", userId).executeTakeFirst()) !== undefined,
  };
}
