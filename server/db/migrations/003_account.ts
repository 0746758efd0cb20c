import { sql, type Kysely } from "kysely";

/** Profile columns added to `users`; all text, empty until the user fills them in. */
const PROFILE_COLUMNS = ["email", "qq", "realname", "address", "zipcode", "gender"] as const;

/**
 * The account: profile columns on `users`, SMS codes, password-reset tickets, uploaded files, the
 * message box, feedback and cooperation requests, and the daily check-ins.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of PROFILE_COLUMNS) {
    await db.schema.alterTable("users").addColumn(column, "text", (c) => c.notNull().defaultTo("")).execute();
  }
  // Null: the user chose "其他" or nothing yet.
  await db.schema.alterTable("users").addColumn("city_id", "integer").execute();
  // The account of a QQ login; null for accounts made with a mobile number.
  await db.schema.alterTable("users").addColumn("qq_openid", "text").execute();
  // Login by account name looks users up by name and e-mail as well as by number: each must be unambiguous.
  await db.schema.createIndex("users_username").on("users").column("username").unique().execute();
  await sql`create unique index users_email on users (email) where email <> ''`.execute(db);
  await sql`create unique index users_qq_openid on users (qq_openid) where qq_openid is not null`.execute(db);

  await db.schema
    .createTable("sms_codes")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("mobile", "text", (c) => c.notNull())
    // What the code is good for: "login", "password", "register" or "reset".
    .addColumn("purpose", "text", (c) => c.notNull())
    .addColumn("code", "text", (c) => c.notNull())
    // The client address that asked for it; the hourly limit counts per address too.
    .addColumn("ip", "text", (c) => c.notNull())
    .addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "integer", (c) => c.notNull())
    .addColumn("expires_at", "integer", (c) => c.notNull())
    .addColumn("used_at", "integer")
    .execute();
  await db.schema.createIndex("sms_codes_mobile").on("sms_codes").columns(["mobile", "created_at"]).execute();
  await db.schema.createIndex("sms_codes_ip").on("sms_codes").columns(["ip", "created_at"]).execute();

  await db.schema
    .createTable("password_resets")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    // The checked SMS code, which the last step of the reset sends again.
    .addColumn("code", "text", (c) => c.notNull())
    .addColumn("created_at", "integer", (c) => c.notNull())
    .addColumn("expires_at", "integer", (c) => c.notNull())
    .addColumn("used_at", "integer")
    .execute();
  await db.schema.createIndex("password_resets_user").on("password_resets").columns(["user_id", "id"]).execute();

  await db.schema
    .createTable("uploads")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    // "avatar"; the folder below the uploads folder.
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull().unique())
    .addColumn("size", "integer", (c) => c.notNull())
    .addColumn("created_at", "integer", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("messages")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    // The message box tab: 1 messages, 2 friends, 3 finding friends.
    .addColumn("tab", "integer", (c) => c.notNull().check(sql`tab between 1 and 3`))
    .addColumn("sender", "text", (c) => c.notNull())
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("css", "text", (c) => c.notNull().defaultTo(""))
    // Markup made by the server from escaped texts.
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("created_at", "integer", (c) => c.notNull())
    .addColumn("read_at", "integer")
    .execute();
  await db.schema.createIndex("messages_user_tab").on("messages").columns(["user_id", "tab", "id"]).execute();

  await db.schema
    .createTable("contact_requests")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    // "feedback" or "cooperation".
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("user_id", "integer", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("contact", "text", (c) => c.notNull())
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("ip", "text", (c) => c.notNull())
    .addColumn("created_at", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("contact_requests_kind").on("contact_requests").columns(["kind", "created_at"]).execute();

  await db.schema
    .createTable("checkins")
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    // The server's local date, "YYYY-MM-DD": one check-in per user and day.
    .addColumn("day", "text", (c) => c.notNull())
    .addColumn("points", "integer", (c) => c.notNull())
    .addColumn("created_at", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("checkins_pk", ["user_id", "day"])
    .modifyEnd(sql`without rowid`)
    .execute();
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ["checkins", "contact_requests", "messages", "uploads", "password_resets", "sms_codes"]) {
    await db.schema.dropTable(table).execute();
  }
  for (const index of ["users_qq_openid", "users_email", "users_username"]) await db.schema.dropIndex(index).execute();
  for (const column of ["qq_openid", "city_id", ...PROFILE_COLUMNS]) {
    await db.schema.alterTable("users").dropColumn(column).execute();
  }
}
