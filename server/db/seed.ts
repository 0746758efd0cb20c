import type { Kysely, Transaction } from "kysely";
import { syncIds } from "./dialect";
import { createRandom, type Random } from "../lib/prng";
import type { Database } from "./schema";
import { categoriesSeeder, merchantsSeeder, usersSeeder } from "./seed/catalogue";
import { CITIES } from "./seed/cities";
import { dealsSeeder } from "./seed/deals";
import { communitySeeder } from "./seed/community";
import { ordersSeeder } from "./seed/orders";
import { favouritesSeeder, ratingsSeeder } from "./seed/ratings";
import { searchLogSeeder } from "./seed/search";
import { takeoutSeeder } from "./seed/takeout";
import { accountSeeder, DEFAULT_DEMO_PASSWORD, demoAccountLines } from "./seed/users";
import { demoMerchantLines, merchantAccountsSeeder } from "./seed/merchantAccounts";

/** The one seed of the demo data. */
export const SEED = 20240601;
/** The moment seed data are dated from, so that no clock reaches them (milliseconds since the epoch). */
export const SEED_EPOCH = Date.UTC(2024, 5, 1);

/** What every seeder gets: the open transaction, its own random source, the seed size and the epoch. */
export interface SeedContext {
  db: Transaction<Database>;
  random: Random;
  size: number;
  epoch: number;
  /** The demo account's password. */
  demoPassword: string;
}

/** One kind of seed data; its random source depends only on its name, so adding seeders moves nothing. */
export interface Seeder {
  name: string;
  run(context: SeedContext): Promise<void>;
}

const cities: Seeder = {
  name: "cities",
  async run({ db }) {
    for (const [index, city] of CITIES.entries()) {
      const { id } = await db
        .insertInto("cities")
        .values({ name: city.name, ename: city.ename, letter: city.letter, sort: index + 1, lat: city.lat, lng: city.lng })
        .returning("id")
        .executeTakeFirstOrThrow();
      await db
        .insertInto("districts")
        .values(city.districts.map((district, sort) => ({
          city_id: id, name: district.name, sort: sort + 1, lat: district.lat, lng: district.lng,
          streets: district.streets.join("|"),
        })))
        .execute();
    }
  },
};

/** The seeders in the order they run; later kinds of records may refer to earlier ones. */
export const seeders: Seeder[] = [
  cities, categoriesSeeder, usersSeeder, merchantsSeeder, dealsSeeder, ratingsSeeder, favouritesSeeder, accountSeeder,
  ordersSeeder, searchLogSeeder, merchantAccountsSeeder, communitySeeder, takeoutSeeder,
];

/** Options of `seed`. */
export interface SeedOptions {
  /** How many deals to generate (see `ServerSettings.seedSize`). */
  size: number;
  /** The demo account's password (`ServerSettings.demoPassword`); the default one when not given. */
  demoPassword?: string;
}

/** Fills an empty, migrated database with the demo data, all in one transaction. */
export async function seed(db: Kysely<Database>, options: SeedOptions): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const seeder of seeders) {
      await seeder.run({ db: trx, random: createRandom(SEED ^ nameHash(seeder.name)), size: options.size, epoch: SEED_EPOCH,
        demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD });
      // Seeders give some ids themselves; PostgreSQL's identities must then move past them.
      await syncIds(trx);
    }
  });
}

/**
 * Whether the database holds data already, demo or real: any city, user or merchant. A database that
 * does is never seeded, whatever the settings say.
 */
export async function isSeeded(db: Kysely<Database>): Promise<boolean> {
  for (const table of ["cities", "users", "merchants"] as const) {
    if (await db.selectFrom(table).select("id").limit(1).executeTakeFirst()) return true;
  }
  return false;
}

/** What a start did about the demo data: seeded it now, found data there already, or left the database empty. */
export type StartSeed = "seeded" | "kept" | "none";

/**
 * The start's seed of a migrated database: the demo data, with its accounts and their published
 * passwords, go only into an empty database and only when asked for (`demo`: development mode or
 * `VANTELO_SEED=demo`). Otherwise a new database holds its schema alone — no city, category, user,
 * merchant or deal: the operators enter the real ones.
 */
export async function seedOnStart(db: Kysely<Database>, options: SeedOptions & { demo: boolean }): Promise<StartSeed> {
  if (await isSeeded(db)) return "kept";
  if (!options.demo) return "none";
  await seed(db, options);
  return "seeded";
}

/** Lines that describe the demo accounts of the seed, for the start-up message; empty while there are none. */
export async function demoAccounts(db: Kysely<Database>, demoPassword: string): Promise<string[]> {
  return [...(await demoAccountLines(db, demoPassword)), ...(await demoMerchantLines(db))];
}

/** FNV-1a of a name: a stable number per seeder. */
function nameHash(name: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) hash = Math.imul(hash ^ name.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}
