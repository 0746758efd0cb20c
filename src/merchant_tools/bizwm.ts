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
import { headerBar } from "../kit/shell";
import { handledRow } from "./bizwmRow";

type Tab = "new" | "ongoing" | "done";
const TABS: ReadonlyArray<readonly [Tab, string]> = [["new", "新订单"], ["ongoing", "进行中"], ["done", "已完成"]];

/**
 * How often the new orders are asked for while the screen is open, in ms. A live channel from the
 * server will take its place; until then a quiet request every 15 s redraws the tab only when its first
 * page changed.
 */
export const POLL_MS = 15_000;

type ListAnswer = AnswerOf<typeof E.takeoutOrders>;
type StepAnswer = AnswerOf<typeof E.acceptTakeout>;

/** The ids of a page's orders, to tell whether it changed. */
const idsOf = (answer: ListAnswer): string => (answer?.tuandata ?? []).map((o) => text(o.oid)).join(",");

/**
 * The restaurant's takeout orders ("外卖订单"): tabs 新订单 (waiting for an answer: accept with a
 * preparation time, or reject for a reason), 进行中 (the next step: 制作中, 配送中, 已送达) and 已完成.
 * The server acts for the merchant of the session; when that session is gone the merchant logs in again.
 */
export const bizwm = screen("bizwm", (ctx) => {
  const { dialogs } = ctx.platform;
  let tab: Tab = "new";
  /** The order ids of the new tab's first page as last drawn. */
  let shownNew = "";
  const part = (selector: string) => () => ctx.el.querySelector<HTMLElement>(selector)!;
  const send = requester(ctx, { spinner: "正在提交", failure: "alert" });

  /** The merchant session has ended: forget the device's merchant login and log in again. */
  async function loggedOut(error: unknown): Promise<void> {
    ctx.keys.remove("kirotuanloginbiz");
    await dialogs.alert({ text: text(error) });
    await ctx.open("bizlogin", "bizlogin");
    await ctx.close("bizwm");
  }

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
    onAnswer(answer, page) {
      if (Number(answer?.islogin) === 0) return void loggedOut(answer?.error);
      if (tab === "new" && page === 1) shownNew = idsOf(answer);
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

  /** A quiet look at the new orders: the tab is drawn again only when its first page changed. */
  async function poll(): Promise<void> {
    if (tab !== "new" || list.state() === "loading") return;
    const answer = await ctx.api.call(E.takeoutOrders, { tab: "new", page: "1", rnd: rnd() }).catch(() => null);
    if (answer === null || ctx.disposed || tab !== "new" || Number(answer?.islogin) !== 1) return;
    if (idsOf(answer) !== shownNew) void list.refresh();
  }

  return {
    view: () => html`<div class="bizwm">
      ${headerBar({ title: "外卖订单", onBack: () => void ctx.close() })}
      <nav class="bizwm-tabs" role="tablist">
        ${TABS.map(([name, caption]) => html`<button type="button" role="tab" class=${name === tab ? "bizwm-tab bizwm-tab-on" : "bizwm-tab"}
          aria-selected=${name === tab ? "true" : "false"} @click=${() => choose(name)}>${caption}</button>`)}
      </nav>
      <div class="bizwm-list"></div>
      ${emptyState({ text: "暂时没有订单", className: "bizwm-empty" })}
    </div>`,
    init() {
      void list.start();
      ctx.every(POLL_MS, () => void poll());
    },
  };
});
