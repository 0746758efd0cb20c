import type { FastifyRequest } from "fastify";
import type { MailboxAnswer } from "../../../src/api/account";
import { clock } from "../../lib/clock";
import { sessionUser } from "../../services/sessionUser";
import { postdate } from "./shared";

/** Messages per page of a message box tab. */
export const MAILBOX_PAGE_SIZE = 10;

/** A positive whole number from a query value, else the fallback; at most `max`. */
export function pageNumber(text: string | undefined, fallback = 1, max = 10_000): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

/**
 * One page of a message box tab (tab 1 for any other number). The page's messages count as read from
 * now on; the counts of new items are those left after that.
 */
export async function mailboxPage(request: FastifyRequest, tabText: string | undefined, pageText: string | undefined): Promise<MailboxAnswer> {
  const user = await sessionUser(request);
  const empty = { smsno: 0, noticeno: 0, eventno: 0, message: [], perpage: MAILBOX_PAGE_SIZE };
  if (!user) return { islogin: 0, ...empty };
  const messages = request.server.repos.messages;
  const tab = [1, 2, 3].includes(Number(tabText)) ? Number(tabText) : 1;
  const rows = await messages.page(user.id, tab, pageNumber(pageText), MAILBOX_PAGE_SIZE);
  await messages.markRead(user.id, rows.map((row) => row.id), clock.now());
  const unread = await messages.unread(user.id);
  return {
    islogin: 1,
    smsno: unread[1],
    noticeno: unread[2],
    eventno: unread[3],
    message: rows.map((row) => ({
      postdate: postdate(row.created_at), username: row.sender, title: row.title, css: row.css, content: row.content,
    })),
    perpage: MAILBOX_PAGE_SIZE,
  };
}
