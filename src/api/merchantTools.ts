/**
 * The merchant tools' endpoints: the merchant login and the coupon check and consumption, below the API
 * base URL, and the merchant's web pages below the web site's base URL. Fields are optional texts of
 * bounded length (the server trims and judges them).
 */
import { Type, type Static } from "typebox";
import { CodeAnswer, CodeLoginQuery, CodeQuery } from "./account";
import { MultilineText, TextAnswer, get, post } from "./endpoint";

const Text = Type.String();
const Flag = Type.Integer();
/** An optional form field of bounded length. */
const Field = Type.Optional(Type.String({ maxLength: 64 }));

/** "loginbiz.php": the merchant's user name and password. */
export const MerchantLoginForm = Type.Object({ pwuser: Field, pwpwd: Field });
/** "erweima.php": `action` "query" or "consume" in the query. */
export const CouponActionQuery = Type.Object({ action: Field });
/**
 * "erweima.php" form: the coupon code (number and password separated by "/") and the merchant id the
 * screen shows; the server acts for the merchant of the session whatever `shang_id` says.
 */
export const CouponCodeForm = Type.Object({ username: Field, shang_id: Field });
/** The merchant web pages' form: `act` "login", "query", "consume" or "logout", with their fields. */
export const MerchantPageForm = Type.Object({ act: Field, pwuser: Field, pwpwd: Field, code: Field });

/** "loginbiz.php": `islogin` 1 with the merchant's id, else 0 (with `msg` while the account waits). */
export const MerchantLoginAnswer = Type.Object({
  islogin: Flag,
  shang_id: Type.Optional(Text),
  /** Whose account logged in: "owner" (the shop's) or "clerk" (no figures, settings or staff). */
  role: Type.Optional(Text),
  msg: Type.Optional(Text),
});
export type MerchantLoginAnswer = Static<typeof MerchantLoginAnswer>;

/**
 * "erweima.php": `islogin` 1 the request was handled and `jieguo` says in words what happened to the
 * coupon; 0 the merchant session is missing or has ended (with `error`); 2 the request was not understood.
 * A query of a coupon that can be consumed now also names its deal (`subject`) and number (`quan_no`).
 */
export const CouponActionAnswer = Type.Object({
  islogin: Flag,
  jieguo: Type.Optional(Text),
  error: Type.Optional(Text),
  subject: Type.Optional(Text),
  quan_no: Type.Optional(Text),
});
export type CouponActionAnswer = Static<typeof CouponActionAnswer>;

/** Why a restaurant may reject a takeout order: the customer is shown the one chosen. */
export const REJECT_REASONS = ["商家太忙", "菜品已售完", "不在配送范围", "商家已打烊"] as const;
/** The preparation times a restaurant may promise when it accepts an order, in minutes. */
export const PREP_MINUTES = [10, 15, 20, 30, 45, 60] as const;

/**
 * Where a takeout order stands for the restaurant: waiting for its answer ("new"), accepted, preparing,
 * delivering, then delivered, or cancelled by the customer or rejected by the restaurant.
 */
export type TakeoutStep = "new" | "accepted" | "preparing" | "delivering" | "delivered" | "cancelled" | "rejected";
/** The steps a restaurant moves an accepted order on by, each from the one before it. */
export type NextStep = "preparing" | "delivering" | "delivered";

/** "bizwmorders.php": the tab ("new", "ongoing", "done") and the page. */
export const HandlingListQuery = Type.Object({ tab: Field, page: Field, rnd: Field });
/** "bizwmaccept.php": the order and the preparation time in minutes. */
export const AcceptForm = Type.Object({ oid: Field, minutes: Field });
/** "bizwmreject.php": the order and one of `REJECT_REASONS`. */
export const RejectForm = Type.Object({ oid: Field, reason: Field });
/** "bizwmstep.php": the order and the step it moves on to (`NextStep`). */
export const StepForm = Type.Object({ oid: Field, step: Field });

/** A takeout order as the restaurant's lists show it; texts, money in yuan. */
export const HandledOrderRecord = Type.Object({
  oid: Text,
  dateline: Text,
  /** The dishes, "宫保鸡丁×2，米饭×1". */
  dishes: Text,
  total: Text,
  realname: Text,
  mobile: Text,
  address: Text,
  remark: Text,
  /** "货到付款" or "余额支付". */
  pay: Text,
  /** The state's caption. */
  state: Text,
  /** `TakeoutStep`. */
  step: Text,
  /** The promised preparation time in minutes; 0 before the order is accepted. */
  prep: Flag,
  /** The reason of a rejected order; empty otherwise. */
  reason: Text,
});
export type HandledOrderRecord = Static<typeof HandledOrderRecord>;
/** "bizwmorders.php": `islogin` 1 with one page (`tuanno` its number of rows), 0 without a merchant session. */
export const HandlingListAnswer = Type.Object({ islogin: Flag, tuanno: Flag, tuandata: Type.Array(HandledOrderRecord), error: Type.Optional(Text) });
/** A restaurant's step on an order: `ok` 1 done, 0 refused with `error` (the merchant session is gone when `islogin` is 0). */
export const HandlingAnswer = Type.Object({ ok: Flag, islogin: Flag, error: Text });

/** The longest reply a merchant may write to a rating, in characters. */
export const REPLY_MAX = 500;

/** "bizpjlist.php": the page, and `filter` "unanswered" for the ratings without a reply only. */
export const MerchantRatingsQuery = Type.Object({ page: Field, filter: Field, rnd: Field });
/** "bizpjreply.php": the rating and the reply's plain text (line breaks kept). */
export const ReplyForm = Type.Object({ rid: Field, reply: Type.Optional(MultilineText({ maxLength: REPLY_MAX * 4 })) });

/** A rating of the merchant or one of its deals, as the merchant's list shows it; plain texts. */
export const MerchantRatingRecord = Type.Object({
  rid: Text,
  /** The deal rated. */
  subject: Text,
  username: Text,
  /** The score, 1 to 5. */
  score: Flag,
  date: Text,
  content: Text,
  /** The pictures' addresses, in order. */
  pictures: Type.Array(Text),
  /** The merchant's reply; empty while unanswered. */
  reply: Text,
});
export type MerchantRatingRecord = Static<typeof MerchantRatingRecord>;
/** "bizpjlist.php": `islogin` 1 with one page (`tuanno` its number of rows), 0 without a merchant session. */
export const MerchantRatingsAnswer = Type.Object({
  islogin: Flag, tuanno: Flag, tuandata: Type.Array(MerchantRatingRecord), error: Type.Optional(Text),
});

/** Why a restaurant may decline a table reservation: the customer is shown the one chosen. */
export const DECLINE_REASONS = ["已订满", "不营业", "其他原因"] as const;
/** The days the restaurant's reservation list shows. */
export type ReservationDay = "today" | "tomorrow";
/** Where a reservation stands. */
export type ReservationStateName = "waiting" | "confirmed" | "declined" | "cancelled" | "noshow";

/** "bizdzorders.php": the day ("today", "tomorrow"). */
export const ReservationDayQuery = Type.Object({ day: Field, rnd: Field });
/** "bizdzconfirm.php", "bizdznoshow.php": the reservation. */
export const ReservationIdForm = Type.Object({ did: Field });
/** "bizdzdecline.php": the reservation and one of `DECLINE_REASONS`. */
export const DeclineForm = Type.Object({ did: Field, reason: Field });

/** A reservation as the restaurant's day list shows it. */
export const HandledReservationRecord = Type.Object({
  did: Text,
  /** "18:30". */
  time: Text,
  sname: Text,
  people: Flag,
  realname: Text,
  mobile: Text,
  remark: Text,
  /** `ReservationStateName`. */
  step: Text,
  /** The state's caption, as the customer sees it. */
  state: Text,
  /** 1 once the reserved time has passed. */
  past: Flag,
});
export type HandledReservationRecord = Static<typeof HandledReservationRecord>;
/** "bizdzorders.php": `islogin` 1 with the day's reservations by time, 0 without a merchant session. */
export const ReservationDayAnswer = Type.Object({ islogin: Flag, tuanno: Flag, tuandata: Type.Array(HandledReservationRecord), error: Type.Optional(Text) });

/** The merchant tools' endpoints. */
export const merchantToolEndpoints = {
  /** Logs a merchant in: opens a merchant session. */
  merchantLogin: post("loginbiz.php", { form: MerchantLoginForm, answer: MerchantLoginAnswer }),
  /**
   * Sends an SMS code for the merchant login to the mobile number of a merchant account (`mobile`);
   * `smsok` as the customer's code request: 1 sent, 2 bad number, 3 no account has it, 4 hourly limit, 5 not sent.
   */
  merchantLoginCode: get("mloginbiz.php", { query: CodeQuery, answer: CodeAnswer }),
  /**
   * Logs a merchant in by number (`tel`) and code (`vercode`), whatever its password's wait (which it
   * ends): `islogin` 1 with `shang_id`, 2 bad number, 3 number and code do not match, 4 no code.
   */
  merchantCodeLogin: get("mloggbiz.php", { query: CodeLoginQuery, answer: MerchantLoginAnswer }),
  /** Checks (`action` "query") or consumes (`action` "consume") a coupon of the session's merchant. */
  couponAction: post("erweima.php", { access: "merchant", query: CouponActionQuery, form: CouponCodeForm, answer: CouponActionAnswer }),
  /** The takeout orders of the merchant's restaurants on one tab, a page at a time. */
  takeoutOrders: get("bizwmorders.php", { access: "merchant", query: HandlingListQuery, answer: HandlingListAnswer }),
  /** Accepts a takeout order that waits for the restaurant's answer, promising a preparation time. */
  acceptTakeout: post("bizwmaccept.php", { access: "merchant", form: AcceptForm, answer: HandlingAnswer }),
  /** Rejects a takeout order that waits for the restaurant's answer: it is cancelled and its payment refunded. */
  rejectTakeout: post("bizwmreject.php", { access: "merchant", form: RejectForm, answer: HandlingAnswer }),
  /** Moves an accepted takeout order on by one step: preparing, delivering, delivered. */
  stepTakeout: post("bizwmstep.php", { access: "merchant", form: StepForm, answer: HandlingAnswer }),
  /** The ratings of the merchant and its deals, newest first, a page at a time. */
  merchantRatings: get("bizpjlist.php", { access: "merchant", query: MerchantRatingsQuery, answer: MerchantRatingsAnswer }),
  /** Writes or changes the merchant's reply to one of its ratings. */
  replyRating: post("bizpjreply.php", { access: "merchant", form: ReplyForm, answer: HandlingAnswer }),
  /** The reservations at the merchant's restaurants on one day, by time. */
  reservationDay: get("bizdzorders.php", { access: "merchant", query: ReservationDayQuery, answer: ReservationDayAnswer }),
  /** Confirms a reservation that waits for the restaurant's answer. */
  confirmReservation: post("bizdzconfirm.php", { access: "merchant", form: ReservationIdForm, answer: HandlingAnswer }),
  /** Declines a reservation that waits for the restaurant's answer, for one of `DECLINE_REASONS`. */
  declineReservation: post("bizdzdecline.php", { access: "merchant", form: DeclineForm, answer: HandlingAnswer }),
  /** Marks a confirmed reservation whose time has passed as a no-show. */
  noShowReservation: post("bizdznoshow.php", { access: "merchant", form: ReservationIdForm, answer: HandlingAnswer }),
  /** The web verification page (the Me tab's "团购券验证"): the merchant login, or the coupon check. */
  verifyPage: get("wap/a_verify.php", { base: "site", answer: TextAnswer }),
  verifyPagePost: post("wap/a_verify.php", { base: "site", form: MerchantPageForm, answer: TextAnswer }),
  /** The merchant web client ("商家客户端"): the coupon check with the merchant's latest consumptions. */
  merchantClient: get("merchant.html", { base: "site", answer: TextAnswer }),
  merchantClientPost: post("merchant.html", { base: "site", form: MerchantPageForm, answer: TextAnswer }),
};
