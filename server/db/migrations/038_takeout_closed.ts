import type { Kysely } from "kysely";

/**
 * The shop's own switch for takeout: `takeout_closed` 1 takes no orders now, whatever its hours say
 * (the restaurant stays listed, shown as resting). Unlike `paused`, which hides a restaurant, it is the
 * merchant's to turn on and off.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("restaurants").addColumn("takeout_closed", "integer", (c) => c.notNull().defaultTo(0)).execute();
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("restaurants").dropColumn("takeout_closed").execute();
}
