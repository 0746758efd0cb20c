import { Migrator, type Kysely, type Migration } from "kysely";
import type { Database } from "./schema";
import * as frame from "./migrations/001_frame";
import * as catalogue from "./migrations/002_catalogue";
import * as account from "./migrations/003_account";
import * as orders from "./migrations/004_orders";

/** Every migration, by name; names sort in the order they run. Add new ones at the end. */
export const migrations: Record<string, Migration> = {
  "001_frame": frame,
  "002_catalogue": catalogue,
  "003_account": account,
  "004_orders": orders,
};

/** Brings the database up to the newest migration; running it again changes nothing. */
export async function migrate(db: Kysely<Database>): Promise<string[]> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === "Success").map((r) => r.migrationName);
}
