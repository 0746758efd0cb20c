/*
 * Sends the staff's system messages and answers the contact forms, each change inside one
 * transaction together with its operation record. Both paths put their text through the same
 * check, and both reach a single customer through the same notice helper. A broken rule is thrown
 * as a refusal inside the transaction wrapper and reaches the caller as a refusal value instead of
 * an exception.
 */
import { clock } from "../lib/clock";
import type { Page, PageAsk } from "../lib/paging";
import type { Repositories } from "../repositories/index";
import type { ContactRequest, InboxFilter } from "../repositories/supportInbox";
import { STAFF_SENDER, staffMarkup, tellCustomer } from "./customerNotice";
import { inOneTransaction, noRecord, Refused, type Recorder } from "./deskChange";

/**
 * Both limits apply after trimming and count code points, not UTF-16 units.
 */
export const MESSAGE_TITLE_MAX = 40;
export const MESSAGE_TEXT_MAX = 2000;

/** Why a message or an answer was refused. */
export type MessageRefusal = "title" | "text" | "notFound" | "answered";

/** Who a system message goes to. */
export type Recipients = { userId: number } | "everyone";

/**
 * The staff's messages: a system message into one customer's message box or everyone's, and the inbox
 * of the two forms ("意见反馈", "商务合作"), answered from here (a signed-in sender gets the answer in the box).
 */
export interface MessageDesk {
  /**
   * The count is 1 for a single user; for everyone it is what the repository's bulk send reports.
   */
  send(to: Recipients, title: string, text: string, record?: Recorder): Promise<{ sent: number } | { refusal: MessageRefusal }>;
  inbox(filter: InboxFilter, ask: PageAsk): Promise<Page<ContactRequest>>;
  /**
   * An answer can succeed with told false: it is stored, but the request carries no user id to
   * send it to.
   */
  answer(requestId: number, text: string, record?: Recorder): Promise<{ told: boolean } | { refusal: MessageRefusal }>;
}

export function createMessageDesk(repos: Repositories, now: () => number = () => clock.now()): MessageDesk {
  const checked = (title: string, text: string) => {
    const t = title.trim();
    const x = text.trim();
    // Spreading the string counts an emoji such as 😀 as one character where length would count
    // two, so 40 of them still fit a title.
    if (t === "" || [...t].length > MESSAGE_TITLE_MAX) throw new Refused<MessageRefusal>("title");
    if (x === "" || [...x].length > MESSAGE_TEXT_MAX) throw new Refused<MessageRefusal>("text");
    return { title: t, text: x };
  };
  return {
    send: (to, title, text, record = noRecord) => inOneTransaction<{ sent: number }, MessageRefusal>(repos, async (trx) => {
      const message = checked(title, text);
      let sent: number;
      if (to === "everyone") {
        // The bulk send gets its markup made here, while the single send hands plain text to the
        // notice helper.
        sent = await trx.messageDesk.toEveryone({ sender: STAFF_SENDER, title: message.title, css: "msg-system", content: staffMarkup(message.text) }, now());
      } else {
        if (!(await trx.users.byId(to.userId))) throw new Refused<MessageRefusal>("notFound");
        await tellCustomer(trx.messages, to.userId, message.title, message.text, now());
        sent = 1;
      }
      await record(trx, { action: "message.send", targetId: to === "everyone" ? "all" : to.userId, before: null, after: { ...message, sent } });
      return { sent };
    }),

    inbox: (filter, ask) => repos.supportInbox.list(filter, ask),

    answer: (requestId, text, record = noRecord) => inOneTransaction<{ told: boolean }, MessageRefusal>(repos, async (trx) => {
      const request = await trx.supportInbox.one(requestId);
      if (!request) throw new Refused<MessageRefusal>("notFound");
      // The fixed title passes the title check, so only the answer's text can be refused here.
      const { text: answer } = checked("回复", text);
      // A false result means an answer is already there. Throwing at this point keeps the customer
      // from being told twice, which is why the message is sent only afterwards.
      if (!(await trx.supportInbox.answer(requestId, answer, now()))) throw new Refused<MessageRefusal>("answered");
      const title = request.kind === "feedback" ? "意见反馈的回复" : "商务合作的回复";
      if (request.user_id !== null) await tellCustomer(trx.messages, request.user_id, title, answer, now());
      await record(trx, { action: "message.answer", targetId: requestId, before: { answer: "" }, after: { answer } });
      return { told: request.user_id !== null };
    }),
  };
}
