import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { accountEndpoints as E } from "../../../src/api/account";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { clock } from "../../lib/clock";
import { checkPassword, hashPassword } from "../../lib/passwordHash";
import { PASSWORD_LOCKED_TEXT, checkThrottled } from "../../services/passwords";
import { isMobile, type SendResult } from "../../services/smsCodes";
import { logIn } from "../../services/sessionUser";
import { createAccount } from "../../services/accounts";
import { CODE_RATE, LOGIN_RATE, field } from "./shared";

/** `smsok` of a code request that passed the number checks. */
export const SMSOK: Record<SendResult, number> = { sent: 1, limit: 4, failed: 5 };

/**
 * Logins: by password, by an SMS code (numbers without an account get one), by the SMS code of the
 * forgotten-password screen (which becomes the password), and logout.
 */
export const loginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const codes = app.services.smsCodes;
  const users = app.repos.users;

  app.post(routePath(E.passwordLogin), { config: { rateLimit: LOGIN_RATE }, schema: routeSchema(E.passwordLogin) }, async (request) => {
    const name = field(request.body.pwuser);
    const password = field(request.body.pwpwd);
    const user = name === "" ? undefined : await users.byLoginName(name);
    if (!user?.password_hash) {
      // Unknown accounts, and accounts without a password, take as long as wrong passwords and get the same answer.
      await checkPassword(undefined, password);
      return { islogin: 0 };
    }
    // Counted per account, whatever the address: the route's own limit is per address only.
    const result = await checkThrottled(users, user, password, clock.now());
    if (result === "locked") return { islogin: 0, msg: PASSWORD_LOCKED_TEXT };
    if (result === "wrong") return { islogin: 0 };
    await logIn(request, user.id);
    return { islogin: 1, userid: String(user.id) };
  });

  app.get(routePath(E.loginCode), { config: { rateLimit: CODE_RATE, changesState: true }, schema: routeSchema(E.loginCode) }, async (request) => {
    const mobile = field(request.query.mobile);
    if (!isMobile(mobile)) return { smsok: 2 };
    return { smsok: SMSOK[await codes.send(mobile, "login", request.ip)] };
  });

  app.get(routePath(E.codeLogin), { config: { rateLimit: LOGIN_RATE, changesState: true }, schema: routeSchema(E.codeLogin) }, async (request) => {
    const mobile = field(request.query.tel);
    const code = field(request.query.vercode);
    if (!isMobile(mobile)) return { islogin: 2 };
    if (code === "") return { islogin: 4 };
    if (!(await codes.consume(mobile, "login", code))) return { islogin: 3 };
    const user = (await users.byMobile(mobile)) ?? (await createAccount(app.repos, { mobile, name: `手机用户${mobile.slice(-4)}` })) ?? (await users.byMobile(mobile));
    if (!user) return { islogin: 0 };
    await logIn(request, user.id);
    return { islogin: 1, userid: String(user.id) };
  });

  app.get(routePath(E.passwordCode), { config: { rateLimit: CODE_RATE, changesState: true }, schema: routeSchema(E.passwordCode) }, async (request) => {
    const mobile = field(request.query.mobile);
    if (!isMobile(mobile)) return { smsok: 2 };
    if (!(await users.byMobile(mobile))) return { smsok: 3 };
    return { smsok: SMSOK[await codes.send(mobile, "password", request.ip)] };
  });

  app.get(routePath(E.passwordCodeLogin), { config: { rateLimit: LOGIN_RATE, changesState: true }, schema: routeSchema(E.passwordCodeLogin) }, async (request) => {
    const mobile = field(request.query.tel);
    const code = field(request.query.vercode);
    if (!isMobile(mobile)) return { islogin: 2 };
    if (code === "") return { islogin: 4 };
    const user = await users.byMobile(mobile);
    if (!user || !(await codes.consume(mobile, "password", code))) return { islogin: 3 };
    // The screen tells the user that the code just used is the password from now on.
    await users.setPassword(user.id, await hashPassword(code));
    await logIn(request, user.id);
    // A new password, as after a reset: whoever knew the old one is logged out elsewhere.
    await request.session.endOtherSessions(user.id);
    return { islogin: 1 };
  });

  app.get(routePath(E.logout), { config: { changesState: true }, schema: routeSchema(E.logout) }, async (request) => {
    if (request.query.action !== "quit") return { result: 0 };
    await request.session.destroy();
    return { result: 1 };
  });
};
