/*
 * Reads and writes the cities, districts and categories tables for the console, one small query at
 * a time. Lists come back in display order, and a lookup that matches nothing gives undefined. An
 * edit writes the full set of values to the row with that id, and changes nothing if there is no
 * such row. City writes leave the copy held by citiesRepository as it was, so its forget must
 * follow them for the change to show at once.
 */
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import type { Category } from "./categories";
import type { City, District } from "./cities";

/**
 * The city with the lowest sort, then the lowest id, is the one defaultCity returns, so changing
 * sort can change the default.
 */
export interface CityValues { name: string; ename: string; letter: string; sort: number; lat: number; lng: number }
/**
 * Has no city id: addArea takes it separately, so an edit cannot move an area to another city.
 */
export interface AreaValues { name: string; sort: number; lat: number; lng: number; streets: string }
/**
 * A null parent_id makes a top-level category. The tree in categories.ts has two levels, so any
 * other value must be a top-level category's id for the row to appear there.
 */
export interface CategoryValues { parent_id: number | null; name: string; sort: number }

/** The console's writes of the catalogue's reference data: cities, their areas, the categories. */
export interface ConsoleCatalogueRepository {
  cities(): Promise<City[]>;
  areas(): Promise<District[]>;
  city(id: number): Promise<City | undefined>;
  cityByEname(ename: string): Promise<City | undefined>;
  area(id: number): Promise<District | undefined>;
  addCity(values: CityValues): Promise<number>;
  editCity(id: number, values: CityValues): Promise<void>;
  addArea(cityId: number, values: AreaValues): Promise<number>;
  editArea(id: number, values: AreaValues): Promise<void>;
  categories(): Promise<Category[]>;
  category(id: number): Promise<Category | undefined>;
  /** Adds a category under the next free id (ids are the client's codes, so they are not the database's to make). */
  addCategory(values: CategoryValues): Promise<number>;
  editCategory(id: number, values: CategoryValues): Promise<void>;
  /** Whether a top-level category has second-level ones. */
  hasChildren(id: number): Promise<boolean>;
}

/** SQL of the console's reference data. */
export function consoleCatalogueRepository(db: Kysely<Database>): ConsoleCatalogueRepository {
  return {
    cities: () => db.selectFrom("cities").selectAll().orderBy("sort").orderBy("id").execute(),
    // Ordering by city first keeps each city's areas together.
    areas: () => db.selectFrom("districts").selectAll().orderBy("city_id").orderBy("sort").orderBy("id").execute(),
    city: (id) => db.selectFrom("cities").selectAll().where("id", "=", id).executeTakeFirst(),
    cityByEname: (ename) => db.selectFrom("cities").selectAll().where("ename", "=", ename).executeTakeFirst(),
    area: (id) => db.selectFrom("districts").selectAll().where("id", "=", id).executeTakeFirst(),
    async addCity(values) {
      const row = await db.insertInto("cities").values(values).returning("id").executeTakeFirstOrThrow();
      return row.id;
    },
    async editCity(id, values) {
      await db.updateTable("cities").set(values).where("id", "=", id).execute();
    },
    async addArea(cityId, values) {
      const row = await db.insertInto("districts").values({ ...values, city_id: cityId }).returning("id").executeTakeFirstOrThrow();
      return row.id;
    },
    async editArea(id, values) {
      await db.updateTable("districts").set(values).where("id", "=", id).execute();
    },
    categories: () => db.selectFrom("categories").selectAll().orderBy("sort").orderBy("id").execute(),
    category: (id) => db.selectFrom("categories").selectAll().where("id", "=", id).executeTakeFirst(),
    async addCategory(values) {
      const top = await db.selectFrom("categories").select((eb) => eb.fn.max("id").as("id")).executeTakeFirst();
      // One above the highest id, so gaps lower down stay unfilled: 7 gives 8. An empty table has
      // a null maximum and starts at 1.
      const id = Number(top?.id ?? 0) + 1;
      await db.insertInto("categories").values({ id, ...values }).execute();
      return id;
    },
    async editCategory(id, values) {
      await db.updateTable("categories").set(values).where("id", "=", id).execute();
    },
    async hasChildren(id) {
      // One matching row settles the answer, so the query stops there.
      return (await db.selectFrom("categories").select("id").where("parent_id", "=", id).limit(1).executeTakeFirst()) !== undefined;
    },
  };
}
