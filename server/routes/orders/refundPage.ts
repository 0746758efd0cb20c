/*
 * Shows the refund request of one order as a plain HTML page and takes its submit. Both routes end
 * in `formPage`, which looks the order up by the caller's id and asks the refund service for a
 * preview: either an amount, which brings the form, or a refusal, which leaves it out. The submit
 * calls `askRefund` first, so the page it answers with shows the order as it stands after the
 * request.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { refundEndpoints } from "../../../src/api/refunds";
import { clock } from "../../lib/clock";
import { yuan } from "../../services/dealMarkup";
import { escapeHtml as h } from "../../lib/html";
import { callerUser } from "../plugins/caller";
import { HTML } from "./cashierPages";
import { REASON_MAX } from "../../services/refunds";
import { ASK_REFUSALS } from "./refundTexts";
import { askRefund, couponLines } from "./refunds";
import { LOGIN_FIRST, NO_ORDER, idOf } from "./shared";

/**
 * The `error` and `done` classes are the values `message.css` takes in the submit route; renaming
 * one means changing both places.
 */
const STYLE = `
  body { margin: 0; font: 15px/1.5 system-ui, sans-serif; background: #f4f4f4; color: #333; }
  main { max-width: 30rem; margin: 0 auto; padding: 1rem; }
  h1 { font-size: 1.05rem; margin: 0 0 .75rem; }
  .box { background: #fff; border-radius: .4rem; padding: .75rem; margin-bottom: .75rem; }
  .line { display: flex; justify-content: space-between; margin: .25rem 0; }
  .money { color: #e4393c; font-size: 1.2rem; }
  textarea { width: 100%; box-sizing: border-box; min-height: 6rem; font: inherit; padding: .5rem; border: 1px solid #ccc; border-radius: .3rem; }
  button { display: block; width: 100%; padding: .75rem; border: 0; border-radius: .4rem; font-size: 1rem; background: #ff6600; color: #fff; }
  .error { color: #e4393c; }
  .done { color: #2a9d3c; }
`;

/**
 * Puts `body` in as it is, so callers have to escape their texts with `h` first.
 */
function page(body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">`
    + `<meta name="viewport" content="width=device-width, initial-scale=1"><title>申请退款</title><style>${STYLE}</style></head>`
    + `<body><main>${body}</main></body></html>`;
}

/** The page shown to a caller who is not logged in (the access check sends it). */
export const LOGGED_OUT_PAGE = page(`<p class="error">${h(LOGIN_FIRST)}</p>`);

/** The form of an order: what is refunded, the amount, the reason and the submit; `message` above it. */
async function formPage(app: FastifyInstance, userId: number, oid: string, message: { text: string; css: string } | null): Promise<string> {
  const orderId = idOf(oid);
  const order = orderId === undefined ? undefined : await app.repos.orders.own(userId, orderId);
  // An unreadable id, an unknown order and another user's order get the same page, so the answer
  // does not tell whether an order exists.
  if (!order) return page(`<p class="error">${h(NO_ORDER)}</p>`);
  // One time serves both the preview and the coupon lines, so they cannot disagree about an expiry
  // between them.
  const now = clock.now();
  const deal = await app.repos.deals.detail(order.deal_id);
  const preview = await app.services.refundRequests.preview(userId, order.id, now);
  const note = message ? `<p class="${message.css}">${h(message.text)}</p>` : "";
  // A delivered order shows its deal's subject; other orders list each coupon's number and state.
  const lines = order.express === 1
    ? `<p>${h(deal?.subject ?? "")}</p>`
    : (await couponLines(app, userId, order.id, now)).map((c) => `<p class="line"><span>券码:${h(c.quan_no)}</span><span>${h(c.state)}</span></p>`).join("");
  const head = `<h1>${h(deal?.subject ?? "")}</h1><div class="box">${lines}</div>`;
  // With a message the preview's refusal stays hidden. Otherwise a successful submit would show
  // its success next to the refusal that the order now has a request.
  if ("refusal" in preview) return page(`${note}${head}${message ? "" : `<p class="error">${h(ASK_REFUSALS[preview.refusal])}</p>`}`);
  // The form has no action, so the browser posts it to the page's own address; the hidden field
  // carries the order's id along. `maxlength` and `required` only help the user, as `readReason`
  // checks the reason on the server.
  return page(`${note}${head}<div class="box"><p class="line"><span>退款金额</span><span class="money">${h(yuan(preview.amount))}元</span></p></div>`
    + `<form method="post"><input type="hidden" name="oid" value="${h(String(order.id))}">`
    + `<div class="box"><label for="remark">退款原因</label><textarea id="remark" name="remark" maxlength="${REASON_MAX}" required `
    + `placeholder="请填写退款原因"></textarea></div><button type="submit">提交申请</button></form>`);
}

/** The web refund form of the second shop server: plain HTML without script, every value escaped; it posts to itself. */
export const refundPageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { refundPage, refundPageSubmit } = refundEndpoints;

  app.get(routePath(refundPage), { schema: routeSchema(refundPage) }, async (request, reply) => {
    const user = callerUser(request, refundPage);
    return reply.type(HTML).send(await formPage(app, user.id, request.query.oid ?? "", null));
  });

  app.post(routePath(refundPageSubmit), { config: { rateLimit: { max: 20, timeWindow: "1 minute" } }, schema: routeSchema(refundPageSubmit) },
    async (request, reply) => {
      const user = callerUser(request, refundPageSubmit);
      // Has to finish before `formPage` runs, or the page would show the coupons and the preview
      // from before the request.
      const done = await askRefund(app, user.id, request.body.oid, request.body.remark);
      // A refused request is also answered with the page, its error standing above the order.
      const message = "error" in done ? { text: done.error, css: "error" } : { text: "申请成功", css: "done" };
      return reply.type(HTML).send(await formPage(app, user.id, request.body.oid ?? "", message));
    });
};
