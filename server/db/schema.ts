import type { Generated } from "kysely";
import type { AccountTables, UserAccountColumns } from "./accountTables";
import type { AfterSaleTables } from "./afterSaleTables";
import type { CommunityTables } from "./communityTables";
import type { OrderTables } from "./orderTables";
import type { TakeoutTables } from "./takeoutTables";
import type { MerchantAccountTables } from "./merchantAccountTables";
import type { SearchTables } from "./searchTables";
import type { OperatorTables } from "./operatorTables";
import type { SmsTables } from "./smsTables";
import type { PushTables } from "./pushTables";
import type { FrozenColumns, ModeratedColumns, SupportTables } from "./supportTables";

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
  /** The merchant account the session logged in with (an owner's or a clerk's); null without a merchant login. */
  merchant_account_id: number | null;
  /** `ename` of the chosen city; null means the default city. */
  city: string | null;
  /** The openid WeChat's web authorisation gave for this browser; null before one. */
  wechat_openid: string | null;
  /** The WeChat authorisation in flight, "<nonce>.<until>"; null when none is. */
  wechat_state: string | null;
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

/** A user account; the account work adds its own columns. Money in fen. */
export interface UserTable extends UserAccountColumns, FrozenColumns {
  id: Generated<number>;
  username: string;
  mobile: string;
  /** Null until the user sets a password (SMS-code login only). */
  password_hash: string | null;
  balance_cents: Generated<number>;
  points: Generated<number>;
  /** Picture address; empty for the generated default. */
  avatar: Generated<string>;
  created_at: number;
}

/** A category: top level (`fid`) without a parent, second level (`sid`) below one. */
export interface CategoryTable {
  id: number;
  parent_id: number | null;
  name: string;
  sort: number;
}

/** A merchant of a city with its position. */
export interface MerchantTable {
  id: Generated<number>;
  city_id: number;
  district_id: number;
  category_id: number;
  subcategory_id: number;
  name: string;
  address: string;
  tel: string;
  lat: number;
  lng: number;
  thumb: string;
  intro: Generated<string>;
  /** 1: among the special-offer merchants. */
  special: Generated<number>;
  /** Kept by triggers on `ratings`. */
  rate_count: Generated<number>;
  rate_sum: Generated<number>;
  created_at: number;
  /** Opening hours as the merchant page shows them ("10:00-22:00"); set in the console. */
  hours: Generated<string>;
  /** 1: suspended by the platform: its deals are off every list and cannot be bought. */
  suspended: Generated<number>;
}

/**
 * A deal. Money in fen; times in milliseconds since the epoch. `district_id`, `lat` and `lng` are the
 * merchant's, copied for the list indexes. A flash sale is a deal with `flash_price_cents` set.
 */
export interface DealTable {
  id: Generated<number>;
  city_id: number;
  merchant_id: number;
  district_id: number;
  lat: number;
  lng: number;
  category_id: number;
  subcategory_id: number;
  subject: string;
  intro: Generated<string>;
  thumb: string;
  price_cents: number;
  market_price_cents: number;
  fanmoney_cents: Generated<number>;
  /** Points that may replace part of the price (100 points = 1 yuan). */
  mallusepoint: Generated<number>;
  extratext: Generated<string>;
  sale_count: Generated<number>;
  stock: number;
  /** 0: no limit per person. */
  per_user_limit: Generated<number>;
  start_at: number;
  end_at: number;
  /** 1: needs a reservation. */
  yuyue: Generated<number>;
  isnew: Generated<number>;
  /** 1: on the activity list. */
  activity: Generated<number>;
  /** 0: closed for buying by the catalogue. */
  canbuy: Generated<number>;
  /** 0: hidden from every list. */
  listed: Generated<number>;
  /** 1: delivered goods (orders ask for an address). */
  delivery: Generated<number>;
  /** 0: no refunds. */
  cantuikuan: Generated<number>;
  /** Weight of the default order ("智能排序"). */
  rank: Generated<number>;
  flash_price_cents: number | null;
  flash_start_at: number | null;
  flash_end_at: number | null;
  /** Kept by triggers on `ratings`. */
  rate_count: Generated<number>;
  rate_sum: Generated<number>;
  created_at: number;
}

/** A focus picture of a deal, in `sort` order. */
export interface DealPictureTable {
  id: Generated<number>;
  deal_id: number;
  sort: number;
  url: string;
}

/** A picture the console uploaded for a merchant, in `sort` order; the first is the merchant's cover. */
export interface MerchantPictureTable {
  id: Generated<number>;
  merchant_id: number;
  sort: number;
  url: string;
}

/** A rating of a deal by a user, score 1 to 5, with the merchant's reply. */
export interface RatingTable extends ModeratedColumns {
  id: Generated<number>;
  deal_id: number;
  merchant_id: number;
  user_id: number;
  score: number;
  content: string;
  reply: Generated<string>;
  reply_at: number | null;
  created_at: number;
  /** The order rated; null for ratings without one. One rating per order. */
  order_id?: number | null;
  /** What the user says they spent, in fen. */
  price_cents?: number | null;
  /** When the user last changed the rating. */
  updated_at?: number | null;
  /** The rating post's "还会再来" / "不会再来". */
  want_more?: string | null;
}

/** A picture of a rating, in `sort` order. */
export interface RatingPictureTable {
  id: Generated<number>;
  rating_id: number;
  sort: number;
  url: string;
  /** The uploaded picture (attachment id) it is, for pictures users uploaded. */
  attachment_id?: number | null;
}

/** A favourite deal of a user. */
export interface FavouriteTable {
  user_id: number;
  deal_id: number;
  created_at: number;
}

/** A deal opened in a session, with the time of the latest opening. */
export interface DealViewTable {
  session_id: string;
  deal_id: number;
  viewed_at: number;
}

/** Change counters of the deal lists ("deals", "price", "sales"), kept by triggers on `deals`. */
export interface CatalogueVersionTable {
  name: string;
  version: number;
}

/** Every table of the database, as Kysely sees it. */
export interface Database extends AccountTables, OrderTables, TakeoutTables, MerchantAccountTables, SearchTables, CommunityTables, AfterSaleTables, SmsTables,
  OperatorTables, PushTables, SupportTables {
  cities: CityTable;
  districts: DistrictTable;
  sessions: SessionTable;
  sms_messages: SmsMessageTable;
  users: UserTable;
  categories: CategoryTable;
  merchants: MerchantTable;
  deals: DealTable;
  deal_pictures: DealPictureTable;
  merchant_pictures: MerchantPictureTable;
  ratings: RatingTable;
  rating_pictures: RatingPictureTable;
  favourites: FavouriteTable;
  deal_views: DealViewTable;
  catalogue_versions: CatalogueVersionTable;
}
