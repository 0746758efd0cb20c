import "./more.css";
import { html, nothing } from "lit-html";
import type { AnswerOf } from "../api/endpoint";
import { frameEndpoints } from "../api/frame";
import { kiro_calltel, kiro_openw } from "../kit/common";
import { rows, text } from "../kit/rows";
import { screen } from "../kit/screen";
import { loading, networkFailed } from "../kit/toasts";

type MoreAnswer = AnswerOf<typeof frameEndpoints.moreTools>;
type Tool = NonNullable<NonNullable<MoreAnswer>["tuandata"]>[number];

/** The caption of the telephone row until the number has come. */
export const TEL_CAPTION = "客服电话";
/** The cache question and its answer. */
export const CLEAR_QUESTION = "您确定清除缓存 ？";
export const CLEAR_DONE = "清除完成";
export const CLEAR_FAILED = "清除失败，请稍后再试";

/**
 * The More tab, content of the root window: the server's tools, the customer-service number and cache
 * clearing. "moretool.php" is asked twice side by side, once for the tools and once for the number; either
 * may answer first, each fills only its own part, and the first answer closes the loading toast.
 */
export const more = screen("more", (ctx) => {
  const { toast, dialogs } = ctx.platform;
  let tools: Tool[] = [];
  let tel = "";
  let clearing = false;

  const open = (tool: Tool): void => void kiro_openw(ctx, text(tool.detail), text(tool.title));

  const dial = (): void => {
    if (tel !== "") kiro_calltel(ctx, tel);
  };

  const clear = async (): Promise<void> => {
    if (clearing) return;
    clearing = true;
    try {
      if (!(await dialogs.confirm({ text: CLEAR_QUESTION }))) return;
      try {
        await ctx.platform.cache.clear();
      } catch {
        void dialogs.alert({ text: CLEAR_FAILED });
        return;
      }
      void dialogs.alert({ text: CLEAR_DONE });
    } finally {
      clearing = false;
    }
  };

  const toolRow = (tool: Tool) => html`<li>
    <button type="button" class="more-row more-tool" @click=${() => open(tool)}>
      <img class="more-icon" src=${`${ctx.settings.siteBase}static/${text(tool.image)}`} alt="" width="28" height="28" />
      <span class="more-title">${text(tool.title)}</span><i class="more-go" aria-hidden="true"></i>
    </button>
  </li>`;

  return {
    view: () => html`<div class="more">
      ${tools.length > 0 ? html`<ul class="more-tools more-group">${rows(tools, toolRow)}</ul>` : nothing}
      <ul class="more-group">
        <li>
          <button type="button" class="more-row more-tel" aria-disabled=${tel === "" ? "true" : "false"} @click=${dial}>
            <span class="more-title">${tel === "" ? TEL_CAPTION : tel}</span><span class="more-action">拨打</span>
          </button>
        </li>
        <li>
          <button type="button" class="more-row more-clear" @click=${() => void clear()}>
            <span class="more-title">清空缓存</span><i class="more-go" aria-hidden="true"></i>
          </button>
        </li>
      </ul>
    </div>`,
    bounce: false,
    init() {
      const spinner = loading(toast);
      let failureShown = false;
      const ask = (fill: (answer: MoreAnswer) => void): Promise<void> =>
        ctx.api.call(frameEndpoints.moreTools).then(
          (answer) => {
            spinner.close();
            if (ctx.disposed) return;
            fill(answer);
            ctx.render();
          },
          () => {
            // One failure toast for the pair: the tools stay hidden, the telephone row keeps its caption.
            if (failureShown) return;
            failureShown = true;
            networkFailed(toast, spinner);
          },
        );
      void ask((answer) => {
        if (Number(answer?.tuanno) > 0 && Array.isArray(answer?.tuandata)) tools = answer.tuandata;
      });
      void ask((answer) => {
        tel = text(answer?.username).trim();
      });
    },
  };
});
