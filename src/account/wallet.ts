import "./wallet.css";
import { html, nothing, type TemplateResult } from "lit-html";
import type { AnswerOf } from "../api/endpoint";
import { TOP_UP_LIMITS, type LedgerEntry, walletEndpoints } from "../api/wallet";
import { fenOf, yuanText } from "../kit/money";
import { pagedList } from "../kit/pagedList";
import { emptyState } from "../kit/emptyState";
import { requester } from "../kit/request";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { RESULT_TOAST } from "../kit/toasts";
import type { PaymentResult } from "../platform/types";

/** One entry of the ledger as the client reads it: every field may be missing. */
type Entry = NonNullable<NonNullable<AnswerOf<typeof walletEndpoints.wallet>>["entries"]>[number];

/** What each kind of entry is called in the ledger. */
const KIND_TEXT: Record<LedgerEntry["kind"], string> = { payment: "支付", refund: "退款", topup: "充值", adjustment: "余额调整" };

export const AMOUNT_REFUSED = `充值金额须在${yuanText(TOP_UP_LIMITS.min)}元至${yuanText(TOP_UP_LIMITS.max)}元之间`;

/** The signed amount as the ledger shows it: "+50", "-25". */
function signed(amount: string | undefined): string {
  const fen = fenOf(amount);
  if (fen === undefined) return text(amount);
  return `${fen > 0 ? "+" : ""}${yuanText(fen)}`;
}

function entryRow(entry: Entry, openOrder: (oid: number) => void): TemplateResult {
  const fen = fenOf(entry.amount) ?? 0;
  const oid = Number(entry.oid) || 0;
  const takeout = Number(entry.takeoutId) || 0;
  const order = oid > 0
    ? html`<button type="button" class="wallet-order" @click=${() => openOrder(oid)}>订单号：${oid}</button>`
    : takeout > 0 ? html`<span class="wallet-order">外卖订单：${takeout}</span>` : nothing;
  return html`<article class="wallet-entry">
    <div class="wallet-entry-main">
      <span class="wallet-entry-kind">${entry.kind ? KIND_TEXT[entry.kind] : ""}</span>
      <span class=${fen > 0 ? "wallet-amount wallet-in" : "wallet-amount wallet-out"}>${signed(entry.amount)}</span>
    </div>
    <div class="wallet-entry-foot"><span class="wallet-time">${text(entry.time)}</span>${order}</div>
  </article>`;
}

/**
 * The wallet ("wallet.php"): the balance, the top-up through the online provider, and the ledger of
 * every change of the balance, newest first, page by page. A top-up's money counts only once the
 * provider has told the server, so the screen shows the balance as the server answers it.
 */
export const wallet = screen("wallet", (ctx) => {
  const { toast, dialogs } = ctx.platform;
  let balance = "";
  let topUpOpen = false;
  let answered = false;
  const send = requester(ctx, { spinner: "跳转中..." });

  const list = pagedList(ctx, {
    container: () => ctx.el.querySelector<HTMLElement>(".wallet-list")!,
    empty: () => ctx.el.querySelector<HTMLElement>(".wallet-empty")!,
    request: (page) => ctx.api.call(walletEndpoints.wallet, { page: String(page) }),
    count: (answer) => answer?.entries?.length ?? 0,
    records: (answer) => answer?.entries,
    row: (entry) => entryRow(entry, (oid) => void ctx.open("quan", "quan_shell", { oid: String(oid) })),
    onAnswer: (answer, page) => {
      if (page !== 1) return;
      answered = true;
      balance = yuanText(fenOf(answer?.balance) ?? 0);
      topUpOpen = Number(answer?.topup) === 1;
      ctx.render();
    },
  });

  const input = () => ctx.el.querySelector<HTMLInputElement>(".wallet-input")!;

  /** How the payment service ended the top-up: paid, still on its way, or not paid. */
  const ended = async (result: PaymentResult): Promise<void> => {
    if (result.status === 0) {
      toast.show("充值成功", RESULT_TOAST);
      input().value = "";
      await list.refresh();
    } else if (result.status === 1) toast.show("正在支付", { spinner: true, duration: 2000 });
    else if (result.status !== 2) void dialogs.alert({ text: text(result.description) });
  };

  async function topUp(button: HTMLButtonElement): Promise<void> {
    const fen = fenOf(input().value);
    if (fen === undefined || fen < TOP_UP_LIMITS.min || fen > TOP_UP_LIMITS.max) {
      toast.show(AMOUNT_REFUSED, RESULT_TOAST);
      return;
    }
    const asked = await send(() => ctx.api.call(walletEndpoints.topUp, { cents: String(fen) }), { control: button });
    if (!asked.ok) return;
    const answer = asked.answer;
    if (Number(answer?.islogin) !== 1) return void toast.show("请先登录", RESULT_TOAST);
    if (answer?.error) return void dialogs.alert({ text: text(answer.error) });
    // A provider's own cashier page: the provider brings the user back to the wallet.
    if (answer?.cashier) return ctx.platform.payment.visit(answer.cashier);
    if (!answer?.signedorder) return;
    let result: PaymentResult;
    try {
      result = await ctx.platform.payment.pay(answer.signedorder);
    } catch {
      return void dialogs.alert({ text: "支付服务暂不可用" });
    }
    if (!ctx.disposed) await ended(result);
  }

  const topUpForm = (): TemplateResult => topUpOpen
    ? html`<form class="wallet-topup" @submit=${(event: Event) => {
      event.preventDefault();
      void topUp(ctx.el.querySelector<HTMLButtonElement>(".wallet-go")!);
    }}>
        <input class="wallet-input" type="text" inputmode="decimal" maxlength="8" placeholder="充值金额（元）" aria-label="充值金额" />
        <button type="submit" class="wallet-go">充值</button>
      </form>`
    : html`<p class="wallet-closed">在线充值暂未开通</p>`;

  return {
    view: () => html`<div class="wallet-screen">
      <section class="wallet-head">
        <span class="wallet-caption">余额</span><b class="wallet-balance">${answered ? `¥${balance}` : ""}</b>
      </section>
      ${answered ? topUpForm() : nothing}
      <h2 class="wallet-heading">收支明细</h2>
      <div class="wallet-list"></div>
      ${emptyState({ text: "暂无收支明细", className: "wallet-empty" })}
    </div>`,
    list,
  };
});
