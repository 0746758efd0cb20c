import { sql, type Kysely } from "kysely";
import { isPostgres } from "../dialect";
import { GEO_INDEX_COLUMNS, LIST_INDEXES, type ListIndex } from "./002_catalogue_indexes";

/** The flash window's columns, which the flash lists test since they list a sale only inside it. */
const WINDOW = ["flash_start_at", "flash_end_at"];
const FLASH_INDEXES = LIST_INDEXES.filter((index) => index.name.startsWith("deals_flash_"));

async function createIndex(db: Kysely<unknown>, index: ListIndex): Promise<void> {
  await sql`create index ${sql.id(index.name)} on deals (${sql.join(index.columns.map((c) => sql.id(c)))}) where ${sql.raw(index.where)}`.execute(db);
}

/** The flash lists' indexes and the position index, with (`window`) or without the flash window's columns. */
async function flashIndexes(db: Kysely<unknown>, window: boolean): Promise<void> {
  for (const index of FLASH_INDEXES) {
    await sql`drop index ${sql.id(index.name)}`.execute(db);
    await createIndex(db, window ? { ...index, columns: [...index.columns, ...WINDOW] } : index);
  }
  await sql`drop index deals_geo`.execute(db);
  const geo = window ? [...GEO_INDEX_COLUMNS, ...WINDOW] : GEO_INDEX_COLUMNS;
  await sql`create index deals_geo on deals (${sql.join(geo.map((c) => sql.id(c)))}) where listed = 1`.execute(db);
}

/**
 * Deal search: a full-text index over each deal's text, its merchant's name and its category's name,
 * tokenised in trigrams so that any Chinese substring of three or more characters is found through it,
 * kept in step with the deals, merchants and categories by triggers; and the search log, one row per
 * keyword and city with its number of searches, from which the hot keywords come.
 *
 * Each text is indexed with a blank before and after it, so that every two characters of a text lie
 * inside some trigram of the index (" 火锅" and "火锅 " for a category named "火锅"): a two-character
 * keyword is then looked up as the trigrams of the index's vocabulary (`deal_search_terms`) that hold
 * it. The counter "search" in `catalogue_versions` moves with every change of the index, so that a copy
 * of the vocabulary knows when it is stale.
 *
 * The flash lists' indexes take the flash window's columns too, so that they stay covering now that a
 * flash sale is listed only inside its window.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await flashIndexes(db, true);
  if (isPostgres(db)) await trigramIndexes(db);
  else await fullTextIndex(db);
  await sql`insert into catalogue_versions (name, version) values ('search', 0)`.execute(db);
  // What the ranking needs of each match, without reading the deal's row.
  await db.schema.createIndex("deals_search_rank").on("deals").columns(["id", "city_id", "listed", "sale_count"]).execute();

  await db.schema
    .createTable("search_log")
    .addColumn("city_id", "integer", (c) => c.notNull().references("cities.id").onDelete("cascade"))
    .addColumn("keyword", "text", (c) => c.notNull())
    .addColumn("searches", "integer", (c) => c.notNull())
    .addColumn("last_at", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("search_log_key", ["city_id", "keyword"])
    .execute();
  await db.schema.createIndex("search_log_hot").on("search_log").columns(["city_id", "searches desc", "last_at desc"]).execute();
}

/** The texts searched, each in a trigram index of pg_trgm: PostgreSQL's counterpart of the FTS5 table (no triggers needed). */
const TRIGRAM_INDEXES = [["deals_subject_trgm", "deals", "subject"], ["merchants_name_trgm", "merchants", "name"],
  ["categories_name_trgm", "categories", "name"]] as const;

async function trigramIndexes(db: Kysely<unknown>): Promise<void> {
  await sql`create extension if not exists pg_trgm schema public`.execute(db);
  for (const [name, table, column] of TRIGRAM_INDEXES) {
    await sql`create index ${sql.id(name)} on ${sql.table(table)} using gin (${sql.id(column)} gin_trgm_ops)`.execute(db);
  }
  // The deals of a category whose name holds the keyword.
  await sql`create index deals_subcategory on deals (subcategory_id)`.execute(db);
}

/** SQLite: the FTS5 table of the deals' texts and the triggers that keep it in step. */
async function fullTextIndex(db: Kysely<unknown>): Promise<void> {
  await sql`create virtual table deal_search using fts5(subject, merchant, category, tokenize = 'trigram')`.execute(db);
  await sql`create virtual table deal_search_terms using fts5vocab(deal_search, 'row')`.execute(db);
  await sql`insert into deal_search (rowid, subject, merchant, category)
    select d.id, ' ' || d.subject || ' ', ' ' || m.name || ' ', ' ' || c.name || ' ' from deals d
    join merchants m on m.id = d.merchant_id join categories c on c.id = d.subcategory_id`.execute(db);

  const bump = sql.raw(`update catalogue_versions set version = version + 1 where name = 'search';`);
  const insertRow = sql.raw(`insert into deal_search (rowid, subject, merchant, category) values (new.id, ' ' || new.subject || ' ',
      ' ' || (select name from merchants where id = new.merchant_id) || ' ', ' ' || (select name from categories where id = new.subcategory_id) || ' ');`);
  await sql`create trigger deal_search_insert after insert on deals begin ${insertRow} ${bump} end`.execute(db);
  await sql`create trigger deal_search_delete after delete on deals begin delete from deal_search where rowid = old.id; ${bump} end`.execute(db);
  await sql`create trigger deal_search_update after update of subject, merchant_id, subcategory_id on deals begin
    delete from deal_search where rowid = old.id; ${insertRow} ${bump} end`.execute(db);
  await sql`create trigger deal_search_merchant after update of name on merchants begin
    update deal_search set merchant = ' ' || new.name || ' ' where rowid in (select id from deals where merchant_id = new.id); ${bump} end`.execute(db);
  await sql`create trigger deal_search_category after update of name on categories begin
    update deal_search set category = ' ' || new.name || ' ' where rowid in (select id from deals where subcategory_id = new.id); ${bump} end`.execute(db);
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await flashIndexes(db, false);
  for (const [name] of [...TRIGRAM_INDEXES, ["deals_subcategory"]]) await sql`drop index if exists ${sql.id(name)}`.execute(db);
  for (const trigger of ["deal_search_insert", "deal_search_delete", "deal_search_update", "deal_search_merchant", "deal_search_category"]) {
    await sql`drop trigger if exists ${sql.raw(trigger)}`.execute(db);
  }
  await sql`drop table if exists deal_search_terms`.execute(db);
  await sql`drop table if exists deal_search`.execute(db);
  await sql`delete from catalogue_versions where name = 'search'`.execute(db);
  await db.schema.dropIndex("deals_search_rank").execute();
  await db.schema.dropTable("search_log").execute();
}
