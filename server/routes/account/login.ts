/*
 * Registers the login and logout routes, leaving the checks to the `logins` and `smsCodes`
 * services and the session to `logIn`. The mobile routes refuse a malformed number or an empty
 * code before calling a service, and `logIn` runs only once a service has returned a user id.
 * Outcomes go out as numbers in the body: 1 is success in both `smsok` and `islogin`, 2 a bad
 * number. Each code login depends on an earlier request to its matching send route.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { accountEndpoints as E } from "../../../src/api/account";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { PASSWORD_LOCKED_TEXT } from "../../services/passwords";
import { isMobile, type SendResult } from "../../services/smsCodes";
import { logIn } from "../../services/sessionUser";
import { FROZEN_TEXT } from "../../services/logins";
import { CODE_RATE, LOGIN_RATE, field } from "./shared";

/** `smsok` of a code request that passed the number checks. */
export const SMSOK: Record<SendResult, number> = { sent: 1, limit: 4, failed: 5 };

/**
 * Logins: by password, by an SMS code (numbers without an account get one), by the SMS code of the
 * forgotten-password screen (which becomes the password), and logout.
 */
export const loginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const codes = app.services.smsCodes;
  const { logins } = app.services;

  app.post(routePath(E.passwordLogin), { config: { rateLimit: LOGIN_RATE }, schema: routeSchema(E.passwordLogin) }, async (request) => {
    const name = field(request.body.pwuser);
    const password = field(request.body.pwpwd);
    const result = await logins.checkPassword(name, password);
    // A lock is reported ahead of a freeze. A failure that is neither gets a bare 0, which does
    // not tell whether the name or the password was wrong.
    if (!result.ok) return result.locked ? { islogin: 0, msg: PASSWORD_LOCKED_TEXT } : result.frozen ? { islogin: 0, msg: FROZEN_TEXT } : { islogin: 0 };
    await logIn(request, result.userId, { triesCleared: true });
    return { islogin: 1, userid: String(result.userId) };
  });

  app.get(routePath(E.loginCode), { config: { rateLimit: CODE_RATE, changesState: true }, schema: routeSchema(E.loginCode) }, async (request) => {
    const mobile = field(request.query.mobile);
    if (!isMobile(mobile)) return { smsok: 2 };
    // A send stopped by the limit gives 4 and a failed one 5; 2 is kept for the number check
    // above.
    return { smsok: SMSOK[await codes.send(mobile, "login", request.ip)] };
  });

  app.get(routePath(E.codeLogin), { config: { rateLimit: LOGIN_RATE, changesState: true }, schema: routeSchema(E.codeLogin) }, async (request) => {
    const mobile = field(request.query.tel);
    const code = field(request.query.vercode);
    if (!isMobile(mobile)) return { islogin: 2 };
    if (code === "") return { islogin: 4 };
    const done = await logins.codeLogin(mobile, code);
    // `done` holds either a refusal or a user id, and the `in` test narrows it. A refusal other
    // than `frozen` and `wrongCode` ends as a plain 0.
    if ("refusal" in done) return done.refusal === "frozen" ? { islogin: 0, msg: FROZEN_TEXT } : { islogin: done.refusal === "wrongCode" ? 3 : 0 };
    await logIn(request, done.userId);
    return { islogin: 1, userid: String(done.userId) };
  });

  app.get(routePath(E.passwordCode), { config: { rateLimit: CODE_RATE, changesState: true }, schema: routeSchema(E.passwordCode) }, async (request) => {
    const mobile = field(request.query.mobile);
    if (!isMobile(mobile)) return { smsok: 2 };
    const sent = await logins.sendPasswordCode(mobile, request.ip);
    // `unknown` is no key of `SMSOK`, so it must be sorted out before the lookup, which would
    // otherwise give undefined.
    return { smsok: sent === "unknown" ? 3 : SMSOK[sent] };
  });

  app.get(routePath(E.passwordCodeLogin), { config: { rateLimit: LOGIN_RATE, changesState: true }, schema: routeSchema(E.passwordCodeLogin) }, async (request) => {
    const mobile = field(request.query.tel);
    const code = field(request.query.vercode);
    if (!isMobile(mobile)) return { islogin: 2 };
    if (code === "") return { islogin: 4 };
    // The screen tells the user that the code just used is the password from now on.
    const done = await logins.passwordCodeLogin(mobile, code);
    if ("refusal" in done) return done.refusal === "frozen" ? { islogin: 0, msg: FROZEN_TEXT } : { islogin: 3 };
    // Has to precede the call below, which keeps only this request's session for the user.
    await logIn(request, done.userId);
    // A new password, as after a reset: whoever knew the old one is logged out elsewhere.
    await request.session.endOtherSessions(done.userId);
    return { islogin: 1 };
  });

  app.get(routePath(E.logout), { config: { changesState: true }, schema: routeSchema(E.logout) }, async (request) => {
    // Any other action leaves the session as it is.
    if (request.query.action !== "quit") return { result: 0 };
    await request.session.destroy();
    return { result: 1 };
  });
};
