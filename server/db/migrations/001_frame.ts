/*
 * Creates the base tables with their indexes and, in `down`, removes them again. Cities are made
 * before districts because district rows refer to them, while sessions and SMS messages stand on
 * their own.
 */
import { sql, type Kysely } from "kysely";

/** Cities and districts, sessions and the development SMS outbox. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("cities")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("ename", "text", (c) => c.notNull().unique())
    .addColumn("letter", "text", (c) => c.notNull())
    .addColumn("sort", "integer", (c) => c.notNull())
    .addColumn("lat", "real", (c) => c.notNull())
    .addColumn("lng", "real", (c) => c.notNull())
    .execute();

  // Deleting a city takes its districts along through the cascade, provided no other row still
  // refers to them.
  await db.schema
    .createTable("districts")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("city_id", "integer", (c) => c.notNull().references("cities.id").onDelete("cascade"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("sort", "integer", (c) => c.notNull())
    .addColumn("lat", "real", (c) => c.notNull())
    .addColumn("lng", "real", (c) => c.notNull())
    .addColumn("streets", "text", (c) => c.notNull().defaultTo(""))
    .execute();
  // Keeps one city's districts together in display order, so that reading them needs no sort step.
  await db.schema.createIndex("districts_city").on("districts").columns(["city_id", "sort"]).execute();

  // The user and merchant ids carry no foreign key, as those tables are made only by the next
  // migration; both may be null.
  await db.schema
    .createTable("sessions")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "integer")
    .addColumn("merchant_id", "integer")
    .addColumn("city", "text")
    .addColumn("created_at", "integer", (c) => c.notNull())
    .addColumn("seen_at", "integer", (c) => c.notNull())
    .modifyEnd(sql`without rowid`)
    .execute();
  await db.schema.createIndex("sessions_seen").on("sessions").column("seen_at").execute();

  await db.schema
    .createTable("sms_messages")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("mobile", "text", (c) => c.notNull())
    .addColumn("text", "text", (c) => c.notNull())
    .addColumn("created_at", "integer", (c) => c.notNull())
    .execute();
  // With the id last, one number's messages can be walked newest first by reading backwards.
  await db.schema.createIndex("sms_messages_mobile").on("sms_messages").columns(["mobile", "id"]).execute();
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Districts must go before cities, which they reference.
  for (const table of ["sms_messages", "sessions", "districts", "cities"]) {
    await db.schema.dropTable(table).execute();
  }
}
