import type { Generated } from "kysely";

/** A city the platform serves; `ename` is its code in requests and in the session. */
export interface CityTable {
  id: Generated<number>;
  name: string;
  ename: string;
  /** Index letter of the city list. */
  letter: string;
  /** Position in the list; the lowest is the default city. */
  sort: number;
  lat: number;
  lng: number;
}

/** A district of a city, with the centre that distances and the geocoder use. */
export interface DistrictTable {
  id: Generated<number>;
  city_id: number;
  name: string;
  sort: number;
  lat: number;
  lng: number;
  /** Well-known streets of the district, separated by "|". */
  streets: string;
}

/** A browser session, known by its signed cookie. Times are milliseconds since the epoch. */
export interface SessionTable {
  id: string;
  user_id: number | null;
  merchant_id: number | null;
  /** `ename` of the chosen city; null means the default city. */
  city: string | null;
  created_at: number;
  seen_at: number;
}

/** A text message the development outbox has "sent". */
export interface SmsMessageTable {
  id: Generated<number>;
  mobile: string;
  text: string;
  created_at: number;
}

/** Every table of the database, as Kysely sees it. */
export interface Database {
  cities: CityTable;
  districts: DistrictTable;
  sessions: SessionTable;
  sms_messages: SmsMessageTable;
}
