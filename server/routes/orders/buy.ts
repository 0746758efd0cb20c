/*
 * Serves the order form and takes the order it sends. The form route works out which deal to show,
 * from the reopened order or the query, and asks the repository what this user may still buy. The
 * submit route turns form text into typed values and leaves the rules on stock, limits and dates
 * to the repository, whose refusals become messages for the user.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { orderEndpoints } from "../../../src/api/orders";
import { clock } from "../../lib/clock";
import { subjectAt, yuan } from "../../services/dealMarkup";
import { escapeHtml } from "../../lib/html";
import { callerUser } from "../plugins/caller";
import { shownMobile } from "../account/shared";
import { NO_ORDER, ORDER_CLOSED, field, idOf, refusalText } from "./shared";

/** The order form: the deal (or the reopened order) to show, and the order it sends. */
export const buyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { orders } = app.repos;
  const payWithin = app.settings.unpaidOrderMinutes * 60_000;
  const { buyInfo, buy } = orderEndpoints;
  const refuse = (error: string) => ({ canbuy: 0, error });

  app.get(routePath(buyInfo), { schema: routeSchema(buyInfo) }, async (request) => {
    const user = callerUser(request, buyInfo);
    const oid = idOf(request.query.oid);
    // Has to run before the order is read: an order closed here is then answered as closed instead
    // of being shown for editing.
    if (oid !== undefined) await app.services.orderExpiry.closeExpired(user.id, clock.now());
    const order = oid === undefined ? undefined : await orders.own(user.id, oid);
    if (oid !== undefined && !order) return refuse(NO_ORDER);
    if (order && order.state !== "unpay") return refuse(order.state === "close" ? ORDER_CLOSED : "该订单已支付，不能修改");
    const dealId = order?.deal_id ?? idOf(request.query.tid);
    if (dealId === undefined) return refuse(refusalText({ refusal: "notFound" }));
    // The reopened order's id goes along so that its own units are not counted against the limit.
    const offered = await orders.offer(user.id, dealId, clock.now(), order?.id);
    if ("refusal" in offered) return refuse(refusalText(offered));
    const { deal } = offered;
    // A reopened quantity is cut to what is allowed now: an order of 5 with a maximum of 3 shows
    // 3.
    return {
      canbuy: 1, error: "", dizhi: deal.delivery === 1 ? 1 : 0, subject: escapeHtml(subjectAt(deal, clock.now())),
      price: yuan(offered.unitPriceCents), people_buylimit: offered.maxQuantity,
      num: order ? Math.min(order.quantity, offered.maxQuantity) : 1, tid: String(deal.id),
      expressid: deal.delivery === 1 ? 1 : 0, mobile: order?.mobile ?? shownMobile(user),
    };
  });

  app.post(routePath(buy), { schema: routeSchema(buy) }, async (request) => {
    const form = request.body;
    const user = callerUser(request, buy);
    const refused = (error: string) => ({ canbuy: 0, oid: "0", error });
    const mobile = field(form.mobile);
    if (mobile === "" || /[\u0000-\u001f]/.test(mobile)) return refused("请输入手机号码");
    const oidText = field(form.oid);
    const orderId = oidText === "" || oidText === "0" ? undefined : idOf(oidText);
    // Only an empty id or "0" means a new order. Other unreadable text is refused, since treating
    // it as new would place a second order.
    if (orderId === undefined && oidText !== "" && oidText !== "0") return refused(NO_ORDER);
    const dealId = idOf(form.id) ?? 0;
    const addressText = field(form.addresslist);
    // The -1 keeps an unreadable entry id apart from undefined, which means that no entry was
    // chosen.
    const addressId = addressText === "" || addressText === "0" ? undefined : idOf(addressText) ?? -1;
    const quantityText = field(form.quantity);
    // Text such as "2x" becomes 0, which is refused as a wrong quantity.
    const quantity = /^\d{1,6}$/.test(quantityText) ? Number(quantityText) : 0;
    const placed = await orders.place({
      userId: user.id, dealId, orderId, payWithin, quantity, mobile, addressId,
      name: field(form.realname).slice(0, 40), address: field(form.address).slice(0, 200),
    }, clock.now());
    // The repository's notFound can concern the deal or the order; when an order id was sent, the
    // user is told about the order.
    if ("refusal" in placed) return refused(placed.refusal === "notFound" && orderId !== undefined ? NO_ORDER : refusalText(placed));
    return { canbuy: 1, oid: String(placed.orderId), error: "" };
  });
};
