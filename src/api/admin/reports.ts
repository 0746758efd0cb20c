/** What the staff read of the day: the SMS and payment logs and the dashboard's figures. */
import { Type } from "typebox";
import { ListQuery, adminEndpoint } from "./endpoint";
import { DeskPage } from "./orderDesk";

const Maybe = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * `status` is a closed set whose literals are the keys of `SMS_STATUS_NAMES`, while `kind` is free
 * text. The three vendor values may be null but their keys must be there.
 */
export const SmsRow = Type.Object({
  id: Type.Integer(), kind: Type.String(), mobile: Type.String(), provider: Type.String(),
  status: Type.Union([Type.Literal("sent"), Type.Literal("refused"), Type.Literal("failed")]),
  vendorCode: Maybe(Type.String()), vendorMessage: Maybe(Type.String()), messageId: Maybe(Type.String()), createdAt: Type.Integer(),
});
export const SMS_STATUS_NAMES = { sent: "已发送", refused: "被拒绝", failed: "失败" } as const;

export const PayNoticeRow = Type.Object({
  id: Type.Integer(), provider: Type.String(), kind: Type.Union([Type.Literal("payment"), Type.Literal("refund")]), reference: Type.String(),
  outcome: Type.String(), detail: Type.String(), receivedAt: Type.Integer(),
});

/**
 * Used for today, for the total and for each day, so a field added here is owed in all three.
 * Refunds have their own count and amount beside the paid ones.
 */
const Figures = Type.Object({
  orders: Type.Integer(), paid: Type.Integer(), paidCents: Type.Integer(), refunds: Type.Integer(), refundCents: Type.Integer(),
  couponsUsed: Type.Integer(), newUsers: Type.Integer(),
});
/**
 * Fits both top lists: `id` is a deal's in `deals` and a merchant's in `merchants`.
 */
const Seller = Type.Object({ id: Type.Integer(), name: Type.String(), orders: Type.Integer(), paidCents: Type.Integer() });

/**
 * Shared by the SMS log and its export, so a filter added here reaches both.
 */
const SmsQuery = Type.Object({
  page: ListQuery.page, pageSize: ListQuery.pageSize,
  status: Type.Optional(Type.Union([Type.Literal("sent"), Type.Literal("refused"), Type.Literal("failed")])),
  kind: Type.Optional(Type.String({ maxLength: 20 })),
  mobile: Type.Optional(Type.String({ pattern: "^[0-9]{11}$" })),
});
const PayQuery = Type.Object({
  page: ListQuery.page, pageSize: ListQuery.pageSize,
  provider: Type.Optional(Type.String({ maxLength: 16 })),
  kind: Type.Optional(Type.Union([Type.Literal("payment"), Type.Literal("refund")])),
  reference: Type.Optional(Type.String({ maxLength: 64 })),
});

/**
 * Each log and the dashboard has its own subject, so reading one can be granted without the
 * others. The exports answer one text instead of a page of rows. A dashboard day is flat, `day`
 * beside the figures; the intersection checks it against both parts, so forbidding additional
 * properties in `Figures` would make every day fail on `day`.
 */
export const reportEndpoints = {
  sms: adminEndpoint("GET", "sms-log", { access: { action: "read", subject: "SmsLog" }, query: SmsQuery, answer: DeskPage(SmsRow) }),
  smsExport: adminEndpoint("GET", "sms-log/export", { access: { action: "read", subject: "SmsLog" }, query: SmsQuery, answer: Type.String() }),
  payments: adminEndpoint("GET", "payment-log", { access: { action: "read", subject: "PaymentLog" }, query: PayQuery, answer: DeskPage(PayNoticeRow) }),
  paymentsExport: adminEndpoint("GET", "payment-log/export", { access: { action: "read", subject: "PaymentLog" }, query: PayQuery, answer: Type.String() }),
  dashboard: adminEndpoint("GET", "dashboard", {
    access: { action: "read", subject: "Dashboard" },
    answer: Type.Object({
      today: Figures, total: Figures,
      days: Type.Array(Type.Intersect([Type.Object({ day: Type.String() }), Figures])),
      top: Type.Object({ deals: Type.Array(Seller), merchants: Type.Array(Seller) }),
    }),
  }),
};
