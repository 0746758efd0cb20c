import "./merchant_tools.css";
import { html } from "lit-html";
import type { AnswerOf } from "../api/endpoint";
import { type NextStep, PREP_MINUTES, REJECT_REASONS, merchantToolEndpoints as E } from "../api/merchantTools";
import { rnd } from "../kit/api";
import { emptyState } from "../kit/emptyState";
import { pagedList } from "../kit/pagedList";
import { type Control, requester } from "../kit/request";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { merchantLoggedOut, merchantTabs } from "./merchantScreens";
import { headerBar } from "../kit/shell";
import { handledRow } from "./bizwmRow";
import { pushSwitch } from "../kit/pushSwitch";

type Tab = "new" | "ongoing" | "done";
const TABS: ReadonlyArray<readonly [Tab, string]> = [["new", "新订单"], ["ongoing", "进行中"], ["done", "已完成"]];

/** The live channel of the session's merchant: an event for each change of its restaurants' orders. */
export const LIVE_PATH = "live?as=merchant";

type StepAnswer = AnswerOf<typeof E.acceptTakeout>;

/**
 * The restaurant's takeout orders ("外卖订单"): tabs 新订单 (waiting for an answer: accept with a
 * preparation time, or reject for a reason), 进行中 (the next step: 制作中, 配送中, 已送达) and 已完成.
 * The server acts for the merchant of the session; when that session is gone the merchant logs in again.
 * While the screen is open it listens to the merchant's live channel: a new order rings and redraws 新订单,
 * any other change redraws the tab on show.
 */
export const bizwm = screen("bizwm", (ctx) => {
  const { dialogs } = ctx.platform;
  let tab: Tab = "new";
  // A shop in the background hears of its new orders by push.
  const push = pushSwitch(ctx, "merchant", "新订单推送");
  const part = (selector: string) => () => ctx.el.querySelector<HTMLElement>(selector)!;
  const send = requester(ctx, { spinner: "正在提交", failure: "alert" });

  const loggedOut = (error: unknown): Promise<void> => merchantLoggedOut(ctx, "bizwm", error);

  const list = pagedList(ctx, {
    container: part(".bizwm-list"),
    empty: part(".bizwm-empty"),
    request: (page) => ctx.api.call(E.takeoutOrders, { tab, page: String(page), rnd: rnd() }),
    count: (answer) => answer?.tuanno,
    records: (answer) => answer?.tuandata,
    row: (record) => handledRow(record, {
      accept: (oid, control) => void accept(oid, control),
      reject: (oid, control) => void reject(oid, control),
      step: (oid, to, control) => void step(oid, to, control),
    }),
    onAnswer(answer) {
      if (Number(answer?.islogin) === 0) return void loggedOut(answer?.error);
    },
  });

  /** A step's answer: done, the list is drawn again; refused, the clerk is told (and the list redrawn, as it was out of date). */
  async function after(asked: Awaited<ReturnType<typeof send<StepAnswer>>>): Promise<void> {
    if (!asked.ok) return;
    const answer = asked.answer;
    if (Number(answer?.islogin) === 0) return loggedOut(answer?.error);
    if (Number(answer?.ok) !== 1) await dialogs.alert({ text: text(answer?.error) });
    if (!ctx.disposed) await list.refresh();
  }

  async function accept(oid: string, control: Control | null): Promise<void> {
    const chosen = await dialogs.actionSheet({ title: "选择备餐时间", cancel: "取消", buttons: PREP_MINUTES.map((m) => `${m}分钟`) });
    const minutes = PREP_MINUTES[chosen];
    if (minutes === undefined || ctx.disposed) return;
    await after(await send(() => ctx.api.call(E.acceptTakeout, { oid, minutes: String(minutes) }), { control }));
  }

  async function reject(oid: string, control: Control | null): Promise<void> {
    const chosen = await dialogs.actionSheet({ title: "选择拒单原因", cancel: "取消", buttons: [...REJECT_REASONS] });
    const reason = REJECT_REASONS[chosen];
    if (reason === undefined || ctx.disposed) return;
    await after(await send(() => ctx.api.call(E.rejectTakeout, { oid, reason }), { control }));
  }

  async function step(oid: string, to: NextStep, control: Control | null): Promise<void> {
    await after(await send(() => ctx.api.call(E.stepTakeout, { oid, step: to }), { control }));
  }

  const choose = (next: Tab) => {
    if (next === tab) return;
    tab = next;
    ctx.render();
    void list.refresh();
  };

  /** An event of the live channel: a new order rings; the tab on show is drawn again. */
  function heard(data: string): void {
    let kind: unknown;
    try {
      kind = (JSON.parse(data) as { kind?: unknown }).kind;
    } catch {
      return;
    }
    if (kind === "placed") ctx.platform.live.ring();
    if (ctx.disposed || list.state() === "loading") return;
    if (kind === "placed" ? tab === "new" : true) void list.refresh();
  }

  return {
    view: () => html`<div class="bizwm">
      ${headerBar({ title: "外卖订单", onBack: () => void ctx.close() })}
      ${merchantTabs(TABS, tab, choose)}
      ${tab === "new" ? push.view() : ""}
      <div class="bizwm-list"></div>
      ${emptyState({ text: "暂时没有订单", className: "bizwm-empty" })}
    </div>`,
    init() {
      void push.refresh();
      void list.start();
      ctx.onDispose(ctx.platform.live.listen(`${ctx.settings.apiBase}${LIVE_PATH}`, heard));
    },
  };
});
