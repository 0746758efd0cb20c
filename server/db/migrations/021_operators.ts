import { sql, type Kysely } from "kysely";
import { OPERATOR_ROLES } from "../operatorTables";

/**
 * The operators: the platform's own staff, who will run the console. Apart from the customers' and the
 * merchants' accounts, so that no customer login reaches an operator's rights. A name is unique; the
 * role is one of a fixed list; the password is argon2id, and one set by someone else (the first one,
 * a reset) must be changed before anything else. Wrong passwords are counted as the customers' are.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("operators")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("name", "text", (c) => c.notNull().unique())
    .addColumn("role", "text", (c) => c.notNull().check(sql`role in (${sql.join(OPERATOR_ROLES.map((role) => sql.lit(role)))})`))
    .addColumn("password_hash", "text", (c) => c.notNull())
    .addColumn("must_change_password", "integer", (c) => c.notNull().defaultTo(1).check(sql`must_change_password in (0, 1)`))
    .addColumn("password_failures", "integer", (c) => c.notNull().defaultTo(0))
    // Milliseconds since the epoch, as every time of the database; null while the logins are open.
    .addColumn("password_locked_until", "integer")
    .addColumn("created_at", "integer", (c) => c.notNull())
    .addColumn("updated_at", "integer", (c) => c.notNull())
    .execute();
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("operators").execute();
}
