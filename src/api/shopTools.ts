/**
 * The shop owner's side of the merchant tools: the shop's day (figures), the clerks' accounts and the
 * takeout settings. Every endpoint is for the owner alone: a clerk's session is refused with `ok` 0 and
 * `error` (`islogin` stays 1), a session without a merchant login with `islogin` 0. Money in yuan texts,
 * times of day "HH:MM", the days in the server's time zone.
 */
import { type Static, Type } from "typebox";
import { get, post } from "./endpoint";

const Text = Type.String();
const Flag = Type.Integer();
const Count = Type.Integer();
const Field = Type.Optional(Type.String({ maxLength: 64 }));

/** A deal whose stock left is at or below this is flagged as running low. */
export const LOW_STOCK = 10;
/** Days the revenue chart covers, today the last. */
export const REVENUE_DAYS = 30;

/** What every answer of the owner's endpoints carries: `ok` 0 with `error` when refused. */
const Outcome = { islogin: Flag, ok: Flag, error: Text };

/** One day of the revenue chart: "01-04" and the revenue in yuan and in fen (for the bar's height). */
export const RevenueDay = Type.Object({ day: Text, revenue: Text, cents: Count });
/** A deal on sale with its stock left; `low` 1 at or below `LOW_STOCK`. */
export const StockRecord = Type.Object({ tid: Text, subject: Text, stock: Count, sold: Count, low: Flag });
export type StockRecord = Static<typeof StockRecord>;

/**
 * "bizday.php": today's figures — coupons consumed, takeout orders taken (and how many wait for an
 * answer), reservations for today, the revenue (coupons consumed at their price and takeout orders
 * taken, not cancelled) — the revenue of the last `REVENUE_DAYS` days, and the deals on sale by stock.
 */
export const ShopDayAnswer = Type.Object({
  ...Outcome,
  date: Text,
  coupons: Count,
  takeout: Count,
  waiting: Count,
  reservations: Count,
  revenue: Text,
  days: Type.Array(RevenueDay),
  deals: Type.Array(StockRecord),
});

/** A clerk as the staff list shows it. */
export const ClerkRecord = Type.Object({ sid: Text, mobile: Text, created: Text });
/** "bizstaff.php": the shop's clerks, oldest first. */
export const StaffAnswer = Type.Object({ ...Outcome, staff: Type.Array(ClerkRecord) });
/** "bizstaffadd.php": the clerk's mobile number (the login name too) and password. */
export const AddClerkForm = Type.Object({ mobile: Field, password: Field });
/** "bizstaffdel.php": the clerk. */
export const ClerkForm = Type.Object({ sid: Field });
/** "bizstaffreset.php": the clerk and its new password. */
export const ResetClerkForm = Type.Object({ sid: Field, password: Field });
/** What a change answers. */
export const ShopAnswer = Type.Object(Outcome);

/** A restaurant's takeout settings; `closed` 1 while the shop takes no orders. */
export const ShopSettingsRecord = Type.Object({
  rid: Text, name: Text, closed: Flag, opens: Text, closes: Text, fee: Text, minimum: Text,
});
export type ShopSettingsRecord = Static<typeof ShopSettingsRecord>;
/** "bizset.php": the takeout settings of each of the merchant's restaurants. */
export const ShopSettingsAnswer = Type.Object({ ...Outcome, shops: Type.Array(ShopSettingsRecord) });
/** "bizsetsave.php": the restaurant, its ordering hours ("10:00", "21:30"), delivery fee and minimum order in yuan. */
export const SaveSettingsForm = Type.Object({ rid: Field, opens: Field, closes: Field, fee: Field, minimum: Field });
/** "bizsetopen.php": the restaurant and `open` "1" (take orders) or "0" (closed now). */
export const TakeoutOpenForm = Type.Object({ rid: Field, open: Field });

/** The owner's endpoints. */
export const shopToolEndpoints = {
  /** The shop's day: today's figures, 30 days of revenue, the stock of the deals on sale. */
  shopDay: get("bizday.php", { access: "merchantOwner", query: Type.Object({ rnd: Field }), answer: ShopDayAnswer }),
  /** The shop's clerks. */
  staff: get("bizstaff.php", { access: "merchantOwner", query: Type.Object({ rnd: Field }), answer: StaffAnswer }),
  /** Adds a clerk account, logging in by its mobile number (or an SMS code to it) and password. */
  addClerk: post("bizstaffadd.php", { access: "merchantOwner", form: AddClerkForm, answer: ShopAnswer }),
  /** Removes a clerk account; its sessions end. */
  removeClerk: post("bizstaffdel.php", { access: "merchantOwner", form: ClerkForm, answer: ShopAnswer }),
  /** Gives a clerk a new password; its sessions end. */
  resetClerk: post("bizstaffreset.php", { access: "merchantOwner", form: ResetClerkForm, answer: ShopAnswer }),
  /** The takeout settings of the merchant's restaurants. */
  settings: get("bizset.php", { access: "merchantOwner", query: Type.Object({ rnd: Field }), answer: ShopSettingsAnswer }),
  /** Saves a restaurant's ordering hours, delivery fee and minimum order. */
  saveSettings: post("bizsetsave.php", { access: "merchantOwner", form: SaveSettingsForm, answer: ShopAnswer }),
  /** Opens or closes a restaurant's takeout now. */
  takeoutOpen: post("bizsetopen.php", { access: "merchantOwner", form: TakeoutOpenForm, answer: ShopAnswer }),
};
