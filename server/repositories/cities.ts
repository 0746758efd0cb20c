import type { Kysely, Selectable } from "kysely";
import type { CityTable, Database, DistrictTable } from "../db/schema";

export type City = Selectable<CityTable>;
export type District = Selectable<DistrictTable>;

/** A city with its districts in their order. */
export interface CityWithDistricts extends City {
  districts: District[];
}

/** Cities and their districts. */
export interface CitiesRepository {
  /** Every city in list order: by index letter, then by seed order. */
  list(): Promise<City[]>;
  /** The city with this code, if any. */
  byEname(ename: string): Promise<City | undefined>;
  /** The city shown before anyone chooses one: the first in seed order. */
  defaultCity(): Promise<City | undefined>;
  /** Every city with its districts. */
  withDistricts(): Promise<CityWithDistricts[]>;
}

/**
 * SQL of cities and districts. The cities are reference data that only the seed writes, before the
 * server starts: the city of every request (a code, or the default) is found in a copy read once.
 */
export function citiesRepository(db: Kysely<Database>): CitiesRepository {
  let bySort: Promise<City[]> | undefined;
  const sorted = () => (bySort ??= db.selectFrom("cities").selectAll().orderBy("sort").orderBy("id").execute()
    .catch((error: unknown) => {
      bySort = undefined;
      throw error;
    }));
  return {
    list: () => db.selectFrom("cities").selectAll().orderBy("letter").orderBy("sort").execute(),
    byEname: async (ename) => (await sorted()).find((c) => c.ename === ename),
    defaultCity: async () => (await sorted())[0],
    async withDistricts() {
      const cities = await db.selectFrom("cities").selectAll().orderBy("sort").execute();
      const districts = await db.selectFrom("districts").selectAll().orderBy("city_id").orderBy("sort").execute();
      return cities.map((city) => ({ ...city, districts: districts.filter((d) => d.city_id === city.id) }));
    },
  };
}
