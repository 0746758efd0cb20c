import type { FastifyRequest } from "fastify";
import type { Repositories } from "../../repositories/index";
import type { MerchantLogin } from "../../repositories/merchantAccounts";
import type { MerchantLoginResult, MerchantSignIn } from "../../services/merchantVerification";

/** Route limit of the merchant login, per client address (as the user's password login). */
export const MERCHANT_LOGIN_RATE = { max: 20, timeWindow: "1 minute" };
/** Route limit of the merchant web pages, which take the login and the coupon actions in one form. */
export const MERCHANT_PAGE_RATE = { max: 60, timeWindow: "1 minute" };

/** The answer to a login while the account waits after too many wrong passwords. */
export const MERCHANT_LOCKED_TEXT = "密码错误次数过多，请15分钟后再试";
/** Why a coupon action was refused without a merchant session. */
export const MERCHANT_LOGIN_FIRST = "商家未登录或登录已过期，请重新登录";

/** The merchant tools' repositories. */
export function merchantTools(repos: Pick<Repositories, "merchantAccounts" | "consumption">) {
  return { accounts: repos.merchantAccounts, consumption: repos.consumption };
}
export type MerchantTools = ReturnType<typeof merchantTools>;

/**
 * Checks a merchant's user name and password (the rules are the merchant verification service's) and,
 * when they hold, logs the session in as that merchant under a new session id.
 */
export async function logInMerchant(request: FastifyRequest, name: string, password: string): Promise<MerchantLoginResult> {
  const result = await request.server.services.merchantVerification.checkLogin(name, password);
  if (!result.ok) return result;
  await signedIn(request, result);
  return result;
}

/**
 * Logs the session in, under a new session id, as the merchant whose account has this mobile number,
 * when the code sent to it for the merchant login holds (checked by the merchant verification service).
 */
export async function logInMerchantByCode(request: FastifyRequest, mobile: string, code: string): Promise<{ ok: true } & MerchantSignIn | { ok: false }> {
  const result = await request.server.services.merchantVerification.checkCodeLogin(mobile, code);
  if (!result.ok) return result;
  await signedIn(request, result);
  return result;
}

/** The session, under a new id, acts for the merchant with the account it logged in with. */
async function signedIn(request: FastifyRequest, who: MerchantSignIn): Promise<void> {
  await request.session.renew();
  await request.session.set({ merchantId: who.merchantId, merchantAccountId: who.accountId });
}

/**
 * The merchant the session is logged in as, while the account it logged in with exists and still acts
 * for that merchant; undefined otherwise (a removed clerk's session is over at its next request).
 */
export async function sessionMerchant(tools: MerchantTools, request: FastifyRequest): Promise<MerchantLogin | undefined> {
  const { merchantId, merchantAccountId } = await request.session.data();
  if (merchantId === null || merchantAccountId === null) return undefined;
  const login = await tools.accounts.loginOf(merchantAccountId);
  return login?.merchant_id === merchantId ? login : undefined;
}

/** Ends the session's merchant login; a customer logged in on the same device stays logged in. */
export async function logOutMerchant(request: FastifyRequest): Promise<void> {
  if ((await request.session.id()) !== undefined) await request.session.set({ merchantId: null, merchantAccountId: null });
}
