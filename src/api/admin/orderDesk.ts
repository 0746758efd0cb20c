/** The staff's orders and after-sales: the order search, an order's story, the cancel, the refund queue and its decisions. */
import { Type } from "typebox";
import { IdParams, ListQuery, adminEndpoint } from "./endpoint";

const Text = (maxLength: number) => Type.String({ maxLength });
const Cents = Type.Integer();
const Time = Type.Integer();
const Maybe = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) => Type.Union([schema, Type.Null()]);

export const ORDER_STATE_NAMES = {
  unpay: "待付款", unuse: "待消费", unrate: "待评价", askrefund: "退款中", berefund: "已退款", norefund: "退款未通过", close: "已关闭", rated: "已评价",
} as const;
export const OrderState = Type.Union([
  Type.Literal("unpay"), Type.Literal("unuse"), Type.Literal("unrate"), Type.Literal("askrefund"),
  Type.Literal("berefund"), Type.Literal("norefund"), Type.Literal("close"), Type.Literal("rated"),
]);

export const REFUND_STATE_NAMES = { review: "待审核", refunded: "已退款", refused: "已拒绝" } as const;
export const RefundState = Type.Union([Type.Literal("review"), Type.Literal("refunded"), Type.Literal("refused")]);

/** A coupon's, a payment trade's and a provider refund's states, and the payment providers, in the staff's words. */
export const COUPON_STATE_NAMES = { unused: "未使用", used: "已使用", refunding: "退款中", refunded: "已退款", expired: "已过期" } as const;
export const TRADE_STATE_NAMES = { open: "待支付", paid: "已支付", credited: "已转入余额", cancelled: "已取消" } as const;
export const PROVIDER_REFUND_STATE_NAMES = { pending: "处理中", done: "已完成", refused: "被拒绝" } as const;
export const PAY_PROVIDER_NAMES = { alipay: "支付宝", wechat: "微信支付", sandbox: "测试通道" } as const;

/** A code's name from one of the tables above; a code the table does not know shows as it is. */
export const nameOf = (names: Readonly<Record<string, string>>) => (code: string): string => names[code] ?? code;

/** A page of a staff list: `more` when there are more rows than the total counted. */
export const DeskPage = <S extends Parameters<typeof Type.Array>[0]>(row: S) => Type.Object({ rows: Type.Array(row), total: Type.Integer(), more: Type.Boolean() });

export const OrderRow = Type.Object({
  id: Type.Integer(), userId: Type.Integer(), username: Type.String(), mobile: Type.String(), dealId: Type.Integer(), subject: Type.String(),
  merchantId: Type.Integer(), merchantName: Type.String(), quantity: Type.Integer(), totalCents: Cents, state: OrderState, payMethod: Type.String(),
  createdAt: Time, paidAt: Maybe(Time),
});

/** The order search's filters, as query fields. */
export const OrderSearch = Type.Object({
  page: ListQuery.page, pageSize: ListQuery.pageSize,
  id: Type.Optional(Type.Integer({ minimum: 1 })),
  mobile: Type.Optional(Type.String({ pattern: "^[0-9]{11}$" })),
  merchantId: Type.Optional(Type.Integer({ minimum: 1 })),
  userId: Type.Optional(Type.Integer({ minimum: 1 })),
  state: Type.Optional(OrderState),
  /** Placed from (ms) up to (ms, not included). */
  from: Type.Optional(Type.Integer({ minimum: 0 })),
  to: Type.Optional(Type.Integer({ minimum: 0 })),
});

const Trade = Type.Object({
  id: Type.Integer(), tradeNo: Type.String(), provider: Type.String(), amountCents: Cents, balanceCents: Cents, state: Type.String(),
  providerTradeNo: Maybe(Type.String()), refundedCents: Cents, createdAt: Time, settledAt: Maybe(Time),
});
const Coupon = Type.Object({ id: Type.Integer(), number: Type.String(), state: Type.String(), expiresAt: Time, usedAt: Maybe(Time) });
const ProviderRefund = Type.Object({
  id: Type.Integer(), refundNo: Type.String(), provider: Type.String(), tradeNo: Type.String(), amountCents: Cents,
  state: Type.Union([Type.Literal("pending"), Type.Literal("done"), Type.Literal("refused")]), attempts: Type.Integer(), lastError: Type.String(),
  retryAfter: Time, doneAt: Maybe(Time),
});
export const RefundRecord = Type.Object({
  id: Type.Integer(), orderId: Type.Integer(), userId: Type.Integer(), reason: Type.String(), couponCount: Type.Integer(), amountCents: Cents,
  toBalanceCents: Cents, toOnlineCents: Cents, state: RefundState, refuseReason: Type.String(), decidedBy: Type.String(), createdAt: Time, decidedAt: Maybe(Time),
});
/** What the customer was told: the news that becomes their message (and push), delivered by the event job. */
const News = Type.Object({ id: Type.Integer(), topic: Type.String(), kind: Type.String(), title: Type.String(), text: Type.String(), createdAt: Time, deliveredAt: Maybe(Time) });

export const OrderStory = Type.Object({
  order: Type.Intersect([OrderRow, Type.Object({ unitPriceCents: Cents, balancePaidCents: Cents, onlinePaidCents: Cents, codCents: Cents, userMobile: Type.String(), payBy: Time, expiresAt: Time })]),
  payments: Type.Array(Trade),
  coupons: Type.Array(Coupon),
  refund: Maybe(RefundRecord),
  providerRefunds: Type.Array(ProviderRefund),
  news: Type.Array(News),
});

export const RefundRow = Type.Intersect([RefundRecord, Type.Object({
  subject: Type.String(), orderState: OrderState, quantity: Type.Integer(), payMethod: Type.String(), mobile: Type.String(), username: Type.String(),
})]);

const Reason = Type.Object({ reason: Text(200) });
const Done = Type.Object({ done: Type.Boolean(), text: Type.String() });

export const orderDeskEndpoints = {
  list: adminEndpoint("GET", "orders", { access: { action: "read", subject: "Order" }, query: OrderSearch, answer: DeskPage(OrderRow) }),
  /** The search's rows as CSV (up to the counted rows). */
  export: adminEndpoint("GET", "orders/export", { access: { action: "read", subject: "Order" }, query: OrderSearch, answer: Type.String() }),
  one: adminEndpoint("GET", "orders/:id", { access: { action: "read", subject: "Order" }, params: IdParams, answer: OrderStory }),
  cancel: adminEndpoint("POST", "orders/:id/cancel", { access: { action: "update", subject: "Order" }, params: IdParams, body: Reason, answer: Done }),

  refunds: adminEndpoint("GET", "refunds", {
    access: { action: "read", subject: "Refund" },
    query: Type.Object({ page: ListQuery.page, pageSize: ListQuery.pageSize, state: Type.Optional(RefundState), userId: Type.Optional(Type.Integer({ minimum: 1 })) }),
    answer: DeskPage(RefundRow),
  }),
  refundsExport: adminEndpoint("GET", "refunds/export", {
    access: { action: "read", subject: "Refund" },
    query: Type.Object({ state: Type.Optional(RefundState), userId: Type.Optional(Type.Integer({ minimum: 1 })) }),
    answer: Type.String(),
  }),
  /** The decision on the refund of order `id`. */
  approve: adminEndpoint("POST", "refunds/:id/approve", { access: { action: "update", subject: "Refund" }, params: IdParams, answer: Done }),
  refuse: adminEndpoint("POST", "refunds/:id/refuse", { access: { action: "update", subject: "Refund" }, params: IdParams, body: Type.Object({ reason: Type.String({ minLength: 1, maxLength: 200 }) }), answer: Done }),
  /** Asks the provider refund `id` again at the payment job's next round. */
  retry: adminEndpoint("POST", "provider-refunds/:id/retry", { access: { action: "update", subject: "Refund" }, params: IdParams, answer: Done }),
};
