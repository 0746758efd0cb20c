import type { Kysely } from "kysely";

/**
 * The rate limits' counters, one row per route and client key, in the database so that every instance
 * of the server counts the same requests (`services/rateLimitStore.ts`).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("rate_limits")
    .addColumn("key", "text", (c) => c.primaryKey())
    .addColumn("hits", "integer", (c) => c.notNull())
    .addColumn("reset_at", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("rate_limits_reset").on("rate_limits").column("reset_at").execute();
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("rate_limits").execute();
}
