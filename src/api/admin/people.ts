/** The staff's users and messages: the account search, freeze, the balance adjustment, system messages and the forms' inbox. */
import { Type } from "typebox";
import { IdParams, ListQuery, Multiline, adminEndpoint } from "./endpoint";
import { DeskPage, OrderRow } from "./orderDesk";

/**
 * Accepts null beside the schema's own values. The key itself must still be present, unlike with
 * `Type.Optional`, where it may be left out. The constraint is read off `Type.Union`'s parameter,
 * and the generic keeps the exact schema, so `Maybe(Type.Integer())` is typed as number or null.
 */
const Maybe = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) => Type.Union([schema, Type.Null()]);
const Reason = Type.String({ minLength: 1, maxLength: 200 });
/**
 * Shared by `freeze`, `unfreeze` and `answer`. `adjust` and `send` spell out the same two fields
 * to add a number of their own, so a field added here doesn't reach them.
 */
const Done = Type.Object({ done: Type.Boolean(), text: Type.String() });

/**
 * `frozenAt` may be null but `frozenReason` may not: a row without a reason has to carry a text,
 * such as the empty one.
 */
export const UserRow = Type.Object({
  id: Type.Integer(), username: Type.String(), mobile: Type.String(), balanceCents: Type.Integer(), points: Type.Integer(),
  createdAt: Type.Integer(), frozenAt: Maybe(Type.Integer()), frozenReason: Type.String(),
});
/**
 * One schema for the list and its export, so both take the same filters. `mobile` must be all 11
 * digits; a part of a number fails the pattern. Leaving out `frozen` is a third case beside true
 * and false.
 */
export const UserSearch = Type.Object({
  page: ListQuery.page, pageSize: ListQuery.pageSize,
  id: Type.Optional(Type.Integer({ minimum: 1 })),
  mobile: Type.Optional(Type.String({ pattern: "^[0-9]{11}$" })),
  /** The start of the user name. */
  name: Type.Optional(Type.String({ maxLength: 30 })),
  frozen: Type.Optional(Type.Boolean()),
});
/**
 * `amountCents` has no minimum because entries can be negative: `adjust` takes negative `cents`. A
 * new kind also needs its name in `BALANCE_KIND_NAMES`.
 */
export const LedgerEntry = Type.Object({
  id: Type.Integer(), kind: Type.Union([Type.Literal("payment"), Type.Literal("refund"), Type.Literal("topup"), Type.Literal("adjustment")]),
  amountCents: Type.Integer(), orderId: Maybe(Type.Integer()), note: Type.String(), createdAt: Type.Integer(),
});
export const BALANCE_KIND_NAMES = { payment: "支付", refund: "退款", topup: "充值", adjustment: "调整" } as const;

/**
 * The two kinds are written again in the `inbox` query and as keys of `INBOX_KIND_NAMES`; change
 * all three together.
 */
export const InboxRow = Type.Object({
  id: Type.Integer(), kind: Type.Union([Type.Literal("feedback"), Type.Literal("cooperation")]), userId: Maybe(Type.Integer()),
  name: Type.String(), contact: Type.String(), content: Type.String(), createdAt: Type.Integer(), answer: Type.String(), answeredAt: Maybe(Type.Integer()),
});
export const INBOX_KIND_NAMES = { feedback: "意见反馈", cooperation: "商务合作" } as const;

/**
 * "users/export" also fits the pattern "users/:id", so a router that takes the first match needs
 * `usersExport` ahead of `user`. Freezing asks for the right on "User" and `adjust` for the one on
 * "Balance", so the two can be granted apart. `cents` is a change and not the new balance: -2550
 * takes off 25.50 yuan, and the limit either way is 100,000 yuan.
 */
export const peopleEndpoints = {
  users: adminEndpoint("GET", "users", { access: { action: "read", subject: "User" }, query: UserSearch, answer: DeskPage(UserRow) }),
  usersExport: adminEndpoint("GET", "users/export", { access: { action: "read", subject: "User" }, query: UserSearch, answer: Type.String() }),
  /** The account with a page of its orders and of its balance ledger. */
  user: adminEndpoint("GET", "users/:id", {
    access: { action: "read", subject: "User" }, params: IdParams,
    query: Type.Object({ page: ListQuery.page, pageSize: ListQuery.pageSize }),
    answer: Type.Object({ user: UserRow, orders: DeskPage(OrderRow), ledger: Type.Array(LedgerEntry) }),
  }),
  freeze: adminEndpoint("POST", "users/:id/freeze", { access: { action: "update", subject: "User" }, params: IdParams, body: Type.Object({ reason: Reason }), answer: Done }),
  unfreeze: adminEndpoint("POST", "users/:id/unfreeze", { access: { action: "update", subject: "User" }, params: IdParams, answer: Done }),
  /** Moves the balance by `cents` (signed fen) with the reason in the ledger: finance only. */
  adjust: adminEndpoint("POST", "users/:id/balance", {
    access: { action: "update", subject: "Balance" }, params: IdParams,
    body: Type.Object({ cents: Type.Integer({ minimum: -10_000_000, maximum: 10_000_000 }), reason: Reason }),
    answer: Type.Object({ done: Type.Boolean(), text: Type.String(), balanceCents: Type.Integer() }),
  }),

  /** A system message to one user (`userId`) or to every account (`everyone`). */
  send: adminEndpoint("POST", "messages", {
    access: { action: "update", subject: "Message" },
    body: Type.Object({ userId: Type.Optional(Type.Integer({ minimum: 1 })), everyone: Type.Optional(Type.Boolean()), title: Type.String({ minLength: 1, maxLength: 40 }), text: Multiline({ minLength: 1, maxLength: 2000 }) }),
    answer: Type.Object({ done: Type.Boolean(), text: Type.String(), sent: Type.Integer() }),
  }),
  inbox: adminEndpoint("GET", "inbox", {
    access: { action: "read", subject: "Message" },
    query: Type.Object({ page: ListQuery.page, pageSize: ListQuery.pageSize, kind: Type.Optional(Type.Union([Type.Literal("feedback"), Type.Literal("cooperation")])), answered: Type.Optional(Type.Boolean()) }),
    answer: DeskPage(InboxRow),
  }),
  answer: adminEndpoint("POST", "inbox/:id/answer", {
    access: { action: "update", subject: "Message" }, params: IdParams, body: Type.Object({ text: Multiline({ minLength: 1, maxLength: 2000 }) }), answer: Done,
  }),
};
