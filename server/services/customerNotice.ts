import { escapeHtml } from "../lib/html";
import type { MessagesRepository } from "../repositories/messages";

/** Who the staff's messages come from, in the customer's message box. */
export const STAFF_SENDER = "系统消息";

/** The box's markup of a staff text: escaped, one paragraph per line. */
export function staffMarkup(text: string): string {
  return text.split(/\r?\n/u).map((line) => `<p>${escapeHtml(line)}</p>`).join("");
}

/** Puts a message from the staff into one customer's message box (tab 1, as the system's own messages). */
export async function tellCustomer(messages: MessagesRepository, userId: number, title: string, text: string, now: number): Promise<void> {
  await messages.add({ user_id: userId, tab: 1, sender: STAFF_SENDER, title, css: "msg-system", content: staffMarkup(text), created_at: now });
}
