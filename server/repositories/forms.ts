import type { Insertable, Kysely } from "kysely";
import type { ContactRequestTable } from "../db/accountTables";
import type { Database } from "../db/schema";

export type NewContactRequest = Omit<Insertable<ContactRequestTable>, "id">;

/** Feedback and cooperation requests sent from the two forms. */
export interface FormsRepository {
  add(request: NewContactRequest): Promise<void>;
  /** How many requests the address sent since `since` (the forms' flood limit). */
  countFromIp(ip: string, since: number): Promise<number>;
}

/** SQL of the contact requests. */
export function formsRepository(db: Kysely<Database>): FormsRepository {
  return {
    async add(request) {
      await db.insertInto("contact_requests").values(request).execute();
    },
    async countFromIp(ip, since) {
      const row = await db.selectFrom("contact_requests").select((eb) => eb.fn.countAll<number>().as("n"))
        .where("ip", "=", ip).where("created_at", ">", since).executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}
