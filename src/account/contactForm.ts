import "./me.css";
import { html, nothing } from "lit-html";
import { accountEndpoints } from "../api/account";
import type { AnswerOf } from "../api/endpoint";
import { type ScreenDef, screen } from "../kit/screen";
import { headerBar } from "../kit/shell";
import { ask, type Control, tapped } from "../kit/request";
import { CHECK_TOAST } from "../kit/toasts";

/** What tells the feedback form and the cooperation form apart. */
export interface ContactFormOptions {
  title: string;
  /** The line above the entries. */
  intro: string;
  nameHint: string;
  contentHint: string;
  /** The endpoint the form posts to. */
  endpoint: ContactEndpoint;
}

type ContactEndpoint = typeof accountEndpoints.feedback | typeof accountEndpoints.cooperation;

type Field = "title" | "contact" | "content";

/** The checks in their order: an empty entry shows its toast and stops. */
const REQUIRED: ReadonlyArray<readonly [Field, string]> = [
  ["title", "称呼没有填写"],
  ["contact", "联系方式没有填写"],
  ["content", "反馈内容你要写什么吧！"],
];

/**
 * A form that sends a name, a contact and a text to the operator. As a window's own page it has its
 * header bar; inside another window's popover (the web-page window) that window's header shows the title.
 */
export function contactForm(name: string, options: ContactFormOptions): ScreenDef {
  return screen(name, (ctx) => {
    const { toast, dialogs } = ctx.platform;
    const value = (field: Field) => ctx.el.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${field}"]`)?.value.trim() ?? "";

    const submit = async (control: Control | null): Promise<void> => {
      const entries = { title: value("title"), contact: value("contact"), content: value("content") };
      const missing = REQUIRED.find(([field]) => entries[field] === "");
      if (missing) {
        toast.show(missing[1], CHECK_TOAST);
        return;
      }
      const asked = await ask(ctx, (): Promise<AnswerOf<ContactEndpoint>> => ctx.api.call(options.endpoint, entries, { query: { action: "consume" } }), {
        spinner: "正在数据传输",
        failure: "alert",
        control,
      });
      if (!asked.ok) return;
      const answer = asked.answer;
      if (Number(answer?.islogin) === 1) {
        void dialogs.alert({ text: answer?.jieguo ?? "" });
        void ctx.close();
      } else void dialogs.alert({ text: "消费失败请检查输入是否有错." });
    };

    return {
      view: () => html`${ctx.popover === null ? headerBar({ title: options.title, onBack: () => void ctx.close() }) : nothing}
        <form class="contact" @submit=${(e: Event) => e.preventDefault()}>
          <p class="contact-intro">${options.intro}</p>
          <input class="contact-input" name="title" type="text" placeholder=${options.nameHint} />
          <input class="contact-input" name="contact" type="text" placeholder="联系方式：QQ，电话，邮箱都可以" />
          <textarea class="contact-text" name="content" rows="6" placeholder=${options.contentHint}></textarea>
          <button type="button" class="contact-submit" @click=${(e: Event) => void submit(tapped(e))}>确认提交</button>
        </form>`,
      bounce: false,
    };
  });
}
