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
  /** Drops the copy of the cities, after the console changed them; the next request reads them afresh. */
  forget(): void;
}

/** How long another instance's copy of the cities may lag behind a change made through the console. */
const CITY_COPY_MS = 10_000;

/**
 * SQL of cities and districts. The cities are reference data that the seed and the console write,
 * rarely: the city of every request (a code, or the default) is found in a copy, read again after
 * `CITY_COPY_MS` (so a change made through another instance shows within seconds) and at once after a
 * change through this one (`forget`).
 */
export function citiesRepository(db: Kysely<Database>): CitiesRepository {
  let bySort: Promise<City[]> | undefined;
  let readAt = 0;
  const sorted = () => {
    if (bySort && Date.now() - readAt > CITY_COPY_MS) bySort = undefined;
    if (!bySort) readAt = Date.now();
    return (bySort ??= db.selectFrom("cities").selectAll().orderBy("sort").orderBy("id").execute()
      .catch((error: unknown) => {
        bySort = undefined;
        throw error;
      }));
  };
  return {
    list: () => db.selectFrom("cities").selectAll().orderBy("letter").orderBy("sort").execute(),
    byEname: async (ename) => (await sorted()).find((c) => c.ename === ename),
    defaultCity: async () => (await sorted())[0],
    async withDistricts() {
      const cities = await db.selectFrom("cities").selectAll().orderBy("sort").execute();
      const districts = await db.selectFrom("districts").selectAll().orderBy("city_id").orderBy("sort").execute();
      return cities.map((city) => ({ ...city, districts: districts.filter((d) => d.city_id === city.id) }));
    },
    forget() {
      bySort = undefined;
    },
  };
}
