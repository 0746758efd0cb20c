/*
 * Builds a plain HTML page on which an operator decides refunds, for requests from this machine.
 * GET and POST share `render`, which reads the list afresh and returns the whole page as one
 * string. A POST first awaits the decision in the refund service and only then renders, so the
 * table already shows the outcome below the text the service gave back.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { yuan } from "../services/dealMarkup";
import { escapeHtml as h } from "../lib/html";
import { HTML } from "./orders/cashierPages";
import { REFUND_CAPTIONS, REASON_MAX } from "../services/refunds";
import { idOf, minute } from "./orders/shared";
import { DEV_LOCAL_ONLY, fromThisMachine } from "./dev";

/** Where the operator's refund page lives below the API base URL. */
export const DEV_REFUNDS_PATH = "/dev/refunds.html";

const STYLE = `
  body { margin: 0; font: 14px/1.5 system-ui, sans-serif; color: #333; }
  main { max-width: 60rem; margin: 0 auto; padding: 1rem; }
  table { border-collapse: collapse; width: 100%; } td, th { border-bottom: 1px solid #ddd; padding: .4rem; text-align: left; vertical-align: top; }
  form { display: inline-block; margin: 0 .25rem .25rem 0; } input[type=text] { width: 10rem; }
  .note { color: #999; } .message { padding: .5rem; background: #fff7d6; }
`;

/**
 * The operator's refund page (development mode only, for this machine): the refunds, newest first, with
 * approve and refuse (with a reason) for those under review. Plain HTML without script, every value escaped.
 */
export const devRefundRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Returning before the hook and the routes leaves the path unregistered outside development
  // mode.
  if (!app.settings.dev) return;
  const { refunds } = app.services;

  // The hook stays within this plugin: it guards the page's routes alone.
  app.addHook("onRequest", async (request, reply) => {
    // `onRequest` runs before the body is parsed, so a refused POST reaches neither the schema nor
    // the handler; returning the sent reply ends the request here.
    if (!fromThisMachine(request)) return reply.code(403).type("text/plain; charset=utf-8").send(DEV_LOCAL_ONLY);
  });

  const render = async (message: string) => {
    const rows = await refunds.list({ pendingOnly: false, limit: 100 });
    const body = rows.map((r) => {
      // Approve and refuse are separate forms because in a shared one the `required` reason field
      // would block the approve button too. The clicked button supplies `action`, the hidden field
      // the order, and a form without an action URL posts back to this same page. A refund no
      // longer under review shows its refusal reason instead.
      const actions = r.state !== "review" ? h(r.refuse_reason)
        : `<form method="post"><input type="hidden" name="oid" value="${r.order_id}"><button name="action" value="approve">同意退款</button></form>`
          + `<form method="post"><input type="hidden" name="oid" value="${r.order_id}"><input type="text" name="reason" maxlength="${REASON_MAX}" `
          + `placeholder="拒绝原因" required><button name="action" value="refuse">拒绝</button></form>`;
      return `<tr><td>${r.order_id}</td><td>${h(r.username)}<br><span class="note">${h(r.mobile)}</span></td><td>${h(r.subject)}</td>`
        + `<td>${h(yuan(r.amount_cents))}元</td><td>${h(r.reason)}</td><td>${h(minute(r.created_at))}</td>`
        + `<td class="state">${h(REFUND_CAPTIONS[r.state])}</td><td>${actions}</td></tr>`;
    }).join("");
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>退款审核</title><style>${STYLE}</style></head><body><main>`
      + `<h1>退款审核（开发模式）</h1>${message ? `<p class="message">${h(message)}</p>` : ""}`
      + `<table><thead><tr><th>订单</th><th>用户</th><th>团购</th><th>金额</th><th>原因</th><th>申请时间</th><th>状态</th><th>操作</th></tr></thead>`
      + `<tbody>${body || `<tr><td colspan="8" class="note">暂无退款申请</td></tr>`}</tbody></table></main></body></html>`;
  };

  app.get(DEV_REFUNDS_PATH, async (_request, reply) => reply.type(HTML).send(await render("")));

  // The field's `maxlength` binds only the browser; whatever is posted is held to the schema's own
  // bound of 1000. As `action` can be just one of two literals, the handler may treat everything
  // but "approve" as a refusal.
  app.post(DEV_REFUNDS_PATH, {
    schema: {
      body: Type.Object({
        oid: Type.String({ maxLength: 20 }),
        action: Type.Union([Type.Literal("approve"), Type.Literal("refuse")]),
        reason: Type.Optional(Type.String({ maxLength: 1000 })),
      }),
    },
  }, async (request, reply) => {
    // An unusable order number calls no service method: the page comes back with the error text
    // above an unchanged list. A refusal posted without a reason reaches the service as an empty
    // string.
    const orderId = idOf(request.body.oid);
    const message = orderId === undefined ? "订单号有误"
      : request.body.action === "approve" ? (await refunds.approve(orderId, "page")).text
      : (await refunds.refuse(orderId, request.body.reason ?? "", "page")).text;
    return reply.type(HTML).send(await render(message));
  });
};
