import "./me.css";
import { html } from "lit-html";
import { accountEndpoints } from "../api/account";
import { screen } from "../kit/screen";
import { ask, type Control, tapped } from "../kit/request";
import { appendMessages } from "./mailbox_rows";
import { MAILBOX_RETURN, openLogin } from "../kit/loginGate";
import { pushSwitch } from "../kit/pushSwitch";

/** One tab: its number, caption and the answer's count of new items that lights its mark. */
const TABS = [
  { t: 1, caption: "我的消息", count: "smsno" },
  { t: 2, caption: "我的好友", count: "noticeno" },
  { t: 3, caption: "找朋友", count: "eventno" },
] as const;

interface TabState {
  /** The page the next load asks for. */
  page: number;
  none: boolean;
  more: boolean;
  fresh: boolean;
}

/** Whether a tab's list holds anything yet: rows (its page counter has moved on) or the no-records line. */
const filled = (tab: TabState): boolean => tab.page > 1 || tab.none;

/** The message box's loading text. */
const LOADING_TEXT = "在线聊天，社交系统正在开发中，请一起期待吧！";

/**
 * The message box in the window "loadmailbox": three tabs of messages, page by page with "更多". When
 * the server knows nobody, the login opens with the message box as the page to come back to.
 */
export const mailbox = screen("mailbox", (ctx) => {
  const tabs: TabState[] = TABS.map(() => ({ page: 1, none: false, more: true, fresh: false }));
  let current = 0;
  // The customer's news (order steps, refunds, replies) by push, while the app is closed.
  const push = pushSwitch(ctx, "user", "推送通知");

  const listOf = (i: number) => ctx.el.querySelector<HTMLElement>(`.mailbox-list[data-tab="${i}"] .mailbox-rows`);

  const load = async (i: number, control: Control | null = null): Promise<void> => {
    const tab = tabs[i]!;
    const asked = await ask(ctx, () => ctx.api.call(accountEndpoints.sms, { t: TABS[i]!.t, page: tab.page }), { spinner: LOADING_TEXT, control });
    if (!asked.ok) return;
    const reply = asked.answer;
    // Asked with `t` and `page`, "sms.php" answers the message box.
    const answer = reply && "islogin" in reply ? reply : null;
    if (Number(answer?.islogin) === 1) {
      TABS.forEach((t, n) => (tabs[n]!.fresh = Number(answer?.[t.count]) > 0));
      const records = Array.isArray(answer?.message) ? answer.message : [];
      const list = listOf(i);
      if (records.length > 0 && list) {
        appendMessages(list, records);
        tab.page++;
      }
      if (records.length < Number(answer?.perpage)) tab.more = false;
      if (records.length === 0 && tab.page === 1) tab.none = true;
      ctx.render();
    } else {
      void openLogin(ctx, MAILBOX_RETURN);
      void ctx.close("loadmailbox");
    }
  };

  const select = (i: number, control: Control | null): void => {
    current = i;
    ctx.render();
    if (!filled(tabs[i]!)) void load(i, control);
  };

  return {
    view: () => html`<div class="mailbox">
      <nav class="mailbox-tabs" role="tablist">
        ${TABS.map(
          (t, i) => html`<button type="button" role="tab" class="mailbox-tab" aria-selected=${i === current ? "true" : "false"}
            @click=${(e: Event) => select(i, tapped(e))}>${t.caption}<i class="mailbox-new" ?hidden=${!tabs[i]!.fresh} aria-label="新"></i></button>`,
        )}
      </nav>
      ${current === 0 ? push.view() : ""}
      ${TABS.map(
        (_t, i) => html`<section class="mailbox-list" data-tab=${i} ?hidden=${i !== current}>
          <div class="mailbox-rows"></div>
          <p class="mailbox-none" ?hidden=${!tabs[i]!.none}>暂时没有记录</p>
          <button type="button" class="mailbox-more" ?hidden=${!tabs[i]!.more} @click=${(e: Event) => void load(i, tapped(e))}>更多</button>
        </section>`,
      )}
    </div>`,
    bounce: false,
    init: () => {
      void load(0);
      void push.refresh();
    },
  };
});
