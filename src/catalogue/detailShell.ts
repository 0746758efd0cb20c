import "./detail.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { contentAboveFooter } from "../kit/footerShell";
import { type ScreenContext, type ScreenDef, screen } from "../kit/screen";
import { footerBar } from "./footerBar";
import type { ScreenName } from "../kit/names";

/** What a deal window adds to the shared shell: buttons on the right of its header, its own load work. */
export interface ShellExtras {
  actions(): TemplateResult;
  /** Runs on the first load and whenever the window comes back on top. */
  shown?(): void;
}

export interface DetailShellOptions {
  title: string;
  /** Screen shown in the popover "content", between the header bar and the footer bar. */
  content: ScreenName;
  /** Label of the footer's points check box. */
  pointsLabel: string;
  extras?: (ctx: ScreenContext) => ShellExtras;
}

/**
 * A deal window: header bar (back, title, the window's own buttons), the content popover below it and the
 * footer bar with price and buy button, which the content fills through the command `changtxt`.
 */
export function detailShell(name: string, options: DetailShellOptions): ScreenDef {
  return screen(name, (ctx) => {
    const footer = footerBar(ctx, { pointsLabel: options.pointsLabel });
    const extras = options.extras?.(ctx);

    const rect = contentAboveFooter(ctx, ".detail-footer");

    return {
      view: () => html`<div class="detail-shell">
        <header class="header-bar detail-header">
          <button type="button" class="header-back tap-target" aria-label="返回" @click=${() => void ctx.close()}>
            <span aria-hidden="true">‹</span>
          </button>
          <h1 class="header-title">${options.title}</h1>
          <div class="detail-header-actions">${extras ? extras.actions() : nothing}</div>
        </header>
        ${footer.view()}
      </div>`,
      bounce: false,
      init() {
        extras?.shown?.();
        void ctx.openPopover("content", options.content, { tid: ctx.query.get("tid") ?? "" }, rect());
      },
      reenter: () => extras?.shown?.(),
      commands: { changtxt: footer.changtxt },
    };
  });
}
