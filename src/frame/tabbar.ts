import { html, type TemplateResult } from "lit-html";
import type { ScreenContext, ScreenParts } from "../kit/screen";
import type { PlainCommand } from "../kit/names";

/** One tab: its caption and the root command it runs. */
export interface Tab {
  readonly caption: string;
  readonly command: PlainCommand<"root">;
}

/** The commands that show the merchants tab in one frame or the other: either marks the tab "商家". */
const MERCHANT_TABS: readonly PlainCommand<"root">[] = ["loadshangjianew", "loadshangjia"];

/** A tab bar: its page, and the marking of the tab whose content the frame now shows. */
export interface TabBar {
  view(extraClass?: string): TemplateResult;
  /** Marks the tab of `command`, however the frame came to run it; a command of no tab changes nothing. */
  mark(command: PlainCommand<"root">): void;
}

/**
 * A row of tabs; the tapped one is highlighted (the first at start unless `selected` says otherwise) and
 * its command runs through `run`.
 */
export function tabBar(ctx: ScreenContext, tabs: readonly Tab[], run: (command: PlainCommand<"root">) => void, selected = 0): TabBar {
  let current = selected;
  const select = (index: number): void => {
    current = index;
    ctx.render();
    const tab = tabs[index];
    if (tab) run(tab.command);
  };
  const mark = (command: PlainCommand<"root">): void => {
    let index = tabs.findIndex((tab) => tab.command === command);
    if (index < 0 && MERCHANT_TABS.includes(command)) index = tabs.findIndex((tab) => MERCHANT_TABS.includes(tab.command));
    if (index < 0 || index === current) return;
    current = index;
    ctx.render();
  };
  const view = (extraClass = ""): TemplateResult =>
    html`<nav class="tabbar ${extraClass}" aria-label="主导航"><div class="tabbar-tabs" role="tablist">
      ${tabs.map(
        (tab, i) => html`<button type="button" role="tab" class="tab" aria-selected=${i === current ? "true" : "false"}
          @click=${() => select(i)}><i class="tab-icon tab-icon-${tab.command}" aria-hidden="true"></i
          ><span class="tab-caption">${tab.caption}</span></button>`,
      )}
    </div></nav>`;
  return { view, mark };
}

/** The footer's command that the frame runs after each tab command, so that the bar marks what shows. */
export type FooterCommands = { marktab(command: PlainCommand<"root">): void };

/** A footer screen: the tab bar whose taps run the tab's command in the window "root". */
export function footerParts(ctx: ScreenContext, tabs: readonly Tab[], forwarders: readonly PlainCommand<"root">[]): ScreenParts {
  const bar = tabBar(ctx, tabs, (command) => void ctx.exec("root", command));
  const commands: Record<string, (command: PlainCommand<"root">) => void> = { marktab: (command) => bar.mark(command) };
  for (const name of forwarders) commands[name] = () => void ctx.exec("root", name);
  return {
    view: () => bar.view("footer-tabbar"),
    bounce: false,
    commands,
  };
}
