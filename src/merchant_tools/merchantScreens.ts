import { html, type TemplateResult } from "lit-html";
import type { WindowName } from "../kit/names";
import { text } from "../kit/rows";
import type { ScreenContext } from "../kit/screen";

/**
 * The merchant session has ended (an answer with `islogin` 0): forget the device's merchant login, say
 * why, open the merchant login and close the window that asked.
 */
export async function merchantLoggedOut(ctx: ScreenContext, window: WindowName, error: unknown): Promise<void> {
  ctx.keys.remove("kirotuanloginbiz");
  ctx.keys.remove("bizrole");
  await ctx.platform.dialogs.alert({ text: text(error) });
  await ctx.open("bizlogin", "bizlogin");
  await ctx.close(window);
}

/** The tab strip of the merchant's lists: one tab per `[name, caption]`, the current one marked. */
export function merchantTabs<T extends string>(tabs: ReadonlyArray<readonly [T, string]>, current: T, choose: (name: T) => void): TemplateResult {
  return html`<nav class="bizwm-tabs" role="tablist">
    ${tabs.map(([name, caption]) => html`<button type="button" role="tab" class=${name === current ? "bizwm-tab bizwm-tab-on" : "bizwm-tab"}
      aria-selected=${name === current ? "true" : "false"} @click=${() => choose(name)}>${caption}</button>`)}
  </nav>`;
}

/** Whether the device's merchant login is a clerk's (no figures, staff or settings to show). */
export const isClerk = (ctx: ScreenContext): boolean => ctx.keys.get("bizrole") === "clerk";

/**
 * An answer of the owner's tools: true when it was done (`ok` 1). A session that has ended logs in again;
 * a refusal (a clerk's session, a wrong entry) is shown as the server words it.
 */
export async function ownerDone(ctx: ScreenContext, window: WindowName, answer: { islogin?: unknown; ok?: unknown; error?: unknown } | null | undefined): Promise<boolean> {
  if (Number(answer?.islogin) === 0) {
    await merchantLoggedOut(ctx, window, answer?.error);
    return false;
  }
  if (Number(answer?.ok) === 1) return true;
  await ctx.platform.dialogs.alert({ text: text(answer?.error) });
  return false;
}
