/*
 * Gives staff the order and refund desks over HTTP: paged lists, CSV exports, one order's complete
 * story, and the decisions to cancel, approve, refuse or retry. Lists and exports call the same
 * service searches and differ in paging and output: lists map rows to client records, exports
 * gather pages and format them through column tables. Each change passes the service a recorder
 * from logAs, so that the log entry is written in the same transaction as the change, and refusals
 * become error replies.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { adminRoutePath, adminRouteSchema } from "../../../src/api/admin/endpoint";
import { ORDER_STATE_NAMES, REFUND_STATE_NAMES, orderDeskEndpoints as E } from "../../../src/api/admin/orderDesk";
import { toCsv } from "../../lib/csv";
import { TOTAL_CAP } from "../../lib/paging";
import type { DeskOrder, OrderFilter } from "../../repositories/orderDesk";
import type { QueuedRefund } from "../../repositories/refundDesk";
import type { Refund } from "../../repositories/refunds";
import { yuan } from "../../services/dealMarkup";
import { localMinute } from "../../lib/clock";
import { csvDownload, EXPORT_PAGE, logAs, orderRecord } from "./deskRecords";
import { NOT_FOUND, adminError, refuse } from "./refusals";

/**
 * Used both for the refund inside an order's story and as the base of a queue row.
 */
const refundRecord = (row: Refund) => ({
  id: row.id, orderId: row.order_id, userId: row.user_id, reason: row.reason, couponCount: row.coupon_count, amountCents: row.amount_cents,
  toBalanceCents: row.to_balance_cents, toOnlineCents: row.to_online_cents, state: row.state, refuseReason: row.refuse_reason,
  decidedBy: row.decided_by, createdAt: row.created_at, decidedAt: row.decided_at,
});
/**
 * The queue shows refunds without opening the order, so order and customer fields are added to the
 * refund's own.
 */
const queuedRecord = (row: QueuedRefund) => ({
  ...refundRecord(row), subject: row.subject, orderState: row.order_state, quantity: row.quantity, payMethod: row.pay_method, mobile: row.mobile, username: row.username,
});

/**
 * Picks the filter fields out of the query, leaving page and pageSize behind, and renames the
 * query's "to" to the filter's "until". The list and its export share it, so both select the same
 * orders.
 */
const filterOf = (query: { id?: number; mobile?: string; merchantId?: number; userId?: number; state?: OrderFilter["state"]; from?: number; to?: number }): OrderFilter => ({
  id: query.id, mobile: query.mobile, merchantId: query.merchantId, userId: query.userId, state: query.state, from: query.from, until: query.to,
});

/**
 * The array order is the column order in the CSV, and a test compares the header line literally,
 * so a changed title or position must be changed there too. Amounts are stored in cents and pass
 * through yuan for the file.
 */
const ORDER_COLUMNS = [
  { title: "订单号", value: (row: DeskOrder) => row.id }, { title: "用户", value: (row: DeskOrder) => row.username },
  { title: "手机号", value: (row: DeskOrder) => row.mobile }, { title: "团购", value: (row: DeskOrder) => row.subject },
  { title: "商家", value: (row: DeskOrder) => row.merchant_name }, { title: "数量", value: (row: DeskOrder) => row.quantity },
  { title: "金额(元)", value: (row: DeskOrder) => yuan(row.total_cents) }, { title: "状态", value: (row: DeskOrder) => ORDER_STATE_NAMES[row.state] },
  { title: "下单时间", value: (row: DeskOrder) => localMinute(row.created_at) },
];
/**
 * The first column is the order's number, not the id of the refund.
 */
const REFUND_COLUMNS = [
  { title: "订单号", value: (row: QueuedRefund) => row.order_id }, { title: "用户", value: (row: QueuedRefund) => row.username },
  { title: "手机号", value: (row: QueuedRefund) => row.mobile }, { title: "团购", value: (row: QueuedRefund) => row.subject },
  { title: "退款(元)", value: (row: QueuedRefund) => yuan(row.amount_cents) }, { title: "原因", value: (row: QueuedRefund) => row.reason },
  { title: "状态", value: (row: QueuedRefund) => REFUND_STATE_NAMES[row.state] }, { title: "拒绝原因", value: (row: QueuedRefund) => row.refuse_reason },
  { title: "申请时间", value: (row: QueuedRefund) => localMinute(row.created_at) },
];

/** Reads every page of a list up to the counted rows, for an export. */
async function allPages<R>(read: (page: number) => Promise<{ rows: R[]; more: boolean }>): Promise<R[]> {
  const rows: R[] = [];
  // Stops at the cap or at the first short page. With pages of 100, a list of 230 rows is read as
  // 100, 100 and 30, and the 30 ends it; a list of 200 needs a third, empty read to end.
  for (let page = 1; rows.length < TOTAL_CAP; page++) {
    const got = await read(page);
    rows.push(...got.rows);
    // This works only if the reader asks for EXPORT_PAGE rows at a time. With a smaller size the
    // first page would already look like the last one, and the export would be cut short.
    if (got.rows.length < EXPORT_PAGE) break;
  }
  // Pages are added whole, so the last one may go past the cap. Were the cap 250, three full pages
  // would give 300 rows, of which 250 are kept.
  return rows.slice(0, TOTAL_CAP);
}

/**
 * Keyed by the refusal that the service's cancel returns.
 */
const CANCEL_REFUSALS = { notFound: NOT_FOUND, notUnpaid: adminError(409, "STATE", "只能取消待付款的订单") };

/** The staff's orders and after-sales over the order and refund desks. */
export const adminOrderDeskRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const orders = app.services.orderDesk;
  const refunds = app.services.refundDesk;

  app.get(adminRoutePath(E.list), { schema: adminRouteSchema(E.list) }, async (request) => {
    const { page = 1, pageSize = 20 } = request.query;
    const found = await orders.search(filterOf(request.query), { page, size: pageSize });
    return { rows: found.rows.map(orderRecord), total: found.total, more: found.more };
  });

  // Only the query has a schema here, since the reply is CSV text and not a JSON record.
  app.get(adminRoutePath(E.export), { schema: { querystring: E.export.query } }, async (request, reply) => {
    // The page number and size come from the export loop; paging values in the query play no part.
    const rows = await allPages((page) => orders.search(filterOf(request.query), { page, size: EXPORT_PAGE }));
    return csvDownload(reply, "orders", toCsv(ORDER_COLUMNS, rows));
  });

  app.get(adminRoutePath(E.one), { schema: adminRouteSchema(E.one) }, async (request, reply) => {
    const story = await orders.story(request.params.id);
    // Returns before the provider refunds are looked up, which need the id of an order that
    // exists.
    if (!story) return refuse(reply, NOT_FOUND);
    const { order } = story;
    // Puts together the order, its payments, coupons, refund, provider refunds and messages, so
    // that staff see one case in a single reply. An order without a refund request has refund
    // null.
    return {
      order: {
        ...orderRecord({ ...order, merchant_name: order.merchant_name, username: order.username }),
        unitPriceCents: order.unit_price_cents, balancePaidCents: order.balance_paid_cents, onlinePaidCents: order.online_paid_cents,
        codCents: order.cod_cents, userMobile: order.user_mobile, payBy: order.pay_by, expiresAt: order.expires_at,
      },
      payments: story.payments.map((trade) => ({
        id: trade.id, tradeNo: trade.trade_no, provider: trade.provider, amountCents: trade.amount_cents, balanceCents: trade.balance_cents, state: trade.state,
        providerTradeNo: trade.provider_trade_no, refundedCents: trade.refunded_cents ?? 0, createdAt: trade.created_at, settledAt: trade.settled_at,
      })),
      coupons: story.coupons.map((coupon) => ({ id: coupon.id, number: coupon.number, state: coupon.state, expiresAt: coupon.expires_at, usedAt: coupon.used_at })),
      refund: story.refund ? refundRecord(story.refund) : null,
      providerRefunds: (await refunds.providerRefunds(order.id)).map((share) => ({
        id: share.id, refundNo: share.refund_no, provider: share.provider, tradeNo: share.trade_no, amountCents: share.amount_cents, state: share.state,
        attempts: share.attempts, lastError: share.last_error, retryAfter: share.retry_after, doneAt: share.done_at,
      })),
      news: story.news.map((item) => ({
        id: item.id, topic: item.topic, kind: item.kind, title: item.title, text: item.text, createdAt: item.created_at, deliveredAt: item.delivered_at,
      })),
    };
  });

  app.post(adminRoutePath(E.cancel), { schema: adminRouteSchema(E.cancel) }, async (request, reply) => {
    // The recorder is made from the cancel endpoint's own access rule, and it is built before the
    // service runs, so a failure to resolve the operator leaves the order untouched.
    const done = await orders.cancel(request.params.id, request.body.reason, logAs(request, E.cancel));
    // A successful result has no refusal key, so the check also narrows the type for the lookup.
    if ("refusal" in done) return refuse(reply, CANCEL_REFUSALS[done.refusal]);
    return { done: true, text: `订单${request.params.id}已取消` };
  });

  app.get(adminRoutePath(E.refunds), { schema: adminRouteSchema(E.refunds) }, async (request) => {
    const { page = 1, pageSize = 20, state, userId } = request.query;
    // State and user are the only filters of the queue; left undefined, they are handed on as
    // such.
    const found = await refunds.queue({ state, userId }, { page, size: pageSize });
    return { rows: found.rows.map(queuedRecord), total: found.total, more: found.more };
  });

  app.get(adminRoutePath(E.refundsExport), { schema: { querystring: E.refundsExport.query } }, async (request, reply) => {
    const rows = await allPages((page) => refunds.queue(request.query, { page, size: EXPORT_PAGE }));
    return csvDownload(reply, "refunds", toCsv(REFUND_COLUMNS, rows));
  });

  // Shared by approve and refuse. A decision that was not carried out keeps the service's own text
  // but goes out as a 409 with the code STATE, for example when the refund has already been
  // approved.
  const decided = (reply: Parameters<typeof refuse>[0], decision: { done: boolean; text: string }) =>
    decision.done ? decision : refuse(reply, adminError(409, "STATE", decision.text));

  app.post(adminRoutePath(E.approve), { schema: adminRouteSchema(E.approve) }, async (request, reply) =>
    decided(reply, await refunds.approve(request.params.id, logAs(request, E.approve))));

  // Takes a reason, unlike approval, and hands it to the service with the recorder.
  app.post(adminRoutePath(E.refuse), { schema: adminRouteSchema(E.refuse) }, async (request, reply) =>
    decided(reply, await refunds.refuse(request.params.id, request.body.reason, logAs(request, E.refuse))));

  app.post(adminRoutePath(E.retry), { schema: adminRouteSchema(E.retry) }, async (request, reply) => {
    const done = await refunds.retry(request.params.id, logAs(request, E.retry));
    // The service's refusals are not told apart here: one message covers a refund that is finished
    // and one that does not exist.
    if ("refusal" in done) return refuse(reply, adminError(409, "STATE", "该退款已完成或不存在"));
    return { done: true, text: "已重新发起退款" };
  });
};
