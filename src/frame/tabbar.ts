import { html, type TemplateResult } from "lit-html";
import type { ScreenContext, ScreenParts } from "../kit/screen";
import type { PlainCommand } from "../kit/names";

/** One tab: its caption and the root command it runs. */
export interface Tab {
  readonly caption: string;
  readonly command: PlainCommand<"root">;
}

/**
 * A row of tabs; the tapped one is highlighted (the first at start unless `selected` says otherwise) and
 * its command runs through `run`.
 */
export function tabBar(ctx: ScreenContext, tabs: readonly Tab[], run: (command: PlainCommand<"root">) => void, selected = 0) {
  let current = selected;
  const select = (index: number): void => {
    current = index;
    ctx.render();
    const tab = tabs[index];
    if (tab) run(tab.command);
  };
  return (extraClass = ""): TemplateResult =>
    html`<nav class="tabbar ${extraClass}" aria-label="主导航"><div class="tabbar-tabs" role="tablist">
      ${tabs.map(
        (tab, i) => html`<button type="button" role="tab" class="tab" aria-selected=${i === current ? "true" : "false"}
          @click=${() => select(i)}><i class="tab-icon tab-icon-${tab.command}" aria-hidden="true"></i
          ><span class="tab-caption">${tab.caption}</span></button>`,
      )}
    </div></nav>`;
}

/** A footer screen: the tab bar whose taps run the tab's command in the window "root". */
export function footerParts(ctx: ScreenContext, tabs: readonly Tab[], forwarders: readonly PlainCommand<"root">[]): ScreenParts {
  const bar = tabBar(ctx, tabs, (command) => void ctx.exec("root", command));
  const commands: Record<string, () => void> = {};
  for (const name of forwarders) commands[name] = () => void ctx.exec("root", name);
  return {
    view: () => bar("footer-tabbar"),
    bounce: false,
    commands,
  };
}
