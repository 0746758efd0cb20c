import type { FastifyRequest } from "fastify";
import type { Repositories } from "../../repositories/index";
import { type CheckedCoupon, CONSUMABLE_ORDER_STATES } from "../../repositories/consumption";
import type { MerchantLogin } from "../../repositories/merchantAccounts";
import { clock, localMinute } from "../../lib/clock";
import { checkPassword } from "../../lib/passwordHash";
import { checkThrottled } from "../../services/passwords";
import type { SmsCodes } from "../../services/smsCodes";

/** Route limit of the merchant login, per client address (as the user's password login). */
export const MERCHANT_LOGIN_RATE = { max: 20, timeWindow: "1 minute" };
/** Route limit of the merchant web pages, which take the login and the coupon actions in one form. */
export const MERCHANT_PAGE_RATE = { max: 60, timeWindow: "1 minute" };

/** The answer to a login while the account waits after too many wrong passwords. */
export const MERCHANT_LOCKED_TEXT = "密码错误次数过多，请15分钟后再试";
/** Why a coupon action was refused without a merchant session. */
export const MERCHANT_LOGIN_FIRST = "商家未登录或登录已过期，请重新登录";

/** The results in words (`jieguo`). */
export const RESULT = {
  notFound: "未找到该团购券，请检查券号和密码是否正确",
  badCode: "请输入券号和密码，用/隔开",
  valid: (c: CheckedCoupon) => `该券有效，尚未使用。团购：${c.subject}，有效期至：${localMinute(c.expires_at)}`,
  consumed: (c: CheckedCoupon) => `消费成功！团购：${c.subject}，券号：${c.number}，消费时间：${localMinute(c.used_at ?? 0)}`,
  used: (c: CheckedCoupon) => `该券已使用，使用时间：${localMinute(c.used_at ?? 0)}`,
  expired: (c: CheckedCoupon) => `该券已过期，有效期至：${localMinute(c.expires_at)}`,
  refunding: "该券正在申请退款，不能消费",
  refunded: "该券已退款，不能消费",
  unusable: "该券不能消费",
} as const;

/** What a coupon action asks for. */
export type CouponAction = "query" | "consume";

/** The merchant tools' repositories. */
export function merchantTools(repos: Pick<Repositories, "merchantAccounts" | "consumption">) {
  return { accounts: repos.merchantAccounts, consumption: repos.consumption };
}
export type MerchantTools = ReturnType<typeof merchantTools>;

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
  if (coupon.state === "expired" || coupon.expires_at <= now) return RESULT.expired(coupon);
  if (coupon.state !== "unused" || !CONSUMABLE_ORDER_STATES.includes(coupon.order_state)) return RESULT.unusable;
  return RESULT.valid(coupon);
}

/**
 * Checks or consumes the coupon of `code` for the merchant `merchantId` and says what happened. Only that
 * merchant's coupons are found; a consumption takes the coupon once, whatever arrives at the same moment.
 */
export async function couponResult(tools: MerchantTools, merchantId: number, code: string, action: CouponAction): Promise<string> {
  const parsed = parseCouponCode(code);
  if (!parsed) return RESULT.badCode;
  const now = clock.now();
  if (action === "query") {
    const coupon = await tools.consumption.find(merchantId, parsed.number, parsed.password);
    return coupon ? standing(coupon, now) : RESULT.notFound;
  }
  const done = await tools.consumption.consume(merchantId, parsed.number, parsed.password, now);
  if (done.kind === "missing") return RESULT.notFound;
  if (done.kind === "consumed") return RESULT.consumed(done.coupon);
  return standing(done.coupon, now);
}

/** Outcome of a merchant login: the merchant's id, or why not. */
export type MerchantLoginResult = { ok: true; merchantId: number } | { ok: false; locked: boolean };

/**
 * Checks a merchant's user name and password under the per-account throttle and, when they hold, logs
 * the session in as that merchant under a new session id. Unknown names take as long as wrong passwords.
 */
export async function logInMerchant(tools: MerchantTools, request: FastifyRequest, name: string, password: string): Promise<MerchantLoginResult> {
  const account = name === "" ? undefined : await tools.accounts.byUsername(name);
  if (!account) {
    await checkPassword(undefined, password);
    return { ok: false, locked: false };
  }
  const result = await checkThrottled(tools.accounts, account, password, clock.now());
  if (result !== "ok") return { ok: false, locked: result === "locked" };
  await request.session.renew();
  await request.session.set({ merchantId: account.merchant_id });
  return { ok: true, merchantId: account.merchant_id };
}

/**
 * Logs the session in as the merchant whose account has this mobile number, when the code sent to it
 * for the merchant login holds; the account's password wait ends, as after any successful login.
 */
export async function logInMerchantByCode(
  tools: MerchantTools, codes: SmsCodes, request: FastifyRequest, mobile: string, code: string,
): Promise<{ ok: true; merchantId: number } | { ok: false }> {
  const account = await tools.accounts.byMobile(mobile);
  if (!account || !(await codes.consume(mobile, "merchant", code))) return { ok: false };
  await tools.accounts.clearPasswordTries(account.id);
  await request.session.renew();
  await request.session.set({ merchantId: account.merchant_id });
  return { ok: true, merchantId: account.merchant_id };
}

/** The merchant the session is logged in as, while its account exists; undefined otherwise. */
export async function sessionMerchant(tools: MerchantTools, request: FastifyRequest): Promise<MerchantLogin | undefined> {
  const { merchantId } = await request.session.data();
  return merchantId === null ? undefined : tools.accounts.loginOf(merchantId);
}

/** Ends the session's merchant login; a customer logged in on the same device stays logged in. */
export async function logOutMerchant(request: FastifyRequest): Promise<void> {
  if ((await request.session.id()) !== undefined) await request.session.set({ merchantId: null });
}
