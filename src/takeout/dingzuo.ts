/*
 * Builds one form that serves two jobs, picked once from the query: booking a table, or changing a
 * booking when `did` is given. What the user types lives in the plain object `form`, which the
 * view reads and the input handlers write. Once the login gate lets it through, `init` asks for
 * the restaurants and the user's details and fills only fields that are still empty. `submit` runs
 * `reserveCheck` first, sends to one of two endpoints, and on success moves on to the list of
 * reservations.
 */
import "./takeout.css";
import { html } from "lit-html";
import { live } from "lit-html/directives/live.js";
import type { AnswerOf } from "../api/endpoint";
import { takeoutEndpoints } from "../api/takeout";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { ask, type Control, tapped } from "../kit/request";
import { CHECK_TOAST, CONFIRM_TOAST } from "../kit/toasts";
import { loggedIn } from "./gate";
import { sendTakeout } from "./send";

type Info = NonNullable<AnswerOf<typeof takeoutEndpoints.reserveInfo>>;
type Field = "id" | "date" | "time" | "people" | "realname" | "mobile" | "remark";

/** The form's checks in their order: the first that fails gives its message, null when all pass. */
export function reserveCheck(f: Record<Field, string>): string | null {
  if (f.id === "") return "请选择餐厅";
  if (f.date === "" || f.time === "") return "请选择就餐日期和时间";
  // `Number` ignores spaces around the digits, which is why " 4 " passes here and is trimmed
  // before sending. A blank field becomes 0 and "2.5" is no integer, so both get the message.
  const people = Number(f.people);
  if (!Number.isInteger(people) || people < 1) return "请输入正确的就餐人数";
  if (f.realname.trim() === "") return "请输入联系人姓名";
  if (f.mobile.trim() === "") return "请输入手机号码";
  return null;
}

/**
 * The reservation form of the window "d_shell": restaurant, date and time, party size, name, mobile and
 * remark; a reserved table is listed under "我的订座". Opened with a reservation (`did`, with its
 * restaurant, date, time and party), it changes that reservation's date, time and party instead.
 */
export const dingzuo = screen("dingzuo", (ctx) => {
  const { toast } = ctx.platform;
  const { keys } = ctx;
  // Null until the answer arrives; the view can draw before that, with only the placeholder in the
  // restaurant list.
  let info: Info | null = null;
  const q = (name: string) => ctx.query.get(name) ?? "";
  /** The reservation being changed (its date, time and party only), or "" for a new one. */
  const did = q("did");
  // Date, time and party are read from the query only together with `did`: `did=1&time=18:30`
  // starts at 18:30, while the same time without `did` starts at 18:00. The restaurant is taken in
  // both cases.
  const form: Record<Field, string> = {
    id: q("id"), date: did ? q("date") : "", time: (did && q("time")) || "18:00", people: (did && q("people")) || "2", realname: "", mobile: "", remark: "",
  };
  let sending = false;

  // Stores the value without a render. A later render keeps what was typed, because it reads the
  // same `form`.
  const set = (name: Field) => (e: Event) => void (form[name] = (e.target as HTMLInputElement).value);

  async function submit(control: Control | null): Promise<void> {
    if (sending) return;
    const problem = reserveCheck(form);
    if (problem) return void toast.show(problem, CHECK_TOAST);
    // Set only after the check passed and before the wait, so a failed check leaves the button
    // usable and a second tap during the request sends nothing.
    sending = true;
    const answer = await sendTakeout(ctx, "提交中...", () => did
      ? ctx.api.call(takeoutEndpoints.changeReservation, { did, date: form.date, time: form.time, people: form.people.trim() })
      : ctx.api.call(takeoutEndpoints.reserve, {
        id: form.id, date: form.date, time: form.time, people: form.people.trim(), realname: form.realname.trim(),
        mobile: form.mobile.trim(), remark: form.remark.trim(),
      }), undefined, control);
    // Released before the answer is looked at: without an answer the form stays open, filled, and
    // can be sent again.
    sending = false;
    if (!answer) return;
    toast.show(did ? "修改成功" : "预订成功", CONFIRM_TOAST);
    // Opened before the form closes, so "d_shell" is no longer the top window by then and the
    // window below it is not told that it shows again. A list already open under this name is
    // replaced, which loads it afresh.
    void ctx.open("dzorder_shell", "dzorder_shell");
    void ctx.close("d_shell");
  }

  const field = (label: string, control: unknown) => html`<label class="wmo-input"><span>${label}</span>${control}</label>`;

  return {
    // `live` compares with what the input really holds, not with the last rendered value. The
    // select gets its value before newly loaded options exist, so the matching option also marks
    // itself as selected.
    view: () => html`<form class="dzf" @submit=${(e: Event) => e.preventDefault()}>
      <div class="wmo-block">
        ${field("餐厅：", html`<select name="id" ?disabled=${did !== ""} .value=${live(form.id)} @change=${set("id")}>
          <option value="">请选择餐厅</option>
          ${(info?.rests ?? []).map((r) => html`<option value=${text(r.id)} ?selected=${text(r.id) === form.id}>${text(r.name)}(${text(r.hours)})</option>`)}
        </select>`)}
        ${field("日期：", html`<input name="date" type="date" min=${text(info?.first)} max=${text(info?.last)} .value=${live(form.date)} @input=${set("date")} />`)}
        ${field("时间：", html`<input name="time" type="time" step="900" .value=${live(form.time)} @input=${set("time")} />`)}
        ${field("人数：", html`<input name="people" type="number" min="1" max="50" inputmode="numeric" .value=${live(form.people)} @input=${set("people")} />`)}
      </div>
      <div class="wmo-block">
        ${field("姓名：", html`<input name="realname" ?disabled=${did !== ""} type="text" autocomplete="off" .value=${live(form.realname)} @input=${set("realname")} />`)}
        ${field("手机：", html`<input name="mobile" ?disabled=${did !== ""} type="tel" autocomplete="off" .value=${live(form.mobile)} @input=${set("mobile")} />`)}
        ${field("备注：", html`<input name="remark" ?disabled=${did !== ""} type="text" placeholder="在这里留言" autocomplete="off" .value=${live(form.remark)} @input=${set("remark")} />`)}
      </div>
      <button type="button" class="btn-block dzf-submit" @click=${(e: Event) => void submit(tapped(e))}>${did ? "提交修改" : "提交预订"}</button>
    </form>`,
    bounce: false,
    init() {
      if (!loggedIn(ctx, "d_shell")) return;
      void ask(ctx, () => ctx.api.call(takeoutEndpoints.reserveInfo, { id: form.id, lat: keys.get("kirotuanlat") ?? "", lng: keys.get("kirotuanlng") ?? "" })).then((asked) => {
        const answer = asked.ok ? asked.answer : null;
        if (!answer) return;
        info = answer;
        // `||=` keeps a booking's own date, or anything typed while the request ran: 2024-06-02
        // stays even if the first bookable day is 2024-06-01.
        form.date ||= text(answer.first);
        form.realname ||= text(answer.realname);
        form.mobile ||= text(answer.mobile);
        if (form.id === "" && answer.rests?.[0]) form.id = text(answer.rests[0].id);
        // `info` and `form` are plain variables, so the loaded values show only after this call.
        ctx.render();
      });
    },
  };
});
