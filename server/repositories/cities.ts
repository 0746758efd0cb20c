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

/** SQL of cities and districts. */
export function citiesRepository(db: Kysely<Database>): CitiesRepository {
  return {
    list: () => db.selectFrom("cities").selectAll().orderBy("letter").orderBy("sort").execute(),
    byEname: (ename) => db.selectFrom("cities").selectAll().where("ename", "=", ename).executeTakeFirst(),
    defaultCity: () => db.selectFrom("cities").selectAll().orderBy("sort").limit(1).executeTakeFirst(),
    async withDistricts() {
      const cities = await db.selectFrom("cities").selectAll().orderBy("sort").execute();
      const districts = await db.selectFrom("districts").selectAll().orderBy("city_id").orderBy("sort").execute();
      return cities.map((city) => ({ ...city, districts: districts.filter((d) => d.city_id === city.id) }));
    },
  };
}
