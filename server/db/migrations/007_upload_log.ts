import type { Kysely } from "kysely";

/**
 * One row per upload taken, kept an hour: the hourly upload quota counts them, and they outlive the
 * upload's own record, which goes when the file is replaced.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("upload_log")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("created_at", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("upload_log_user").on("upload_log").columns(["user_id", "created_at"]).execute();
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("upload_log").execute();
}
