import { html } from "lit-html";
import type { MailMessage } from "../api/account";
import type { Wire } from "../api/endpoint";
import { markup } from "../kit/markup";
import { appendPage, text } from "../kit/rows";

/** One message of "sms.php": date, sender, title with its server-chosen style, body as markup. */
export type MessageRecord = Wire<typeof MailMessage>;

const messageRow = (record: MessageRecord) => html`<article class="mail-row">
  <p class="mail-meta"><span class="mail-date">${text(record.postdate)}</span> 来自 <span class="mail-from">${text(record.username)}</span></p>
  <h3 class="mail-title ${text(record.css)}">${text(record.title)}</h3>
  <div class="mail-body"></div>
</article>`;

/**
 * Appends one page of messages to `list`, in answer order. Each body is server markup and goes in
 * sanitised, with no actions of its own.
 */
export function appendMessages(list: HTMLElement, records: readonly MessageRecord[]): void {
  const bodies = appendPage(list, records, messageRow).querySelectorAll<HTMLElement>(".mail-body");
  records.forEach((record, i) => {
    const body = bodies[i];
    if (body) markup(body, text(record.content), {});
  });
}
