import type { MerchantRole } from "../db/merchantAccountTables";
import type { Repositories } from "../repositories/index";
import type { MerchantAccount } from "../repositories/merchantAccounts";
import { tellNews } from "./orderNews";
import { type CheckedCoupon, CONSUMABLE_ORDER_STATES } from "../repositories/consumption";
import { clock, localMinute } from "../lib/clock";
import { couponLastDay, couponLive } from "../lib/couponDays";
import { checkPassword } from "../lib/passwordHash";
import { checkThrottled } from "./passwords";
import type { SendResult, SmsCodes } from "./smsCodes";

/** The results in words (`jieguo`). */
export const RESULT = {
  notFound: "未找到该团购券，请检查券号和密码是否正确",
  // Whose it is stays unsaid: a merchant learns nothing of another's customers.
  otherMerchant: "该团购券不属于本商家，不能在本店验证",
  badCode: "请输入券号和密码，用/隔开",
  valid: (c: CheckedCoupon) => `该券有效，尚未使用。团购：${c.subject}，有效期至：${couponLastDay(c.expires_at)}`,
  consumed: (c: CheckedCoupon) => `消费成功！团购：${c.subject}，券号：${c.number}，消费时间：${localMinute(c.used_at ?? 0)}`,
  used: (c: CheckedCoupon) => `该券已使用，使用时间：${localMinute(c.used_at ?? 0)}`,
  expired: (c: CheckedCoupon) => `该券已过期，有效期至：${couponLastDay(c.expires_at)}`,
  refunding: "该券正在申请退款，不能消费",
  refunded: "该券已退款，不能消费",
  unusable: "该券不能消费",
} as const;

/** What a coupon action asks for. */
export type CouponAction = "query" | "consume";

/** Outcome of a merchant's password check: the merchant's id, or why not. */
export type MerchantLoginResult = { ok: true } & MerchantSignIn | { ok: false; locked: boolean };

/** Who a merchant login that held is: the merchant, the account, and whether it is the owner's or a clerk's. */
export interface MerchantSignIn {
  merchantId: number;
  accountId: number;
  role: MerchantRole;
}

const signIn = (account: MerchantAccount): MerchantSignIn => ({ merchantId: account.merchant_id, accountId: account.id, role: account.role });

/** The merchant's side of coupons: the merchant login's password check, and coupon checks and consumption. */
export interface MerchantVerification {
  /**
   * Checks a merchant's user name and password under the per-account throttle; the merchant they log in
   * as. Unknown names take as long as wrong passwords.
   */
  checkLogin(name: string, password: string): Promise<MerchantLoginResult>;
  /** Sends the merchant login code to the mobile number of a merchant account; "unknown" (nothing sent) for other numbers. */
  sendLoginCode(mobile: string, ip: string): Promise<SendResult | "unknown">;
  /**
   * Checks the merchant login code sent to the number; the merchant of the account with that number.
   * The account's password wait ends, as after any successful login.
   */
  checkCodeLogin(mobile: string, code: string): Promise<{ ok: true } & MerchantSignIn | { ok: false }>;
  /**
   * Checks or consumes the coupon of `code` for the merchant `merchantId` and says what happened. Only
   * that merchant's coupons are found; a consumption takes the coupon once, whatever arrives at the same moment.
   */
  couponResult(merchantId: number, code: string, action: CouponAction): Promise<string>;
  /** As `couponResult`, with the coupon a query found consumable (so that a consumption can be confirmed first). */
  couponOutcome(merchantId: number, code: string, action: CouponAction): Promise<CouponOutcome>;
}

/** What a coupon action came to: the words, and for a query the coupon when it can be consumed now. */
export interface CouponOutcome {
  text: string;
  consumable?: { subject: string; number: string };
}

/** A coupon code as typed or scanned: the number and the password, separated by "/". */
export function parseCouponCode(code: string): { number: string; password: string } | null {
  const at = code.indexOf("/");
  if (at < 0) return null;
  const number = code.slice(0, at).trim();
  const password = code.slice(at + 1).trim();
  return number === "" || password === "" ? null : { number, password };
}

/** Why a coupon that was not consumed cannot be, in words. */
function standing(coupon: CheckedCoupon, now: number): string {
  if (coupon.state === "used") return RESULT.used(coupon);
  if (coupon.state === "refunded" || coupon.order_state === "berefund") return RESULT.refunded;
  if (coupon.state === "refunding" || coupon.order_state === "askrefund") return RESULT.refunding;
  if (coupon.state === "expired" || !couponLive(coupon.expires_at, now)) return RESULT.expired(coupon);
  if (coupon.state !== "unused" || !CONSUMABLE_ORDER_STATES.includes(coupon.order_state)) return RESULT.unusable;
  return RESULT.valid(coupon);
}

export function createMerchantVerification(repos: Pick<Repositories, "merchantAccounts" | "consumption" | "transaction">, codes: SmsCodes): MerchantVerification {
  const { merchantAccounts: accounts, consumption } = repos;

  async function couponOutcome(merchantId: number, code: string, action: CouponAction): Promise<CouponOutcome> {
    const parsed = parseCouponCode(code);
    if (!parsed) return { text: RESULT.badCode };
    const now = clock.now();
    const missing = async (): Promise<CouponOutcome> =>
      ({ text: (await consumption.elsewhere(merchantId, parsed.number, parsed.password)) ? RESULT.otherMerchant : RESULT.notFound });
    if (action === "query") {
      const coupon = await consumption.find(merchantId, parsed.number, parsed.password);
      if (!coupon) return missing();
      const text = standing(coupon, now);
      return text === RESULT.valid(coupon) ? { text, consumable: { subject: coupon.subject, number: coupon.number } } : { text };
    }
    const done = await repos.transaction(async (trx) => {
      const outcome = await trx.consumption.consume(merchantId, parsed.number, parsed.password, now);
      if (outcome.kind === "consumed") {
        const { coupon } = outcome;
        await tellNews(trx, { topic: "coupon", kind: "used", recordId: coupon.order_id, userId: coupon.user_id, text: `您的订单${coupon.order_id}的团购券${coupon.number}已验证使用`, now });
      }
      return outcome;
    });
    if (done.kind === "missing") return missing();
    if (done.kind === "consumed") return { text: RESULT.consumed(done.coupon) };
    return { text: standing(done.coupon, now) };
  }

  return {
    async checkLogin(name, password) {
      const account = name === "" ? undefined : await accounts.byUsername(name);
      if (!account) {
        await checkPassword(undefined, password);
        return { ok: false, locked: false };
      }
      const result = await checkThrottled(accounts, account, password, clock.now());
      return result === "ok" ? { ok: true, ...signIn(account) } : { ok: false, locked: result === "locked" };
    },

    async sendLoginCode(mobile, ip) {
      if (!(await accounts.byMobile(mobile))) return "unknown";
      return codes.send(mobile, "merchant", ip);
    },

    async checkCodeLogin(mobile, code) {
      const account = await accounts.byMobile(mobile);
      if (!account || !(await codes.consume(mobile, "merchant", code))) return { ok: false };
      await accounts.clearPasswordTries(account.id);
      return { ok: true, ...signIn(account) };
    },

    couponResult: async (merchantId, code, action) => (await couponOutcome(merchantId, code, action)).text,
    couponOutcome,
  };
}
