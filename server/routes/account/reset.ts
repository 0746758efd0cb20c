import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { accountEndpoints as E } from "../../../src/api/account";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { MIN_PASSWORD_LENGTH, acceptablePassword } from "../../services/passwords";
import { isMobile } from "../../services/smsCodes";
import { LOGIN_RATE, field } from "./shared";

/** The texts of the reset steps; the client shows them as they come. */
export const RESET_TEXTS = {
  sent: "验证码已发送到您的手机，请查收",
  badMobile: "请输入正确的手机号码",
  unknown: "该手机号没有注册",
  limit: "每个IP每个手机号每小时最多只能获取25次验证码",
  failed: "验证码发送失败,请稍后再试",
  checked: "验证成功，请设置新密码",
  wrongCode: "验证码错误或已过期",
  empty: "请输入新密码",
  short: "密码过于简单",
  differ: "两次密码输入不一致",
  unacceptable: "密码最长64位",
  expired: "验证已失效，请重新获取验证码",
  done: "密码修改成功",
  badAction: "无效的请求",
} as const;

const fail = (msg: string) => ({ code: 0, msg });

/**
 * The password reset of the community server, in three steps: send a code to the number, check the
 * code (which opens a reset ticket), and set the new password with the same code.
 */
export const resetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const resets = app.services.passwordResets;

  // Both GET steps, the code check among them, take the stricter login limit.
  app.get(routePath(E.resetStep), { config: { rateLimit: LOGIN_RATE, changesState: true }, schema: routeSchema(E.resetStep) }, async (request) => {
    const mobile = field(request.query.tel);
    const action = request.query.action;
    if (action !== "sendcode" && action !== "checkcode") return fail(RESET_TEXTS.badAction);
    if (!isMobile(mobile)) return fail(RESET_TEXTS.badMobile);
    if (action === "sendcode") {
      const sent = await resets.sendCode(mobile, request.ip);
      return sent === "sent" ? { code: 1, msg: RESET_TEXTS.sent } : fail(RESET_TEXTS[sent]);
    }
    if (!(await resets.checkCode(mobile, field(request.query.code)))) return fail(RESET_TEXTS.wrongCode);
    return { code: 1, msg: RESET_TEXTS.checked };
  });

  app.post(routePath(E.resetPassword), { config: { rateLimit: LOGIN_RATE }, schema: routeSchema(E.resetPassword) }, async (request) => {
    const [mobile, code, pwd, pwd1] = [field(request.body.tel), field(request.body.code), field(request.body.pwd), field(request.body.pwd1)];
    if (mobile === "" || code === "" || pwd === "" || pwd1 === "") return fail(RESET_TEXTS.empty);
    if (pwd.length < MIN_PASSWORD_LENGTH) return fail(RESET_TEXTS.short);
    if (pwd !== pwd1) return fail(RESET_TEXTS.differ);
    if (!acceptablePassword(pwd)) return fail(RESET_TEXTS.unacceptable);
    const userId = isMobile(mobile) ? await resets.complete(mobile, code, pwd) : undefined;
    if (userId === undefined) return fail(RESET_TEXTS.expired);
    // Whoever knew the old password is logged out everywhere (a session of the user here stays).
    await request.session.endOtherSessions(userId);
    return { code: 1, msg: RESET_TEXTS.done };
  });
};
