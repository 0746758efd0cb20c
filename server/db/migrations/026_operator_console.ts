import { sql, type Kysely } from "kysely";
import { createRefusal, dropTrigger, isPostgres } from "../dialect";

/** What the database answers any change to a written operation-log entry. */
export const OPERATION_LOG_FIXED = "operation log entries cannot be changed or removed";

/**
 * The console's own records. Operator sessions live apart from the customers' (another table, another
 * cookie), so no customer session can ever carry staff rights, and they end after a short idle time.
 * An operator may add a one-time-code app: the confirmed secret, and the one being enrolled until its
 * first code is given. The operation log keeps every change an operator makes; it is append-only, and
 * the database itself refuses an update or a delete of it (and, on PostgreSQL, a truncate), so no code
 * path can rewrite what staff did.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("operators").addColumn("totp_secret", "text").execute();
  await db.schema.alterTable("operators").addColumn("totp_pending", "text").execute();

  await db.schema
    .createTable("operator_sessions")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("operator_id", "integer", (c) => c.notNull().references("operators.id").onDelete("cascade"))
    // "code": the password was right, the one-time code is still to come; "change": the password must be changed first; "ready".
    .addColumn("stage", "text", (c) => c.notNull().check(sql`stage in ('code', 'change', 'ready')`))
    .addColumn("created_at", "integer", (c) => c.notNull())
    .addColumn("seen_at", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("operator_sessions_operator").on("operator_sessions").column("operator_id").execute();
  await db.schema.createIndex("operator_sessions_seen").on("operator_sessions").column("seen_at").execute();

  await db.schema
    .createTable("operation_log")
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("operator_id", "integer", (c) => c.notNull())
    // The name as it was then, so the entry reads the same whatever becomes of the account.
    .addColumn("operator_name", "text", (c) => c.notNull())
    .addColumn("at", "integer", (c) => c.notNull())
    // What was done, "deal.update", "operator.add": one word for the kind of record, one for the act.
    .addColumn("action", "text", (c) => c.notNull())
    .addColumn("target_kind", "text", (c) => c.notNull())
    .addColumn("target_id", "text", (c) => c.notNull())
    .addColumn("before_json", "text")
    .addColumn("after_json", "text")
    .execute();
  await db.schema.createIndex("operation_log_at").on("operation_log").columns(["at", "id"]).execute();
  await db.schema.createIndex("operation_log_operator").on("operation_log").columns(["operator_id", "at"]).execute();
  await db.schema.createIndex("operation_log_action").on("operation_log").columns(["action", "at"]).execute();
  for (const event of ["update", "delete"]) {
    await createRefusal(db, { name: `operation_log_no_${event}`, table: "operation_log", event, when: "1 = 1", message: OPERATION_LOG_FIXED });
  }
  if (isPostgres(db)) {
    await sql.raw(`create function operation_log_no_truncate() returns trigger language plpgsql as $$ begin
      raise exception '${OPERATION_LOG_FIXED}'; end $$`).execute(db);
    await sql.raw("create trigger operation_log_no_truncate before truncate on operation_log for each statement execute function operation_log_no_truncate()").execute(db);
  }
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) await dropTrigger(db, "operation_log_no_truncate", "operation_log");
  for (const event of ["update", "delete"]) await dropTrigger(db, `operation_log_no_${event}`, "operation_log");
  await db.schema.dropTable("operation_log").execute();
  await db.schema.dropTable("operator_sessions").execute();
  await db.schema.alterTable("operators").dropColumn("totp_pending").execute();
  await db.schema.alterTable("operators").dropColumn("totp_secret").execute();
}
