import type { Kysely } from "kysely";

/**
 * The account's guards: the password throttle of each account (wrong passwords counted since the last
 * success, and the time until which password logins wait once too many came in a row), and an index
 * of the sessions by user, so that a new password ends the user's other sessions without a scan.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("users").addColumn("password_failures", "integer", (c) => c.notNull().defaultTo(0)).execute();
  // Milliseconds since the epoch; null while the account's password logins are open.
  await db.schema.alterTable("users").addColumn("password_locked_until", "integer").execute();
  await db.schema.createIndex("sessions_user").on("sessions").column("user_id").execute();
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("sessions_user").execute();
  for (const column of ["password_locked_until", "password_failures"]) {
    await db.schema.alterTable("users").dropColumn(column).execute();
  }
}
