import type { FastifyRequest } from "fastify";
import type { AdminAccess } from "../../../src/api/admin/endpoint";
import type { DeskOrder } from "../../repositories/orderDesk";
import type { DeskUser } from "../../repositories/userDesk";
import type { Recorder } from "../../services/deskChange";
import { recordChange } from "../../services/operationLog";
import { callerOperator } from "../plugins/caller";

/** The operation log's writer for a change of the calling operator, run in the change's own transaction. */
export function logAs(request: FastifyRequest, endpoint: { readonly access: Exclude<AdminAccess, "anyone"> }): Recorder {
  const { operator } = callerOperator(request, endpoint);
  return (trx, change) => recordChange(trx, { id: operator.id, name: operator.name }, change);
}

/** An order as the console's lists show it. */
export const orderRecord = (row: DeskOrder) => ({
  id: row.id, userId: row.user_id, username: row.username, mobile: row.mobile, dealId: row.deal_id, subject: row.subject,
  merchantId: row.merchant_id, merchantName: row.merchant_name, quantity: row.quantity, totalCents: row.total_cents, state: row.state,
  payMethod: row.pay_method, createdAt: row.created_at, paidAt: row.paid_at,
});

export const userRecord = (row: DeskUser) => ({
  id: row.id, username: row.username, mobile: row.mobile, balanceCents: row.balance_cents, points: row.points,
  createdAt: row.created_at, frozenAt: row.frozen_at, frozenReason: row.frozen_reason,
});

/** How many rows an export takes at most: the lists count this far. */
export const EXPORT_PAGE = 100;

/** Sends CSV as a download named `name`. */
export function csvDownload(reply: import("fastify").FastifyReply, name: string, text: string) {
  return reply.type("text/csv; charset=utf-8").header("content-disposition", `attachment; filename="${name}.csv"`).send(text);
}
