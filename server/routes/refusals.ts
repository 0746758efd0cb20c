/**
 * What each endpoint for users or merchants answers a caller who is not logged in as one: the answers
 * the clients have always had there, now sent by the access check (`plugins/access.ts`) before the
 * route runs. The table is typed against the endpoint tables: an endpoint that declares `access` and has
 * no refusal here, or a refusal that is not its endpoint's answer, does not compile.
 *
 * The refusals live on the server rather than in the shared tables: several are the server's own markup
 * (the refund page), some go with an error status, and the client never reads them, so its start-up
 * bundle carries none of them.
 */
import type { Static, TSchema } from "typebox";
import { Refusal as AvatarRefusal } from "../../src/api/account";
import { UploadRefusal } from "../../src/api/community";
import type { Endpoint } from "../../src/api/endpoint";
import { endpointTables, type EndpointTables } from "../../src/api/index";
import { AVATAR_TEXTS } from "./account/avatar";
import { CHECKIN_TEXTS } from "./account/checkin";
import { POST_TEXTS, UPLOAD_TEXTS } from "./community/posting";
import { MERCHANT_LOGIN_FIRST } from "./merchant_tools/verification";
import { HTML } from "./orders/cashierPages";
import { NO_RATING } from "./orders/ratings";
import { LOGGED_OUT_PAGE } from "./orders/refundPage";
import { LOGIN_FIRST } from "./orders/shared";
import { NO_FIGURES } from "./takeout/orders";
import { TAKEOUT_TEXTS } from "./takeout/shared";

/** A refusal sent with a status or a content type of its own; a plain value goes out as a 200 JSON answer. */
export class Refused<A = unknown> {
  constructor(readonly status: number, readonly type: string | undefined, readonly answer: A) {}
}

declare const ERROR_ANSWER: unique symbol;
/** A refusal with an error status, in the schema its route declares for error answers. */
type ErrorRefusal = Refused & { readonly [ERROR_ANSWER]: true };

/** A markup page as the refusal of a text endpoint. */
const page = (text: string): Refused<string> => new Refused(200, HTML, text);
/** A refusal with an error status whose answer is of `schema` (the route's 4xx answer). */
const failed = <S extends TSchema>(status: number, _schema: S, answer: Static<S>) => new Refused(status, undefined, answer) as ErrorRefusal;

/** What an endpoint's refusal may be: its own answer, sent plainly or with a content type, or an error answer. */
export type RefusalOf<E> = E extends { readonly answer: infer A extends TSchema } ? Static<A> | Refused<Static<A>> | ErrorRefusal : never;

type Guarded<T> = { [K in keyof T as T[K] extends { readonly access: "user" | "merchant" | "merchantOwner" } ? K : never]: RefusalOf<T[K]> };
/** Per table, the refusals of exactly its guarded endpoints; tables with none are left out. */
type RefusalTables<T> = { [S in keyof T as keyof Guarded<T[S]> extends never ? never : S]: Guarded<T[S]> };
type OwnerOnly<T> = { [K in keyof T as T[K] extends { readonly access: "merchantOwner" } ? K : never]: RefusalOf<T[K]> };
/** Per table, what exactly its endpoints for the shop's owner answer a clerk. */
type ClerkRefusalTables<T> = { [S in keyof T as keyof OwnerOnly<T[S]> extends never ? never : S]: OwnerOnly<T[S]> };

/** An empty page of a paged list. */
const NO_PAGE = { tuanno: 0, tuandata: [] };
/** The shop's day with no figures. */
const NO_DAY = { date: "", coupons: 0, takeout: 0, waiting: 0, reservations: 0, revenue: "0", days: [], deals: [] };

export const REFUSALS: RefusalTables<EndpointTables> = {
  push: {
    subscribe: { ok: 0, islogin: 0, error: LOGIN_FIRST },
    unsubscribe: { ok: 0, islogin: 0, error: LOGIN_FIRST },
    merchantSubscribe: { ok: 0, islogin: 0, error: MERCHANT_LOGIN_FIRST },
    merchantUnsubscribe: { ok: 0, islogin: 0, error: MERCHANT_LOGIN_FIRST },
  },
  account: {
    punch: { islogin: 0, ispunch: 0, punchurl: "" },
    checkin: { ok: 0, textd: CHECKIN_TEXTS.login },
    punchCheckin: { ok: 0, textd: CHECKIN_TEXTS.login },
    summary: { islogin: 0 },
    profile: {
      username: "", avatar: "", email: "", qq: "", mobile: "", address: "", zipcode: "", realname: "",
      city_id: "0", city_name: "其他", gender: "",
    },
    saveProfile: { regok: 2 },
    mobileCode: { smsok: 0 },
    favourites: [],
    avatarUpload: failed(401, AvatarRefusal, { result: 0, msg: AVATAR_TEXTS.login }),
  },
  community: {
    post: { result: 0, resulttext: POST_TEXTS.login },
    upload: failed(401, UploadRefusal, { result: 0, msg: UPLOAD_TEXTS.login }),
  },
  merchantTools: {
    couponAction: { islogin: 0, error: MERCHANT_LOGIN_FIRST },
    takeoutOrders: { islogin: 0, error: MERCHANT_LOGIN_FIRST, ...NO_PAGE },
    acceptTakeout: { ok: 0, islogin: 0, error: MERCHANT_LOGIN_FIRST },
    rejectTakeout: { ok: 0, islogin: 0, error: MERCHANT_LOGIN_FIRST },
    stepTakeout: { ok: 0, islogin: 0, error: MERCHANT_LOGIN_FIRST },
    merchantRatings: { islogin: 0, error: MERCHANT_LOGIN_FIRST, ...NO_PAGE },
    replyRating: { ok: 0, islogin: 0, error: MERCHANT_LOGIN_FIRST },
    reservationDay: { islogin: 0, error: MERCHANT_LOGIN_FIRST, ...NO_PAGE },
    confirmReservation: { ok: 0, islogin: 0, error: MERCHANT_LOGIN_FIRST },
    declineReservation: { ok: 0, islogin: 0, error: MERCHANT_LOGIN_FIRST },
    noShowReservation: { ok: 0, islogin: 0, error: MERCHANT_LOGIN_FIRST },
  },
  orders: {
    buyInfo: { canbuy: 0, error: LOGIN_FIRST },
    buy: { canbuy: 0, oid: "0", error: LOGIN_FIRST },
    payInfo: { canbuy: 0, error: LOGIN_FIRST },
    pay: { canbuy: 0, trade_no: "", subject: "", error: LOGIN_FIRST },
    orderInfo: { error: LOGIN_FIRST },
    orderCoupons: { quan: [], expire_time: "" },
    sendCoupons: { ok: 0, error: LOGIN_FIRST },
    orderList: NO_PAGE,
    cancelOrder: { ok: 0, error: LOGIN_FIRST },
    oldOrderList: { islogin: 0, list: [] },
    rateList: { rateno: 0, ratedata: [], norateno: 0, ratedno: 0 },
    coupons: NO_PAGE,
    usedCoupons: NO_PAGE,
    pickupCoupons: NO_PAGE,
    addressList: [],
  },
  ratings: {
    orderRate: { res: 0, error: LOGIN_FIRST },
    couponRating: { ...NO_RATING, error: LOGIN_FIRST },
    couponRate: { reslut: 0, msg: LOGIN_FIRST },
    ratingPost: { result: 0, resulttext: LOGIN_FIRST },
    myRatings: { rateno: 0, ratedata: [], avatar: "", uname: "", count: 0 },
    oldRatings: { rateno: 0, ratedata: [] },
  },
  refunds: {
    refundTitle: { express: "N", quan: [], subject: "", money: "", error: LOGIN_FIRST },
    refund: { res: 0, error: LOGIN_FIRST },
    refundInfo: { error: LOGIN_FIRST },
    refundList: NO_PAGE,
    refundPage: page(LOGGED_OUT_PAGE),
    refundPageSubmit: page(LOGGED_OUT_PAGE),
  },
  shopTools: {
    shopDay: { islogin: 0, ok: 0, error: MERCHANT_LOGIN_FIRST, ...NO_DAY },
    staff: { islogin: 0, ok: 0, error: MERCHANT_LOGIN_FIRST, staff: [] },
    addClerk: { islogin: 0, ok: 0, error: MERCHANT_LOGIN_FIRST },
    removeClerk: { islogin: 0, ok: 0, error: MERCHANT_LOGIN_FIRST },
    resetClerk: { islogin: 0, ok: 0, error: MERCHANT_LOGIN_FIRST },
    settings: { islogin: 0, ok: 0, error: MERCHANT_LOGIN_FIRST, shops: [] },
    saveSettings: { islogin: 0, ok: 0, error: MERCHANT_LOGIN_FIRST },
    takeoutOpen: { islogin: 0, ok: 0, error: MERCHANT_LOGIN_FIRST },
  },
  takeout: {
    order: { ok: 0, oid: "0", error: TAKEOUT_TEXTS.login },
    orderInfo: { ok: 0, error: TAKEOUT_TEXTS.login, ...NO_FIGURES },
    cancelOrder: { ok: 0, error: TAKEOUT_TEXTS.login },
    orders: NO_PAGE,
    reservations: NO_PAGE,
    reserve: { ok: 0, did: "0", error: TAKEOUT_TEXTS.login },
    cancelReservation: { ok: 0, error: TAKEOUT_TEXTS.login },
    changeReservation: { ok: 0, error: TAKEOUT_TEXTS.login },
    exchange: { ok: 0, error: TAKEOUT_TEXTS.login, point: 0 },
  },
  wallet: {
    wallet: { islogin: 0, balance: "0", entries: [], topup: 0 },
    topUp: { islogin: 0 },
  },
};

/** Why a clerk is refused what only the shop's owner may do. */
export const CLERK_REFUSED = "店员账号不能查看经营数据或修改店铺设置";
const clerk = { islogin: 1, ok: 0, error: CLERK_REFUSED } as const;

/** What the endpoints for the shop's owner answer a clerk of the shop (logged in, so `islogin` 1). */
export const CLERK_REFUSALS: ClerkRefusalTables<EndpointTables> = {
  shopTools: {
    shopDay: { ...clerk, ...NO_DAY },
    staff: { ...clerk, staff: [] },
    addClerk: clerk,
    removeClerk: clerk,
    resetClerk: clerk,
    settings: { ...clerk, shops: [] },
    saveSettings: clerk,
    takeoutOpen: clerk,
  },
};

/** Each guarded endpoint with its refusal (`REFUSALS`, or for a clerk `CLERK_REFUSALS`). */
export function refusalsByEndpoint(table: "caller" | "clerk" = "caller"): Map<Endpoint, unknown> {
  const found = new Map<Endpoint, unknown>();
  const all = table === "caller" ? REFUSALS : CLERK_REFUSALS;
  for (const [table, refusals] of Object.entries(all as Record<string, Record<string, unknown>>)) {
    for (const [name, refusal] of Object.entries(refusals)) {
      const endpoint = endpointTables[table]?.[name];
      if (endpoint) found.set(endpoint, refusal);
    }
  }
  return found;
}
