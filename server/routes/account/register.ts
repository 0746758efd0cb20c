import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { accountEndpoints as E } from "../../../src/api/account";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { acceptablePassword } from "../../services/passwords";
import { isMobile } from "../../services/smsCodes";
import { SMSOK } from "./login";
import { mailboxPage } from "./mailbox";
import { logIn } from "../../services/sessionUser";
import { acceptableUsername } from "../../services/accounts";
import { CODE_RATE, LOGIN_RATE, field } from "./shared";

/** The reasons "reg.php" gives with `regok` 5. */
export const REGISTER_TEXTS = {
  noCode: "注册需要短信验证码，请用手机号注册",
  wrongCode: "手机号和验证码不匹配",
} as const;

/**
 * Registration by SMS code ("signmb.php", the code becomes the password), the older registration with
 * user name and password ("reg.php"), and "sms.php", which sends registration codes when asked with
 * `mobile` and otherwise answers the message box.
 */
export const registerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(routePath(E.sms), {
    config: {
      // Only the code requests count against the code limit; the message box pages do not.
      changesState: true,
      rateLimit: { ...CODE_RATE, allowList: (request: { query: unknown }) => (request.query as { mobile?: unknown }).mobile === undefined },
    },
    schema: routeSchema(E.sms),
  }, async (request) => {
    const { query } = request;
    if (query.mobile === undefined) return mailboxPage(request, query.t, query.page);
    const mobile = field(query.mobile);
    if (!isMobile(mobile)) return { smsok: 2 };
    const sent = await app.services.logins.sendRegisterCode(mobile, request.ip);
    return { smsok: sent === "taken" ? 3 : SMSOK[sent] };
  });

  app.get(routePath(E.codeRegister), { config: { rateLimit: LOGIN_RATE, changesState: true }, schema: routeSchema(E.codeRegister) }, async (request) => {
    const mobile = field(request.query.tel);
    const code = field(request.query.vercode);
    if (!isMobile(mobile)) return { regok: 2 };
    if (code === "") return { regok: 4 };
    // The code is the new account's password: the SMS registration screen says so.
    const done = await app.services.logins.codeRegister(mobile, code);
    if ("refusal" in done) return { regok: { taken: 3, wrongCode: 5, noAccount: 6 }[done.refusal] };
    await logIn(request, done.userId);
    return { regok: 1 };
  });

  app.post(routePath(E.register), { config: { rateLimit: LOGIN_RATE }, schema: routeSchema(E.register) }, async (request) => {
    const body = request.body;
    const [username, password, mobile, code] = [field(body.pwuser), field(body.pwpwd), field(body.tel), field(body.vercode)];
    if (field(body.action) !== "1" || !isMobile(mobile) || !acceptablePassword(password) || !acceptableUsername(username, mobile)) {
      return { regok: 0 };
    }
    const gender = field(body.gender);
    const done = await app.services.logins.register({ username, mobile, password, code, gender: gender === "M" || gender === "F" ? gender : undefined });
    if ("refusal" in done) {
      if (done.refusal === "noCode" || done.refusal === "wrongCode") return { regok: 5, msg: REGISTER_TEXTS[done.refusal] };
      return { regok: done.refusal === "taken" ? 3 : 2 };
    }
    await logIn(request, done.userId);
    return { regok: 1 };
  });
};
