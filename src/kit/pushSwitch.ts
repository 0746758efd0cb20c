import "./pushSwitch.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { pushEndpoints } from "../api/push";
import type { WebPushState } from "../platform/types";
import { ask, type Control, tapped } from "./request";
import type { ScreenContext } from "./screen";
import { RESULT_TOAST } from "./toasts";

/** Whose push it is: the logged-in customer's, or the merchant's shop (new orders). */
export type PushOwner = "user" | "merchant";

const CAPTIONS: Record<WebPushState, string> = {
  on: "已开启",
  off: "未开启",
  denied: "已被浏览器禁止，请在浏览器设置中允许通知",
  unsupported: "此浏览器不支持推送通知",
};

const ENDPOINTS = {
  user: { on: pushEndpoints.subscribe, off: pushEndpoints.unsubscribe },
  merchant: { on: pushEndpoints.merchantSubscribe, off: pushEndpoints.merchantUnsubscribe },
} as const;

/**
 * The switch of Web Push notifications: where this browser stands, and a button that turns them on
 * (the browser asks the user, the service worker subscribes with the server's key, the server keeps the
 * subscription) or off. `refresh` reads the state (from `init`); the view goes where the screen wants it.
 */
export function pushSwitch(ctx: ScreenContext, owner: PushOwner, label: string): { view: () => TemplateResult; refresh: () => Promise<void> } {
  let state: WebPushState | undefined;
  const show = (text: string) => ctx.platform.toast.show(text, RESULT_TOAST);

  const refresh = async () => {
    state = await ctx.platform.webPush.state().catch((): WebPushState => "unsupported");
    if (!ctx.disposed) ctx.render();
  };

  const turnOn = async (control: Control | null) => {
    const key = await ask(ctx, () => ctx.api.call(pushEndpoints.pushKey, {}), { control });
    if (!key.ok) return;
    if (!key.answer?.key) return void show("服务器未开启推送通知");
    const made = await ctx.platform.webPush.subscribe(key.answer.key);
    if (!made.ok) {
      await refresh();
      return void show(made.reason === "failed" ? "推送订阅失败，请稍后再试" : CAPTIONS[made.reason]);
    }
    const kept = await ask(ctx, () => ctx.api.call(ENDPOINTS[owner].on, made.subscription), { control });
    if (!kept.ok) return;
    if (kept.answer?.ok !== 1) {
      await ctx.platform.webPush.unsubscribe();
      await refresh();
      return void show(kept.answer?.error || "推送订阅失败，请稍后再试");
    }
    await refresh();
    show("推送通知已开启");
  };

  const turnOff = async (control: Control | null) => {
    const endpoint = await ctx.platform.webPush.unsubscribe();
    if (endpoint !== undefined) await ask(ctx, () => ctx.api.call(ENDPOINTS[owner].off, { endpoint }), { control, failure: "none" });
    await refresh();
    show("推送通知已关闭");
  };

  return {
    refresh,
    view: () => html`<div class="push-switch">
      <span class="push-switch-label">${label}</span>
      <span class="push-switch-state">${state === undefined ? "" : CAPTIONS[state]}</span>
      ${state === "on" ? html`<button type="button" class="push-switch-button" @click=${(e: Event) => void turnOff(tapped(e))}>关闭</button>`
        : state === "off" ? html`<button type="button" class="push-switch-button" @click=${(e: Event) => void turnOn(tapped(e))}>开启</button>` : nothing}
    </div>`,
  };
}
