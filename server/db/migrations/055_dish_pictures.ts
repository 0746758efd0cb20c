import type { Kysely } from "kysely";

/** A dish's picture as the console uploaded it (its address); empty: the menu shows the dish without one. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("dishes").addColumn("picture", "text", (c) => c.notNull().defaultTo("")).execute();
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("dishes").dropColumn("picture").execute();
}
