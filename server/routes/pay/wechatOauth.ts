import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { idOf } from "../../../src/api/ids";
import { clock } from "../../lib/clock";
import { escapeHtml } from "../../lib/html";
import { ProviderUnavailable } from "../../providers/pay/provider";
import { WECHAT_OAUTH_BACK } from "../../services/index";
import { HTML, messagePage } from "../orders/cashierPages";

/** What the browser is told when an authorisation cannot be taken: it starts again from the order. */
const EXPIRED = "微信授权已失效，请返回订单重新支付";
const UNREACHABLE = "微信暂时无法访问，请稍后再试";

const Oid = Type.Object({ oid: Type.Optional(Type.String({ maxLength: 20 })) });
const Back = Type.Object({
  oid: Type.Optional(Type.String({ maxLength: 20 })),
  code: Type.Optional(Type.String({ maxLength: 256 })),
  state: Type.Optional(Type.String({ maxLength: 128 })),
}, { additionalProperties: true });

/** The payment screen of the order, where the user pays again, now through WeChat's bridge. */
const payScreen = (oid: number) => `/#/pay/pay?oid=${oid}`;

/**
 * WeChat's web authorisation for the payer's openid (JSAPI payments in WeChat's browser): the start
 * sends the browser to WeChat, WeChat sends it back with a code and the state, and the last step takes
 * them and opens the order's payment again.
 */
export const wechatOauthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const payer = app.services.wechatPayer;

  app.get("/wechat/oauth", { config: { changesState: true }, schema: { querystring: Oid } }, async (request, reply) => {
    const oid = idOf(request.query.oid);
    const address = oid === undefined ? undefined : await payer.begin(request.session, oid, clock.now());
    if (address === undefined) return reply.type(HTML).send(messagePage(EXPIRED));
    return reply.redirect(address);
  });

  // WeChat's redirect is a cross-site navigation, which brings no SameSite=Strict session cookie: this
  // page moves on to the last step from the shop's own page, which does. Nothing changes here.
  app.get("/wechat/oauth/back", { schema: { querystring: Back } }, async (request, reply) => {
    const { oid = "", code = "", state = "" } = request.query;
    const next = `${WECHAT_OAUTH_BACK}/done?${new URLSearchParams({ oid, code, state }).toString()}`;
    return reply.type(HTML).header("referrer-policy", "no-referrer").send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">`
      + `<meta http-equiv="refresh" content="0;url=${escapeHtml(next)}"><title>微信授权</title></head>`
      + `<body><p><a href="${escapeHtml(next)}">继续</a></p></body></html>`);
  });

  // Vouched for by the state, which only this session's own start made, once.
  app.get("/wechat/oauth/back/done", { config: { changesState: "signed" }, schema: { querystring: Back } }, async (request, reply) => {
    const oid = idOf(request.query.oid);
    if (oid === undefined) return reply.type(HTML).send(messagePage(EXPIRED));
    try {
      const outcome = await payer.finish(request.session, { oid, code: request.query.code ?? "", state: request.query.state ?? "" }, clock.now());
      if (outcome !== "ok") {
        request.log.warn({ outcome }, "WeChat authorisation refused");
        return reply.type(HTML).send(messagePage(EXPIRED));
      }
    } catch (error) {
      if (!(error instanceof ProviderUnavailable)) throw error;
      request.log.warn({ err: error }, "WeChat authorisation could not be asked");
      return reply.type(HTML).send(messagePage(UNREACHABLE));
    }
    return reply.redirect(payScreen(oid));
  });
};
