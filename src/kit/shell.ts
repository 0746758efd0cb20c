import { html, type TemplateResult } from "lit-html";
import { type Command, type Query, type QueryInput, type ScreenContext, type ScreenDef, screen } from "./screen";
import type { ScreenName } from "./names";

/** A button on the right of a header bar. */
export interface HeaderAction {
  label: string;
  run(): void;
}

export interface HeaderBarOptions {
  title: string | TemplateResult;
  /** The back button's tap; without it the left side is an empty placeholder. */
  onBack?: () => void;
  /** The right-hand action; without it a hidden placeholder keeps the title centred. */
  action?: HeaderAction;
}

const placeholder = (side: string): TemplateResult =>
  html`<span class="header-${side} header-placeholder" aria-hidden="true" style="visibility: hidden"></span>`;

/** The header bar of shells and of the other headers: back button, title in the middle, optional action. */
export function headerBar(options: HeaderBarOptions): TemplateResult {
  const { onBack, action } = options;
  return html`<header class="header-bar">
    ${onBack
      ? html`<button type="button" class="header-back tap-target" aria-label="返回" @click=${onBack}><span aria-hidden="true">‹</span></button>`
      : placeholder("back")}
    <h1 class="header-title">${options.title}</h1>
    ${action ? html`<button type="button" class="header-action tap-target" @click=${() => action.run()}>${action.label}</button>` : placeholder("action")}
  </header>`;
}

/** Height a header bar has before it could be measured (a pane not laid out yet), in CSS pixels. */
const FALLBACK_BAR_HEIGHT = 44;

/** The header bar's height in the screen's page, in CSS pixels. */
export function headerHeight(el: HTMLElement): number {
  const bar = el.querySelector(".header-bar");
  const height = bar ? bar.getBoundingClientRect().height : 0;
  return height > 0 ? Math.round(height) : FALLBACK_BAR_HEIGHT;
}

export interface ShellOptions {
  /** Fixed title, or one the shell reads from its own query. */
  title: string | ((q: Query) => string);
  /** Screen shown in the popover "content" below the header bar. */
  content: ScreenName;
  /** The content's query; by default the shell passes its own query on unchanged. */
  query?: (q: Query) => QueryInput;
  /** The header's right-hand action. */
  action?: { label: string; run(ctx: ScreenContext): void };
  /** Commands of the shell's window, for content screens that talk to their shell. */
  commands?: (ctx: ScreenContext) => Record<string, Command>;
}

/**
 * A shell window: header bar with back button (closes the shell's window) and title; on its first load it
 * opens `content` as the popover "content" below the bar, filling the rest, and re-places it on resize.
 */
export function shell(name: string, options: ShellOptions): ScreenDef {
  return screen(name, (ctx) => {
    const title = typeof options.title === "function" ? options.title(ctx.query) : options.title;
    const action = options.action;
    const rect = () => ({ left: 0, top: headerHeight(ctx.el) });
    ctx.onResize(() => void ctx.placePopover("content", rect()));
    return {
      view: () =>
        headerBar({
          title,
          onBack: () => void ctx.close(),
          ...(action ? { action: { label: action.label, run: () => action.run(ctx) } } : {}),
        }),
      bounce: false,
      init() {
        const query = options.query ? options.query(ctx.query) : ctx.query.text;
        void ctx.openPopover("content", options.content, query, rect());
      },
      ...(options.commands ? { commands: options.commands(ctx) } : {}),
    };
  });
}

/** Plain shells, one `[name, title, content]` row each. */
export function shells(table: ReadonlyArray<readonly [name: string, title: string, content: ScreenName]>): ScreenDef[] {
  return table.map(([name, title, content]) => shell(name, { title, content }));
}
