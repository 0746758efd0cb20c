import { sql, type Kysely, type Migration } from "kysely";
import { isPostgres } from "./dialect";
import type { Database } from "./schema";
import * as frame from "./migrations/001_frame";
import * as catalogue from "./migrations/002_catalogue";
import * as account from "./migrations/003_account";
import * as orders from "./migrations/004_orders";
import * as accountSecurity from "./migrations/005_account_security";
import * as orderPayTerms from "./migrations/006_order_pay_terms";
import * as uploadLog from "./migrations/007_upload_log";
import * as merchantAccounts from "./migrations/009_merchant_accounts";
import * as community from "./migrations/010_community";
import * as search from "./migrations/011_search";
import * as takeout from "./migrations/012_takeout";
import * as refundsRatings from "./migrations/013_refunds_ratings";
import * as rateLimits from "./migrations/014_rate_limits";
import * as searchSales from "./migrations/015_search_sales";
import * as smsOutcomes from "./migrations/016_sms_outcomes";
import * as salesVersion from "./migrations/017_sales_version";
import * as merchantMobile from "./migrations/018_merchant_mobile";
import * as onlinePayments from "./migrations/019_online_payments";
import * as balanceEntries from "./migrations/020_balance_entries";
import * as operators from "./migrations/021_operators";
import * as takeoutHandling from "./migrations/022_takeout_handling";
import * as orderEvents from "./migrations/023_order_events";
import * as wechatPayer from "./migrations/024_wechat_payer";
import * as reservationHandling from "./migrations/025_reservation_handling";
import * as merchantStaff from "./migrations/037_merchant_staff";
import * as takeoutClosed from "./migrations/038_takeout_closed";
import * as shopDayIndexes from "./migrations/039_shop_day_indexes";
import * as eventDelivery from "./migrations/050_event_delivery";
import * as operatorConsole from "./migrations/051_operator_console";
import * as consoleCatalogue from "./migrations/052_console_catalogue";
import * as homeSlides from "./migrations/053_home_slides";
import * as merchantPictures from "./migrations/054_merchant_pictures";
import * as dishPictures from "./migrations/055_dish_pictures";
import * as supportDesk from "./migrations/056_support_desk";
import * as nearestIndex from "./migrations/057_nearest_index";
import * as searchSalesSqlite from "./migrations/058_search_sales_sqlite";
import * as searchColumns from "./migrations/059_search_columns";

/** Every migration, by name; names sort in the order they run. Add new ones at the end. */
export const migrations: Record<string, Migration> = {
  "001_frame": frame,
  "002_catalogue": catalogue,
  "003_account": account,
  "004_orders": orders,
  "005_account_security": accountSecurity,
  "006_order_pay_terms": orderPayTerms,
  "007_upload_log": uploadLog,
  "009_merchant_accounts": merchantAccounts,
  "010_community": community,
  "011_search": search,
  "012_takeout": takeout,
  "013_refunds_ratings": refundsRatings,
  "014_rate_limits": rateLimits,
  "015_search_sales": searchSales,
  "016_sms_outcomes": smsOutcomes,
  "017_sales_version": salesVersion,
  "018_merchant_mobile": merchantMobile,
  "019_online_payments": onlinePayments,
  "020_balance_entries": balanceEntries,
  "021_operators": operators,
  "022_takeout_handling": takeoutHandling,
  "023_order_events": orderEvents,
  "024_wechat_payer": wechatPayer,
  "025_reservation_handling": reservationHandling,
  "037_merchant_staff": merchantStaff,
  "038_takeout_closed": takeoutClosed,
  "039_shop_day_indexes": shopDayIndexes,
  "050_event_delivery": eventDelivery,
  "051_operator_console": operatorConsole,
  "052_console_catalogue": consoleCatalogue,
  "053_home_slides": homeSlides,
  "054_merchant_pictures": merchantPictures,
  "055_dish_pictures": dishPictures,
  "056_support_desk": supportDesk,
  "057_nearest_index": nearestIndex,
  "058_search_sales_sqlite": searchSalesSqlite,
  "059_search_columns": searchColumns,
};

/**
 * The table that records each migration run, with the name and columns Kysely's own migrator gives it,
 * so that a database it made goes on from where it stopped.
 */
export const MIGRATION_TABLE = "kysely_migration";

/** Options of `migrate`. */
export interface MigrateOptions {
  /** The migrations to bring the database up to; `migrations` unless given. */
  migrations?: Record<string, Migration>;
}

/**
 * Brings the database up to the newest migration; running it again changes nothing. Answers the names
 * of the migrations it ran.
 *
 * Each migration runs in a transaction of its own together with the row that records it (SQLite's DDL
 * is transactional), so a start that is killed part-way leaves every migration either done and
 * recorded or not begun, and the next start takes up from there. Kysely's migrator does not do this on
 * SQLite. The write lock is taken when each transaction begins, so two servers starting on one file run
 * each migration once. PostgreSQL's DDL is transactional too; there each transaction first takes an
 * advisory lock of the schema, held until it ends, so two instances starting at once still migrate once.
 */
export async function migrate(db: Kysely<Database>, options: MigrateOptions = {}): Promise<string[]> {
  const all = options.migrations ?? migrations;
  const names = Object.keys(all).sort();
  await db.connection().execute(async (conn) => {
    await begin(conn);
    await sql`create table if not exists ${sql.table(MIGRATION_TABLE)} (
    "name" varchar(255) not null primary key, "timestamp" varchar(255) not null)`.execute(conn);
    await sql`commit`.execute(conn);
  });
  const ran: string[] = [];
  for (const name of names) {
    const applied = await db.connection().execute(async (conn) => {
      await begin(conn);
      try {
        const done = await appliedMigrations(conn);
        checkKnown(done, names);
        if (done.includes(name)) {
          await sql`commit`.execute(conn);
          return false;
        }
        // A migration sorting before one already run would run out of order: refused, as Kysely's migrator does.
        const later = done.find((other) => other > name);
        if (later !== undefined) throw new Error(`migration ${name} comes before ${later}, which has run already; give it a later name`);
        try {
          await all[name]!.up(conn);
        } catch (error) {
          throw new Error(`migration ${name} failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
        }
        await sql`insert into ${sql.table(MIGRATION_TABLE)} ("name", "timestamp") values (${name}, ${new Date().toISOString()})`.execute(conn);
        await sql`commit`.execute(conn);
        return true;
      } catch (error) {
        await sql`rollback`.execute(conn).catch(() => undefined);
        throw error;
      }
    });
    if (applied) ran.push(name);
  }
  return ran;
}

/**
 * Begins a migration's transaction holding the database's write lock (SQLite) or the schema's migration
 * lock (PostgreSQL).
 */
async function begin(conn: Kysely<Database>): Promise<void> {
  if (!isPostgres(conn)) {
    await sql`begin immediate`.execute(conn);
    return;
  }
  await sql`begin`.execute(conn);
  await sql`select pg_advisory_xact_lock(hashtext('vantelo migrations ' || current_schema()))`.execute(conn);
}

async function appliedMigrations(db: Kysely<Database>): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`select "name" from ${sql.table(MIGRATION_TABLE)} order by "name"`.execute(db);
  return rows.map((row) => row.name);
}

/** A database that a newer server migrated further than this one knows is left as it is. */
function checkKnown(applied: readonly string[], known: readonly string[]): void {
  const unknown = applied.find((name) => !known.includes(name));
  if (unknown !== undefined) throw new Error(`the database has run migration ${unknown}, which this server does not know (made by a newer version?)`);
}

/**
 * The migrations of this code that the database has not run, in order; all of them when it has run none
 * (no migration table yet). A read only: nothing is migrated.
 */
export async function pendingMigrations(db: Kysely<Database>, all: Record<string, Migration> = migrations): Promise<string[]> {
  let done: string[];
  try {
    done = await appliedMigrations(db);
  } catch {
    done = [];
  }
  return Object.keys(all).sort().filter((name) => !done.includes(name));
}
