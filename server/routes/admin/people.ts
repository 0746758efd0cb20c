/*
 * Serves the console's work with customers: finding and exporting accounts, freezing them,
 * adjusting balances, sending system messages and answering the inbox. Handlers take values from
 * the request, call the user or message desk, and turn the result into a record or, through the
 * refusal tables, an error reply. Changes also carry a recorder from logAs for the operation log.
 * Amounts stay in cents throughout and become yuan only in texts and in the CSV.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { adminRoutePath, adminRouteSchema } from "../../../src/api/admin/endpoint";
import { peopleEndpoints as E } from "../../../src/api/admin/people";
import { toCsv } from "../../lib/csv";
import { localMinute } from "../../lib/clock";
import { TOTAL_CAP } from "../../lib/paging";
import { yuan } from "../../services/dealMarkup";
import type { MessageRefusal } from "../../services/messageDesk";
import type { UserDeskRefusal } from "../../services/userDesk";
import type { DeskUser, UserFilter } from "../../repositories/userDesk";
import { csvDownload, EXPORT_PAGE, logAs, orderRecord, userRecord } from "./deskRecords";
import { NOT_FOUND, adminError, badInput, refuse } from "./refusals";

/**
 * Typed as a Record over the service's refusals, so a new refusal does not compile until it has an
 * answer here. The 409 entries are conflicts with the account's present state, while the badInput
 * ones concern the values sent.
 */
const USER_REFUSALS: Record<UserDeskRefusal, ReturnType<typeof adminError>> = {
  notFound: NOT_FOUND,
  reason: badInput("请填写原因"),
  amount: badInput("调整金额须为非零的整数分，且不超过10万元"),
  state: adminError(409, "STATE", "该用户已是此状态"),
  short: adminError(409, "SHORT", "余额不足，不能扣减到0以下"),
};
/**
 * The same arrangement for the message desk; sending and answering share the table.
 */
const MESSAGE_REFUSALS: Record<MessageRefusal, ReturnType<typeof adminError>> = {
  title: badInput("标题须为1至40个字"),
  text: badInput("内容须为1至2000个字"),
  notFound: NOT_FOUND,
  answered: adminError(409, "ANSWERED", "该留言已回复过"),
};

/**
 * Order and titles here are those of the CSV. The status column joins the frozen state and its
 * reason, and a null frozen_at means the account is active.
 */
const USER_COLUMNS = [
  { title: "用户ID", value: (row: DeskUser) => row.id }, { title: "用户名", value: (row: DeskUser) => row.username },
  { title: "手机号", value: (row: DeskUser) => row.mobile }, { title: "余额(元)", value: (row: DeskUser) => yuan(row.balance_cents) },
  { title: "积分", value: (row: DeskUser) => row.points }, { title: "注册时间", value: (row: DeskUser) => localMinute(row.created_at) },
  { title: "状态", value: (row: DeskUser) => (row.frozen_at === null ? "正常" : `已冻结：${row.frozen_reason}`) },
];

/**
 * A name of only spaces is trimmed to empty text and then to undefined, so it does not act as a
 * filter. The frozen flag is passed as it is, because false is a real choice: accounts that are
 * not frozen.
 */
const filterOf = (query: { id?: number; mobile?: string; name?: string; frozen?: boolean }): UserFilter =>
  ({ id: query.id, mobile: query.mobile, name: query.name?.trim() || undefined, frozen: query.frozen });

/** The staff's accounts (search, freeze, balance) and messages (system messages, the forms' inbox). */
export const adminPeopleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const users = app.services.userDesk;
  const messages = app.services.messageDesk;

  app.get(adminRoutePath(E.users), { schema: adminRouteSchema(E.users) }, async (request) => {
    const { page = 1, pageSize = 20 } = request.query;
    const found = await users.search(filterOf(request.query), { page, size: pageSize });
    return { rows: found.rows.map(userRecord), total: found.total, more: found.more };
  });

  app.get(adminRoutePath(E.usersExport), { schema: { querystring: E.usersExport.query } }, async (request, reply) => {
    const rows: DeskUser[] = [];
    // Reads pages of EXPORT_PAGE rows until one comes back short or the cap is reached. For 130
    // accounts that is 100 and then 30, which ends the loop.
    for (let page = 1; rows.length < TOTAL_CAP; page++) {
      const got = await users.search(filterOf(request.query), { page, size: EXPORT_PAGE });
      rows.push(...got.rows);
      if (got.rows.length < EXPORT_PAGE) break;
    }
    return csvDownload(reply, "users", toCsv(USER_COLUMNS, rows));
  });

  app.get(adminRoutePath(E.user), { schema: adminRouteSchema(E.user) }, async (request, reply) => {
    const { page = 1, pageSize = 20 } = request.query;
    // The paging applies to the user's orders; the ledger is sent as the service returns it, with
    // no page of its own.
    const found = await users.one(request.params.id, { page, size: pageSize });
    if (!found) return refuse(reply, NOT_FOUND);
    return {
      user: userRecord(found.user),
      orders: { rows: found.orders.rows.map(orderRecord), total: found.orders.total, more: found.orders.more },
      ledger: found.ledger.map((entry) => ({ id: entry.id, kind: entry.kind, amountCents: entry.amount_cents, orderId: entry.order_id, note: entry.note, createdAt: entry.created_at })),
    };
  });

  // Freezing needs a reason, which the account keeps and the export shows; unfreezing below takes
  // none.
  app.post(adminRoutePath(E.freeze), { schema: adminRouteSchema(E.freeze) }, async (request, reply) => {
    const done = await users.freeze(request.params.id, request.body.reason, logAs(request, E.freeze));
    // A refusal, such as an account already in that state, is looked up in the table; otherwise
    // the client gets a fixed confirmation.
    return "refusal" in done ? refuse(reply, USER_REFUSALS[done.refusal]) : { done: true, text: "已冻结该用户" };
  });

  app.post(adminRoutePath(E.unfreeze), { schema: adminRouteSchema(E.unfreeze) }, async (request, reply) => {
    const done = await users.unfreeze(request.params.id, logAs(request, E.unfreeze));
    return "refusal" in done ? refuse(reply, USER_REFUSALS[done.refusal]) : { done: true, text: "已解冻该用户" };
  });

  app.post(adminRoutePath(E.adjust), { schema: adminRouteSchema(E.adjust) }, async (request, reply) => {
    // The cents are the change and not the new balance: 100 adds one yuan. The service returns the
    // balance after the change.
    const moved = await users.adjust(request.params.id, request.body.cents, request.body.reason, logAs(request, E.adjust));
    if ("refusal" in moved) return refuse(reply, USER_REFUSALS[moved.refusal]);
    // The same amount goes out twice, as yuan in the text for people and as cents for the client
    // to use.
    return { done: true, text: `余额已调整为${yuan(moved.after)}元`, balanceCents: moved.after };
  });

  app.post(adminRoutePath(E.send), { schema: adminRouteSchema(E.send) }, async (request, reply) => {
    const { userId, everyone, title, text } = request.body;
    // Exactly one target must be given. With neither, both sides are true and the request is
    // refused; with both, the two sides are false and it is refused as well. Only a userId alone
    // or everyone alone makes them differ.
    if ((userId === undefined) === (everyone !== true)) return refuse(reply, badInput("请选择一个用户或全部用户"));
    // After the check above, a missing userId can only mean that everyone was chosen.
    const sent = await messages.send(userId === undefined ? "everyone" : { userId }, title, text, logAs(request, E.send));
    if ("refusal" in sent) return refuse(reply, MESSAGE_REFUSALS[sent.refusal]);
    // The service reports how many users were reached, and the count is sent both in the text and
    // as a number.
    return { done: true, text: `已发送给${sent.sent}位用户`, sent: sent.sent };
  });

  app.get(adminRoutePath(E.inbox), { schema: adminRouteSchema(E.inbox) }, async (request) => {
    const { page = 1, pageSize = 20, kind, answered } = request.query;
    // Kind and answered narrow the inbox; either may be left undefined.
    const found = await messages.inbox({ kind, answered }, { page, size: pageSize });
    return {
      rows: found.rows.map((row) => ({
        id: row.id, kind: row.kind, userId: row.user_id, name: row.name, contact: row.contact, content: row.content, createdAt: row.created_at,
        answer: row.answer, answeredAt: row.answered_at,
      })),
      total: found.total, more: found.more,
    };
  });

  app.post(adminRoutePath(E.answer), { schema: adminRouteSchema(E.answer) }, async (request, reply) => {
    const done = await messages.answer(request.params.id, request.body.text, logAs(request, E.answer));
    // Among the refusals is a message that already has an answer, so a second reply is turned down
    // and not written over the first.
    if ("refusal" in done) return refuse(reply, MESSAGE_REFUSALS[done.refusal]);
    // A message sent without signing in has no account to notify. The answer is still recorded,
    // and the text tells staff to use the contact details instead.
    return { done: true, text: done.told ? "已回复，用户将在消息中心看到" : "已记录回复（该留言未登录，请通过联系方式告知）" };
  });
};
