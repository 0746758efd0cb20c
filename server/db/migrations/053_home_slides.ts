import type { Kysely } from "kysely";

/**
 * The home screen's slides as the console keeps them: a caption and a picture of this server, in
 * their order. While there are none, the home screen shows the built-in slides.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("home_slides")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("sort", "integer", (c) => c.notNull())
    .addColumn("label", "text", (c) => c.notNull())
    .addColumn("picture", "text", (c) => c.notNull())
    .addColumn("created_at", "integer", (c) => c.notNull())
    .execute();
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("home_slides").execute();
}
