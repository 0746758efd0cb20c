import "../kit/forms.css";
import "./merchant_tools.css";
import { html, nothing } from "lit-html";
import type { AnswerOf } from "../api/endpoint";
import { merchantToolEndpoints } from "../api/merchantTools";
import { behindSpinner, entry, entryElement } from "../kit/checks";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { isClerk, merchantLoggedOut } from "./merchantScreens";
import { headerBar } from "../kit/shell";
import { CHECK_TOAST, NETWORK_FAILED } from "../kit/toasts";
import { type Control, tapped } from "../kit/request";

const REFUSED = "消费失败请检查输入是否有错.";
const EMPTY = "请扫描二维码或者手动输入";

type Action = "query" | "consume";
type CouponAnswer = NonNullable<AnswerOf<typeof merchantToolEndpoints.couponAction>>;

/** The code a scan handed back (`{"code": …}`), or null when the result is no such JSON text. */
export function scannedCode(result: string): string | null {
  try {
    const parsed: unknown = JSON.parse(result);
    const code = parsed !== null && typeof parsed === "object" ? (parsed as { code?: unknown }).code : undefined;
    return typeof code === "string" || typeof code === "number" ? String(code) : null;
  } catch {
    return null;
  }
}

/**
 * The verification screen ("二维码一键验证"): scan a coupon's QR code or type its number and password
 * separated by "/", then "查询" or "确认消费" (which asks first); beside it the restaurant's "外卖订单" and "订座", and the ratings to answer ("评价"),
 * and for the shop's owner (not a clerk) "今日经营", "店员" and "店铺设置". The server acts for the merchant of its session; when that
 * session is gone the device's merchant login is forgotten and the merchant login opens.
 */
export const erweimasao = screen("erweimasao", (ctx) => {
  const { dialogs } = ctx.platform;
  let consuming = false;

  /**
   * Sends the code for `action` and answers the refusals (a merchant session that is gone logs in again);
   * the answer when the server handled the request, else null. `control` (the tapped button) is
   * disabled while it runs.
   */
  async function request(action: Action, username: string, control: Control | null): Promise<CouponAnswer | null> {
    const shang_id = entryElement(ctx.el, "shang_id")?.value ?? "";
    const outcome = await behindSpinner(
      ctx,
      action === "query" ? "正在查询" : "正在数据传输",
      () => ctx.api.call(merchantToolEndpoints.couponAction, { username, shang_id }, { query: { action } }),
      () => void dialogs.alert({ text: NETWORK_FAILED }),
      control,
    );
    if (!outcome || ctx.disposed) return null;
    const answer = outcome.answer;
    const islogin = Number(answer?.islogin);
    if (islogin === 1) return answer;
    if (islogin === 0 && answer?.error !== undefined) {
      // The merchant session is missing or has ended: log in again.
      await merchantLoggedOut(ctx, "erweima", answer.error);
    } else await dialogs.alert({ text: REFUSED });
    return null;
  }

  /** The code in the entry; a blank entry says what to do and gives null. */
  function code(): string | null {
    const username = entry(ctx.el, "username");
    if (!username) ctx.platform.toast.show(EMPTY, CHECK_TOAST);
    return username || null;
  }

  async function query(control: Control | null): Promise<void> {
    const username = code();
    if (username === null) return;
    const answer = await request("query", username, control);
    if (answer) await dialogs.alert({ text: text(answer.jieguo) });
  }

  /**
   * A consumption cannot be undone: the coupon is looked up first, and only one the server finds
   * consumable is consumed, once the merchant has confirmed its deal and number. Further taps are ignored
   * until it is over; the server consumes a coupon once anyway.
   */
  async function consume(control: Control | null): Promise<void> {
    if (consuming) return;
    const username = code();
    if (username === null) return;
    consuming = true;
    try {
      const found = await request("query", username, control);
      if (!found) return;
      if (found.quan_no === undefined) return void (await dialogs.alert({ text: text(found.jieguo) }));
      const sure = await dialogs.confirm({ text: `确定消费该团购券吗？团购：${text(found.subject)}，券号：${text(found.quan_no)}` });
      if (!sure || ctx.disposed) return;
      const done = await request("consume", username, control);
      if (!done) return;
      entryElement(ctx.el, "username")!.value = "";
      await dialogs.alert({ text: text(done.jieguo) });
    } finally {
      consuming = false;
    }
  }

  async function scan(control: Control | null): Promise<void> {
    const result = await ctx.platform.qrScanner.scan({ kind: "ZXing", title: "扫一扫" });
    if (result === null || ctx.disposed) return;
    const code = scannedCode(result);
    if (code === null) return void ctx.platform.dialogs.alert({ text: "二维码错误" });
    entryElement(ctx.el, "username")!.value = code;
    await query(control);
  }

  const openClient = () =>
    void ctx.open("toolwindow", "biz", { url: ctx.settings.merchantUrl, title: "商家客户端" });

  return {
    view: () => html`<div class="auth biz">
      ${headerBar({ title: "二维码一键验证", onBack: () => void ctx.close(), action: { label: "更多", run: openClient } })}
      <nav class="biz-home">
        <span class="biz-home-on">团购券验证</span>
        <button type="button" class="biz-home-takeout" @click=${() => void ctx.open("bizwm", "bizwm")}>外卖订单</button>
        <button type="button" class="biz-home-takeout biz-home-reserve" @click=${() => void ctx.open("bizdz", "bizdz")}>订座</button>
        <button type="button" class="biz-home-takeout biz-home-ratings" @click=${() => void ctx.open("bizpj", "bizpj")}>评价</button>
      </nav>
      ${isClerk(ctx) ? nothing : html`<nav class="biz-home biz-owner">
        <button type="button" class="biz-home-takeout biz-home-day" @click=${() => void ctx.open("bizday", "bizday")}>今日经营</button>
        <button type="button" class="biz-home-takeout biz-home-staff" @click=${() => void ctx.open("bizstaff", "bizstaff")}>店员</button>
        <button type="button" class="biz-home-takeout biz-home-settings" @click=${() => void ctx.open("bizset", "bizset")}>店铺设置</button>
      </nav>`}
      <button type="button" class="biz-scan" @click=${(e: Event) => void scan(tapped(e))}>
        <span class="biz-scan-pic" aria-hidden="true"></span>
        <span>...点击开始扫描...</span>
      </button>
      <section class="auth-form">
        <label class="auth-row">
          <input class="auth-input" name="username" placeholder="请扫描，如手动输入用/隔开密码" aria-label="团购券" autocomplete="off" />
        </label>
        <input type="hidden" name="shang_id" .value=${ctx.keys.get("shang_id") ?? ""} />
        <div class="biz-buttons">
          <button type="button" class="btn-block btn-block-second biz-query" @click=${(e: Event) => void query(tapped(e))}>查询</button>
          <button type="button" class="btn-block biz-consume" @click=${(e: Event) => void consume(tapped(e))}>确认消费</button>
        </div>
        <p class="biz-note">一张券只能消费一次，</p>
      </section>
    </div>`,
    bounce: false,
  };
});
