/*
 * Runs the operator's sign-in as a session that moves through stages: the password opens it in the
 * stage the service names, and the one-time code or the first password change moves it on. The
 * remaining routes act on the session's own operator: signing out, changing the password, and
 * adding or removing the code app. The consoleAuth service judges each password and code, and its
 * refusals are mapped here to fixed answers.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { rulesOf } from "../../../src/api/admin/abilities";
import { authEndpoints } from "../../../src/api/admin/auth";
import { adminRoutePath, adminRouteSchema } from "../../../src/api/admin/endpoint";
import { PASSWORD_LOCKED_TEXT } from "../../services/passwords";
import { endOperatorSession, operatorVisit, startOperatorSession } from "../../services/operatorSessions";
import { callerOperator } from "../plugins/caller";
import { adminError, badInput, refuse } from "./refusals";

const WRONG = adminError(401, "WRONG", "用户名或密码错误");
/**
 * Drops the hint at the SMS login from the shared text, as the console has no such route. If the
 * shared wording changes, replace finds no match and the hint stays in, without an error.
 */
const LOCKED = adminError(429, "LOCKED", PASSWORD_LOCKED_TEXT.replace("或使用短信验证码登录", ""));
const WRONG_CODE = adminError(401, "WRONG_CODE", "动态验证码错误");
/**
 * The keys are the refusals of changePassword, and both password routes look their answer up here.
 * A new refusal in the service needs an entry.
 */
const PASSWORD_TEXTS = {
  wrong: adminError(401, "WRONG", "当前密码错误"),
  locked: LOCKED,
  weak: badInput("新密码须为12至64个字符，首尾不能有空格"),
  same: badInput("新密码不能与当前密码相同"),
};
/** The password logins' per-address limit, as the customers' logins have it. */
const SIGN_IN_LIMIT = { rateLimit: { max: 20, timeWindow: "1 minute" } };

/** Sign-in, its steps, sign-out, and the operator's own password and one-time-code app. */
export const adminAuthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const auth = app.services.consoleAuth;
  const E = authEndpoints;

  app.get(adminRoutePath(E.session), { schema: adminRouteSchema(E.session) }, async (request) => {
    const visit = await operatorVisit(request);
    // Having no session is a normal answer with empty rules, not a 401, so the client can ask
    // before anyone has signed in.
    if (!visit) return { rules: [] };
    const { operator, session } = visit;
    // The one-time-code secret leaves only as a yes or no, and the rules stay empty until the
    // stage is "ready".
    return {
      operator: { id: operator.id, name: operator.name, role: operator.role, totp: operator.totp_secret !== null },
      stage: session.stage,
      rules: session.stage === "ready" ? rulesOf(operator.role) : [],
    };
  });

  app.post(adminRoutePath(E.signIn), { schema: adminRouteSchema(E.signIn), config: SIGN_IN_LIMIT }, async (request, reply) => {
    const result = await auth.signIn(request.body.name, request.body.password);
    // Apart from the lock, any refusal gets the same answer, which leaves open whether the name or
    // the password was wrong.
    if ("refusal" in result) return refuse(reply, result.refusal === "locked" ? LOCKED : WRONG);
    // The session starts even when a step is still due; its stage, such as "change" or "code", is
    // what holds the other routes back.
    await startOperatorSession(request, reply, result.operator.id, result.stage);
    return { stage: result.stage };
  });

  app.post(adminRoutePath(E.signInCode), { schema: adminRouteSchema(E.signInCode), config: SIGN_IN_LIMIT }, async (request, reply) => {
    const { operator, session } = callerOperator(request, E.signInCode);
    const result = await auth.code(operator, request.body.code);
    if ("refusal" in result) return refuse(reply, result.refusal === "locked" ? LOCKED : WRONG_CODE);
    // Moves the existing session on, so the cookie from the password step stays in use.
    await app.repos.operatorSessions.setStage(session.id, result.stage, Date.now());
    return { stage: result.stage };
  });

  app.post(adminRoutePath(E.firstPassword), { schema: adminRouteSchema(E.firstPassword), config: SIGN_IN_LIMIT }, async (request, reply) => {
    const { operator, session } = callerOperator(request, E.firstPassword);
    const result = await auth.changePassword(operator, request.body.current, request.body.next, session.id);
    if ("refusal" in result) return refuse(reply, PASSWORD_TEXTS[result.refusal]);
    // Set only after the change went through: a refused password leaves the session in its old
    // stage.
    await app.repos.operatorSessions.setStage(session.id, "ready", Date.now());
    return { stage: "ready" as const };
  });

  app.post(adminRoutePath(E.signOut), { schema: adminRouteSchema(E.signOut) }, async (request, reply) => {
    await endOperatorSession(request, reply);
    return { ok: true };
  });

  // Makes the same service call as the first change, but leaves the session's stage alone.
  app.post(adminRoutePath(E.changePassword), { schema: adminRouteSchema(E.changePassword), config: SIGN_IN_LIMIT }, async (request, reply) => {
    const { operator, session } = callerOperator(request, E.changePassword);
    const result = await auth.changePassword(operator, request.body.current, request.body.next, session.id);
    if ("refusal" in result) return refuse(reply, PASSWORD_TEXTS[result.refusal]);
    return { ok: true };
  });

  // Returns the secret and its otpauth address for the app. Sign-in does not ask for a code until
  // totpConfirm has accepted one.
  app.post(adminRoutePath(E.totpEnrol), { schema: adminRouteSchema(E.totpEnrol) }, async (request) => {
    const { operator } = callerOperator(request, E.totpEnrol);
    return auth.enrolTotp(operator);
  });

  app.post(adminRoutePath(E.totpConfirm), { schema: adminRouteSchema(E.totpConfirm), config: SIGN_IN_LIMIT }, async (request, reply) => {
    const { operator } = callerOperator(request, E.totpConfirm);
    return (await auth.confirmTotp(operator, request.body.code)) ? { ok: true } : refuse(reply, WRONG_CODE);
  });

  // Removal takes a code from the app too, so an open session alone is not enough to turn it off.
  app.post(adminRoutePath(E.totpRemove), { schema: adminRouteSchema(E.totpRemove), config: SIGN_IN_LIMIT }, async (request, reply) => {
    const { operator } = callerOperator(request, E.totpRemove);
    return (await auth.removeTotp(operator, request.body.code)) ? { ok: true } : refuse(reply, WRONG_CODE);
  });
};
