import type { Kysely } from "kysely";

/**
 * The pictures the console uploads for a merchant, in their order: the first is the merchant's cover
 * (`merchants.thumb`). A merchant without any keeps its generated picture.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("merchant_pictures")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("merchant_id", "integer", (c) => c.notNull().references("merchants.id").onDelete("cascade"))
    .addColumn("sort", "integer", (c) => c.notNull())
    .addColumn("url", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("merchant_pictures_merchant").on("merchant_pictures").columns(["merchant_id", "sort"]).execute();
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("merchant_pictures").execute();
}
