import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { merchantToolEndpoints as E } from "../../../src/api/merchantTools";
import { isMobile } from "../../services/smsCodes";
import { SMSOK } from "../account/login";
import { CODE_RATE, LOGIN_RATE, field } from "../account/shared";
import {
  MERCHANT_LOCKED_TEXT, MERCHANT_LOGIN_RATE, MERCHANT_PAGE_RATE, logInMerchant, logInMerchantByCode,
} from "./verification";
import { callerMerchant } from "../plugins/caller";
import { ratingReplyRoutes } from "./ratingReplies";
import { takeoutHandlingRoutes } from "./takeout";
import { reservationHandlingRoutes } from "./reservations";
import { shopRoutes } from "./shop";

/**
 * The merchant login ("loginbiz.php"), the merchant's SMS-code login ("mloginbiz.php" sends the code,
 * "mloggbiz.php" logs in with it: the way in while wrong passwords keep the account waiting) and the
 * coupon check and consumption ("erweima.php"). The merchant is known by the session alone: the posted
 * `shang_id` only mirrors what the screen shows.
 */
export const merchantToolRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(takeoutHandlingRoutes);
  await app.register(ratingReplyRoutes);
  await app.register(reservationHandlingRoutes);
  await app.register(shopRoutes);
  app.post(routePath(E.merchantLogin), { config: { rateLimit: MERCHANT_LOGIN_RATE }, schema: routeSchema(E.merchantLogin) }, async (request) => {
    const result = await logInMerchant(request, field(request.body.pwuser), field(request.body.pwpwd));
    if (!result.ok) return result.locked ? { islogin: 0, msg: MERCHANT_LOCKED_TEXT } : { islogin: 0 };
    return { islogin: 1, shang_id: String(result.merchantId), role: result.role };
  });

  // Limited as the customer's code login: per address here, per number and address in the code service.
  app.get(routePath(E.merchantLoginCode), { config: { rateLimit: CODE_RATE, changesState: true }, schema: routeSchema(E.merchantLoginCode) },
    async (request) => {
      const mobile = field(request.query.mobile);
      if (!isMobile(mobile)) return { smsok: 2 };
      const sent = await app.services.merchantVerification.sendLoginCode(mobile, request.ip);
      return { smsok: sent === "unknown" ? 3 : SMSOK[sent] };
    });

  app.get(routePath(E.merchantCodeLogin), { config: { rateLimit: LOGIN_RATE, changesState: true }, schema: routeSchema(E.merchantCodeLogin) },
    async (request) => {
      const mobile = field(request.query.tel);
      const code = field(request.query.vercode);
      if (!isMobile(mobile)) return { islogin: 2 };
      if (code === "") return { islogin: 4 };
      const result = await logInMerchantByCode(request, mobile, code);
      return result.ok ? { islogin: 1, shang_id: String(result.merchantId), role: result.role } : { islogin: 3 };
    });

  // Coupon numbers and passwords are short: their check is limited per address as the merchant pages are.
  app.post(routePath(E.couponAction), { config: { rateLimit: MERCHANT_PAGE_RATE }, schema: routeSchema(E.couponAction) }, async (request) => {
    const merchant = callerMerchant(request, E.couponAction);
    const action = request.query.action;
    if (action !== "query" && action !== "consume") return { islogin: 2, error: "未知的操作" };
    const outcome = await app.services.merchantVerification.couponOutcome(merchant.merchant_id, field(request.body.username), action);
    const coupon = outcome.consumable;
    return { islogin: 1, jieguo: outcome.text, ...(coupon ? { subject: coupon.subject, quan_no: coupon.number } : {}) };
  });
};
