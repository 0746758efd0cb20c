/*
 * Serves the SMS and payment logs, each as a paged list and as a CSV download, and the dashboard's
 * figures. A list and its download share one filter and one repository query, so the same query
 * selects the same rows in both. The list passes a single page on as JSON records, while the
 * download gathers page after page up to `TOTAL_CAP` before writing the file.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { adminRoutePath, adminRouteSchema } from "../../../src/api/admin/endpoint";
import { SMS_STATUS_NAMES, reportEndpoints as E } from "../../../src/api/admin/reports";
import { toCsv } from "../../lib/csv";
import { localStamp } from "../../lib/clock";
import { TOTAL_CAP, type Page } from "../../lib/paging";
import type { PayNotice } from "../../repositories/payNotices";
import type { SmsOutcomeRow } from "../../repositories/smsOutcomes";
import { csvDownload, EXPORT_PAGE } from "./deskRecords";

const smsRecord = (row: SmsOutcomeRow) => ({
  id: row.id, kind: row.kind, mobile: row.mobile, provider: row.provider, status: row.status, vendorCode: row.vendor_code,
  vendorMessage: row.vendor_message, messageId: row.message_id, createdAt: row.created_at,
});
const noticeRecord = (row: PayNotice) => ({
  id: row.id, provider: row.provider, kind: row.kind, reference: row.reference, outcome: row.outcome, detail: row.detail, receivedAt: row.received_at,
});

/**
 * Collects the pages in order, one read at a time, because `more` on one page decides whether the
 * next is asked for. The caller's `read` fixes the filter and page size, which must stay the same
 * throughout for the pages to join up.
 */
async function everyPage<R>(read: (page: number) => Promise<Page<R>>): Promise<R[]> {
  const rows: R[] = [];
  for (let page = 1; rows.length < TOTAL_CAP; page++) {
    const got = await read(page);
    rows.push(...got.rows);
    if (!got.more) break;
  }
  // The cap is tested between pages, so the last one can overshoot it. With a cap of 1000 and
  // pages of 300, say, the fourth read would bring 1200 rows and this would keep the first 1000.
  return rows.slice(0, TOTAL_CAP);
}

/** The SMS and payment logs and the dashboard. */
export const adminReportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { smsOutcomes, payNotices } = app.repos;
  // Picks the filter fields by name so that `page` and `pageSize` from the query do not reach the
  // repository as filters.
  const smsFilter = (query: { status?: SmsOutcomeRow["status"]; kind?: string; mobile?: string }) => ({ status: query.status, kind: query.kind, mobile: query.mobile });
  const payFilter = (query: { provider?: string; kind?: PayNotice["kind"]; reference?: string }) => ({ provider: query.provider, kind: query.kind, reference: query.reference });

  app.get(adminRoutePath(E.sms), { schema: adminRouteSchema(E.sms) }, async (request) => {
    const { page = 1, pageSize = 20 } = request.query;
    const found = await smsOutcomes.page(smsFilter(request.query), { page, size: pageSize });
    return { rows: found.rows.map(smsRecord), total: found.total, more: found.more };
  });
  // The reply is CSV rather than JSON, so the schema set here describes nothing but the query.
  app.get(adminRoutePath(E.smsExport), { schema: { querystring: E.smsExport.query } }, async (request, reply) => {
    const rows = await everyPage((page) => smsOutcomes.page(smsFilter(request.query), { page, size: EXPORT_PAGE }));
    // The columns appear in the order given. The status is written by its display name, and the
    // row's id and message id are left out, though the JSON list has them.
    return csvDownload(reply, "sms", toCsv([
      { title: "时间", value: (row: SmsOutcomeRow) => localStamp(row.created_at) }, { title: "类型", value: (row) => row.kind },
      { title: "手机号", value: (row) => row.mobile }, { title: "通道", value: (row) => row.provider },
      { title: "结果", value: (row) => SMS_STATUS_NAMES[row.status] }, { title: "错误码", value: (row) => row.vendor_code },
      { title: "说明", value: (row) => row.vendor_message },
    ], rows));
  });

  app.get(adminRoutePath(E.payments), { schema: adminRouteSchema(E.payments) }, async (request) => {
    const { page = 1, pageSize = 20 } = request.query;
    const found = await payNotices.list(payFilter(request.query), { page, size: pageSize });
    return { rows: found.rows.map(noticeRecord), total: found.total, more: found.more };
  });
  app.get(adminRoutePath(E.paymentsExport), { schema: { querystring: E.paymentsExport.query } }, async (request, reply) => {
    const rows = await everyPage((page) => payNotices.list(payFilter(request.query), { page, size: EXPORT_PAGE }));
    // Every kind other than `payment` is labelled as a refund, so a third kind would need its own
    // label here.
    return csvDownload(reply, "payments", toCsv([
      { title: "时间", value: (row: PayNotice) => localStamp(row.received_at) }, { title: "通道", value: (row) => row.provider },
      { title: "类型", value: (row) => (row.kind === "payment" ? "支付" : "退款") }, { title: "单号", value: (row) => row.reference },
      { title: "处理结果", value: (row) => row.outcome }, { title: "说明", value: (row) => row.detail },
    ], rows));
  });

  app.get(adminRoutePath(E.dashboard), { schema: adminRouteSchema(E.dashboard) }, () => app.services.dashboard.figures());
};
