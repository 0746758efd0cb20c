import { STATUS_CODES } from "node:http";
import type { FastifyReply } from "fastify";
import { Refused } from "../refusals";

/** An error answer of the console's routes, in the shape of the app's error handler, with a code the console acts on. */
export const adminError = (status: number, code: string, message: string) =>
  new Refused(status, undefined, { statusCode: status, error: STATUS_CODES[status] ?? "Error", message, code });

/** What the console's access check answers the callers it refuses. */
export const OPERATOR_REFUSALS = {
  signIn: adminError(401, "SIGN_IN", "请先登录"),
  code: adminError(403, "CODE", "请先输入动态验证码"),
  change: adminError(403, "PASSWORD_CHANGE", "首次登录请先修改密码"),
  done: adminError(409, "SIGNED_IN", "已完成登录"),
  forbidden: adminError(403, "FORBIDDEN", "没有权限执行此操作"),
};

/** Sends a refusal from a console route. */
export function refuse(reply: FastifyReply, refused: Refused): FastifyReply {
  return reply.code(refused.status).send(refused.answer);
}

/** The answer to a record that is not there. */
export const NOT_FOUND = adminError(404, "NOT_FOUND", "记录不存在");
/** The answer to input a rule refuses, with the rule's words. */
export const badInput = (message: string) => adminError(400, "INVALID", message);
