/**
 * The merchant tools' endpoints: the merchant login and the coupon check and consumption, below the API
 * base URL, and the merchant's web pages below the web site's base URL. Fields are optional texts of
 * bounded length (the server trims and judges them).
 */
import { Type, type Static } from "typebox";
import { CodeAnswer, CodeLoginQuery, CodeQuery } from "./account";
import { TextAnswer, get, post } from "./endpoint";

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
  /** The web verification page (the Me tab's "团购券验证"): the merchant login, or the coupon check. */
  verifyPage: get("wap/a_verify.php", { base: "site", answer: TextAnswer }),
  verifyPagePost: post("wap/a_verify.php", { base: "site", form: MerchantPageForm, answer: TextAnswer }),
  /** The merchant web client ("商家客户端"): the coupon check with the merchant's latest consumptions. */
  merchantClient: get("merchant.html", { base: "site", answer: TextAnswer }),
  merchantClientPost: post("merchant.html", { base: "site", form: MerchantPageForm, answer: TextAnswer }),
};
