import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { citiesRepository, type CitiesRepository } from "./cities";
import { sessionsRepository, type SessionsRepository } from "./sessions";
import { smsRepository, type SmsRepository } from "./sms";

/** Every repository; the app carries them as `app.repos`. */
export interface Repositories {
  cities: CitiesRepository;
  sessions: SessionsRepository;
  sms: SmsRepository;
}

/** Builds every repository over one database. */
export function createRepositories(db: Kysely<Database>): Repositories {
  return {
    cities: citiesRepository(db),
    sessions: sessionsRepository(db),
    sms: smsRepository(db),
  };
}

declare module "fastify" {
  interface FastifyInstance {
    /** All SQL of the server, one repository per kind of record. */
    repos: Repositories;
  }
}
