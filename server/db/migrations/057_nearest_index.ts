import { sql, type Kysely } from "kysely";
import { isPostgres } from "../dialect";

/**
 * An index of the listed deals' positions that finds the deals nearest a point without reading a
 * latitude band of the whole city: on SQLite an R*Tree (`deal_places`, one point box per listed deal,
 * with the city and the exact position beside it, since the tree itself keeps 32-bit bounds rounded
 * outward), kept in step with `deals` by triggers; on PostgreSQL a GiST index of the position as a
 * point, which `<->` walks nearest first (no triggers needed).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`create index deals_places on deals using gist (point(lng, lat)) where listed = 1`.execute(db);
    return;
  }
  await sql`create virtual table deal_places using rtree(id, min_lat, max_lat, min_lng, max_lng, +city_id, +lat, +lng)`.execute(db);
  await sql`insert into deal_places (id, min_lat, max_lat, min_lng, max_lng, city_id, lat, lng)
    select id, lat, lat, lng, lng, city_id, lat, lng from deals where listed = 1`.execute(db);
  const place = sql.raw(`insert into deal_places (id, min_lat, max_lat, min_lng, max_lng, city_id, lat, lng)
    select new.id, new.lat, new.lat, new.lng, new.lng, new.city_id, new.lat, new.lng where new.listed = 1;`);
  await sql`create trigger deal_places_insert after insert on deals begin ${place} end`.execute(db);
  await sql`create trigger deal_places_delete after delete on deals begin delete from deal_places where id = old.id; end`.execute(db);
  await sql`create trigger deal_places_update after update of lat, lng, city_id, listed on deals begin
    delete from deal_places where id = old.id; ${place} end`.execute(db);
}

/** Drops what `up` made. */
export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop index deals_places`.execute(db);
    return;
  }
  for (const trigger of ["deal_places_insert", "deal_places_delete", "deal_places_update"]) await sql`drop trigger ${sql.raw(trigger)}`.execute(db);
  await sql`drop table deal_places`.execute(db);
}
