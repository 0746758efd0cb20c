/*
 * Lists a shop's clerk accounts and lets the owner add one, delete one or give one a new password.
 * The view is drawn from `staff`, replaced whole by `load`, and `resetting`, which says whose
 * password entry is open; typed text stays in the inputs and is read at the tap. Every change is
 * posted through `send` and goes on only when `ownerDone` passes the answer. Adding and deleting
 * then load the list again, while a password reset only redraws.
 */
import "../kit/forms.css";
import "./merchant_tools.css";
import { html, nothing } from "lit-html";
import type { AnswerOf } from "../api/endpoint";
import { shopToolEndpoints as E } from "../api/shopTools";
import { rnd } from "../kit/api";
import { entry, entryElement, entryRow, isMobileNumber } from "../kit/checks";
import { type Control, ask, requester, tapped } from "../kit/request";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { headerBar } from "../kit/shell";
import { CHECK_TOAST, RESULT_TOAST } from "../kit/toasts";
import { ownerDone } from "./merchantScreens";

/**
 * The whole list, not one clerk; `row` takes `Staff[number]`.
 */
type Staff = NonNullable<NonNullable<AnswerOf<typeof E.staff>>["staff"]>;

/**
 * The shop's clerks ("店员管理"), for the owner: each clerk by mobile number with "重置密码" (a new
 * password typed in place) and "删除" (asked first); below, a clerk is added by mobile number and
 * password. A clerk logs in at the merchant login with that number and password and may check coupons
 * and handle takeout orders and reservations, nothing else.
 */
export const bizstaff = screen("bizstaff", (ctx) => {
  const { dialogs, toast } = ctx.platform;
  let staff: Staff = [];
  /** The clerk whose new password is being typed. */
  let resetting = "";
  const send = requester(ctx, { spinner: "正在提交", failure: "alert" });

  async function load(): Promise<void> {
    const asked = await ask(ctx, () => ctx.api.call(E.staff, { rnd: rnd() }));
    if (!asked.ok || ctx.disposed || !(await ownerDone(ctx, "bizstaff", asked.answer))) return;
    staff = asked.answer?.staff ?? [];
    ctx.render();
  }

  async function add(control: Control | null): Promise<void> {
    const mobile = entry(ctx.el, "clerk_mobile");
    // Taken as typed, without trimming, so spaces count towards the length and are sent; a missing
    // input reads as empty and fails the length check below.
    const password = entryElement(ctx.el, "clerk_password")?.value ?? "";
    if (!isMobileNumber(mobile)) return void toast.show("请输入正确的手机号", CHECK_TOAST);
    // Both checks come before `send`, so a bad entry costs no request: "12345" stops here,
    // "123456" goes on.
    if (password.length < 6) return void toast.show("密码至少6位", CHECK_TOAST);
    const asked = await send(() => ctx.api.call(E.addClerk, { mobile, password }), { control });
    if (!asked.ok || !(await ownerDone(ctx, "bizstaff", asked.answer))) return;
    // Emptied only after the server has accepted the clerk, so a refused entry stays for
    // correction. No variable holds these two values, so they are cleared in the inputs
    // themselves.
    for (const name of ["clerk_mobile", "clerk_password"]) entryElement(ctx.el, name)!.value = "";
    toast.show("已添加店员", RESULT_TOAST);
    await load();
  }

  async function reset(sid: string, control: Control | null): Promise<void> {
    // The name must match the one `row` gives the entry: for sid "12" both are `reset_12`.
    const password = entryElement(ctx.el, `reset_${sid}`)?.value ?? "";
    if (password.length < 6) return void toast.show("密码至少6位", CHECK_TOAST);
    const asked = await send(() => ctx.api.call(E.resetClerk, { sid, password }), { control });
    if (!asked.ok || !(await ownerDone(ctx, "bizstaff", asked.answer))) return;
    // Closes the password entry on the redraw below. The list is not fetched again, as a row shows
    // only the number and the date added, which a new password leaves alone.
    resetting = "";
    toast.show("密码已重置", RESULT_TOAST);
    ctx.render();
  }

  async function remove(sid: string, mobile: string, control: Control | null): Promise<void> {
    // The screen may be closed while the question is open, so it is checked again before anything
    // is deleted.
    if (!(await dialogs.confirm({ text: `确定删除店员${mobile}吗？` })) || ctx.disposed) return;
    const asked = await send(() => ctx.api.call(E.removeClerk, { sid }), { control });
    if (!asked.ok || !(await ownerDone(ctx, "bizstaff", asked.answer))) return;
    // The row goes away through the new list; nothing is taken out of `staff` by hand.
    await load();
  }

  const toggle = (sid: string) => {
    // One id is held, so at most one entry is open: with "7" open, tapping "12" moves it to "12",
    // and tapping "12" again sets "", which closes it.
    resetting = resetting === sid ? "" : sid;
    ctx.render();
  };

  const row = (c: Staff[number]) => {
    // `sid` has to be a string here, because `toggle` stores it and the row compares it with
    // `resetting` by `===`.
    const [sid, mobile] = [text(c.sid), text(c.mobile)];
    return html`<article class="bizwm-row bizstaff-row" data-sid=${sid}>
      <p class="bizwm-head"><span class="bizstaff-mobile">${mobile}</span><span class="bizpj-date">${text(c.created)}添加</span></p>
      ${resetting === sid ? html`<div class="bizstaff-reset">
        ${entryRow(null, { name: `reset_${sid}`, hint: "新密码(至少6位)", kind: "password" })}
        <button type="button" class="btn-block bizstaff-reset-ok" @click=${(e: Event) => void reset(sid, tapped(e))}>确定</button>
      </div>` : nothing}
      <div class="bizwm-actions">
        <button type="button" class="bizstaff-reset-open" @click=${() => toggle(sid)}>${resetting === sid ? "取消" : "重置密码"}</button>
        <button type="button" class="bizstaff-remove" @click=${(e: Event) => void remove(sid, mobile, tapped(e))}>删除</button>
      </div>
    </article>`;
  };

  return {
    view: () => html`<div class="bizwm bizstaff">
      ${headerBar({ title: "店员管理", onBack: () => void ctx.close() })}
      <div class="bizstaff-list">${staff.map(row)}</div>
      ${staff.length === 0 ? html`<p class="bizdz-empty">还没有店员</p>` : nothing}
      <section class="auth-form bizstaff-add">
        <h2 class="bizday-heading">添加店员</h2>
        ${entryRow("手机号", { name: "clerk_mobile", hint: "店员的手机号，用于登录", kind: "numeric", maxlength: 11 })}
        ${entryRow("密码", { name: "clerk_password", hint: "至少6位", kind: "password" })}
        <button type="button" class="btn-block bizstaff-add-ok" @click=${(e: Event) => void add(tapped(e))}>添加店员</button>
        <p class="biz-note">店员可验券、处理外卖订单和订座，不能查看经营数据或修改设置。</p>
      </section>
    </div>`,
    init() {
      void load();
    },
  };
});
