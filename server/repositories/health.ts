import { sql, type Kysely } from "kysely";
import { pendingMigrations } from "../db/migrate";
import type { Database } from "../db/schema";

/** What the readiness check asks the database. */
export interface HealthRepository {
  /** Runs a trivial query; throws when the database does not answer. */
  ping(): Promise<void>;
  /** The migrations of this code not yet run on the database. */
  pendingMigrations(): Promise<string[]>;
}

export function healthRepository(db: Kysely<Database>): HealthRepository {
  return {
    async ping() {
      await sql`select 1`.execute(db);
    },
    pendingMigrations: () => pendingMigrations(db),
  };
}
