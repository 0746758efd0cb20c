import { randomBytes } from "node:crypto";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { TEXT_LIMIT, accountEndpoints as E } from "../../../src/api/account";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { QQ_COOKIE, QQ_DONE_PAGE, nicknameToUsername, qqAuthorisePage, qqDonePage, qqUnavailablePage } from "../../services/qq";
import { devAnswers } from "../dev";
import { logIn } from "../../services/sessionUser";
import { createAccount } from "../../services/accounts";

const HTML = "text/html; charset=utf-8";

/**
 * QQ login as the development stand-in: "qq.php" shows the authorisation page and takes its form; the
 * browser's QQ development account (named by a signed session cookie) is logged in, and the pages end
 * at "qq_login_ok.html". Outside development mode, and to any client but this machine, "qq.php" only
 * says that QQ login is not offered: the stand-in makes accounts without limit.
 */
export const qqRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { users } = app.repos;

  app.get(routePath(E.qq), { schema: routeSchema(E.qq) }, async (request, reply) => {
    reply.type(HTML);
    if (!devAnswers(app, request)) return qqUnavailablePage("QQ登录暂未开通");
    const known = request.unsignCookie(request.cookies[QQ_COOKIE] ?? "");
    const openid = known.valid && known.value ? known.value : randomBytes(16).toString("hex");
    // Strict: a form posted from another site comes without it, and is refused.
    reply.setCookie(QQ_COOKIE, openid, { signed: true, httpOnly: true, sameSite: "strict", path: "/", secure: "auto" });
    const user = await users.byQqOpenid(openid);
    return qqAuthorisePage(user?.username ?? `QQ用户${openid.slice(0, 4)}`);
  });

  // The authorisation page's own form, posted from inside the frame.
  app.post(routePath(E.qq), {
    schema: { body: Type.Object({ nickname: Type.Optional(Type.String(TEXT_LIMIT)) }) },
  }, async (request, reply) => {
    reply.type(HTML);
    if (!devAnswers(app, request)) return reply.code(404).send(qqUnavailablePage("QQ登录暂未开通"));
    const known = request.unsignCookie(request.cookies[QQ_COOKIE] ?? "");
    if (!known.valid || !known.value || !/^[a-f0-9]{32}$/.test(known.value)) {
      return reply.code(400).send(qqUnavailablePage("请重新打开QQ登录页面"));
    }
    const openid = known.value;
    const name = nicknameToUsername(request.body.nickname ?? "") ?? `QQ用户${openid.slice(0, 4)}`;
    const user = (await users.byQqOpenid(openid)) ?? (await createAccount(app.repos, { mobile: `qq:${openid}`, name, qqOpenid: openid }))
      ?? (await users.byQqOpenid(openid));
    if (!user) return reply.code(500).send(qqUnavailablePage("登录失败，请稍后再试"));
    await logIn(request, user.id);
    // Relative, so that the page stays below the API base URL.
    return reply.code(303).header("location", QQ_DONE_PAGE).send("");
  });

  app.get(`/${QQ_DONE_PAGE}`, async (_request, reply) => reply.type(HTML).send(qqDonePage()));
};
