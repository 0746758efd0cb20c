/*
 * Reads and writes the home screen's slides, one statement per method, on the Kysely handle it is
 * given, so over a transaction its writes commit or roll back with the rest.
 */
import type { Kysely, Selectable } from "kysely";
import type { HomeSlideTable } from "../db/operatorTables";
import type { Database } from "../db/schema";

export type HomeSlide = Selectable<HomeSlideTable>;
/**
 * What an operation may set: the id and `created_at` stay out, so an edit keeps the creation time.
 */
export type SlideValues = Pick<HomeSlide, "sort" | "label" | "picture">;

/** The home screen's slides. */
export interface HomeSlidesRepository {
  /** In their order. */
  list(): Promise<HomeSlide[]>;
  one(id: number): Promise<HomeSlide | undefined>;
  add(values: SlideValues, at: number): Promise<number>;
  edit(id: number, values: SlideValues): Promise<void>;
  remove(id: number): Promise<void>;
}

/** SQL of the home screen's slides. */
export function homeSlidesRepository(db: Kysely<Database>): HomeSlidesRepository {
  return {
    // Slides with the same `sort` fall back to id order, which keeps the list stable.
    list: () => db.selectFrom("home_slides").selectAll().orderBy("sort").orderBy("id").execute(),
    one: (id) => db.selectFrom("home_slides").selectAll().where("id", "=", id).executeTakeFirst(),
    async add(values, at) {
      return (await db.insertInto("home_slides").values({ ...values, created_at: at }).returning("id").executeTakeFirstOrThrow()).id;
    },
    async edit(id, values) {
      // An unknown id matches no row and raises no error.
      await db.updateTable("home_slides").set(values).where("id", "=", id).execute();
    },
    async remove(id) {
      await db.deleteFrom("home_slides").where("id", "=", id).execute();
    },
  };
}
