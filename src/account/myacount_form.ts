import { html, nothing, type TemplateResult } from "lit-html";
import type { accountEndpoints } from "../api/account";
import type { AnswerOf } from "../api/endpoint";
import { text } from "../kit/rows";
import { type Control, tapped } from "../kit/request";

/** The profile ("settings.php"); every field is shown as text. */
export type Profile = NonNullable<AnswerOf<typeof accountEndpoints.profile>>;

/** One city of "regcity.php". */
export type City = NonNullable<NonNullable<AnswerOf<typeof accountEndpoints.cities>>["tuandata"]>[number];

export interface AccountFormView {
  profile: Profile | null;
  cities: readonly City[];
  /** The avatar preview: the profile's picture, or the one just uploaded. */
  avatarUrl: string;
  /** Whether the mobile entry differs from the account's number: the code button and entry show then. */
  mobileChanged: boolean;
  /** Whether the current-password entry shows: a new password is typed and the account has one. */
  askPassword: boolean;
  /** The button that sends the code to the new number. */
  codeButton(): TemplateResult;
  /** The mobile entry or the new-password entry changed. */
  edited(): void;
  pick(camera: boolean, control: Control | null): void;
  chooseCity(id: string): void;
  save(control: Control | null): void;
  logout(): void;
}

/** Names of the form's text entries, as the save reads them. */
export type EntryName =
  | "username" | "email" | "newpwd" | "confirm" | "oldpwd" | "mobile" | "mobilecode" | "realname" | "zipcode" | "address";

interface EntryMore {
  type?: string;
  hint?: string;
  numeric?: boolean;
  autocomplete?: string;
  onInput?: () => void;
  /** A control beside the entry. */
  beside?: TemplateResult;
}

const entry = (label: string, name: EntryName, value: string, more: EntryMore = {}) =>
  html`<label class="acc-field"><span class="acc-label">${label}</span>
    <input class="acc-input" name=${name} type=${more.type ?? "text"} .value=${value} placeholder=${more.hint ?? nothing}
      inputmode=${more.numeric ? "numeric" : nothing}
      autocomplete=${more.autocomplete ?? (more.type === "password" ? "new-password" : nothing)}
      @input=${more.onInput ?? nothing} />${more.beside ?? nothing}
  </label>`;

/** The settings form: basic information with avatar, password, gender and city; other information; two buttons. */
export function accountForm(view: AccountFormView): TemplateResult {
  const p = view.profile ?? {};
  const male = text(p.gender) === "M";
  return html`<form class="acc" @submit=${(e: Event) => e.preventDefault()}>
    <h2 class="acc-section">基本信息</h2>
    ${entry("用户名：", "username", text(p.username))}
    <div class="acc-field acc-avatar">
      <span class="acc-label">头像：</span>
      ${view.avatarUrl ? html`<img class="acc-avatar-pic" src=${view.avatarUrl} alt="头像" />` : html`<i class="acc-avatar-pic" aria-hidden="true"></i>`}
      <button type="button" class="acc-pick" @click=${(e: Event) => view.pick(false, tapped(e))}>相册</button>
      <button type="button" class="acc-pick" @click=${(e: Event) => view.pick(true, tapped(e))}>拍照</button>
    </div>
    ${entry("Email：", "email", text(p.email), { type: "email" })}
    ${entry("新密码：", "newpwd", "", { type: "password", hint: "不修改则保持空白", onInput: view.edited })}
    ${entry("确认密码：", "confirm", "", { type: "password", hint: "请与新密码保持一致" })}
    ${view.askPassword
      ? entry("当前密码：", "oldpwd", "", { type: "password", hint: "修改密码需要输入当前密码", autocomplete: "current-password" })
      : nothing}
    <div class="acc-field" role="radiogroup" aria-label="性别">
      <span class="acc-label">性别：</span>
      <label class="acc-choice"><input type="radio" name="gender" value="M" .checked=${male} />男</label>
      <label class="acc-choice"><input type="radio" name="gender" value="F" .checked=${!male} />女</label>
    </div>
    <label class="acc-field"><span class="acc-label">所在城市：</span>
      <select class="acc-input" name="city" @change=${(e: Event) => view.chooseCity((e.target as HTMLSelectElement).value)}>
        ${view.profile ? html`<option value=${text(p.city_id)} selected>${text(p.city_name)}</option>` : nothing}
        <option value="0">其他</option>
        ${view.cities.map((city) => html`<option value=${text(city.id)}>${text(city.name)}</option>`)}
      </select>
    </label>
    <h2 class="acc-section">其他信息</h2>
    ${entry("手机：", "mobile", text(p.mobile), {
      type: "tel", numeric: true, onInput: view.edited, beside: view.mobileChanged ? view.codeButton() : undefined,
    })}
    ${view.mobileChanged
      ? entry("验证码：", "mobilecode", "", { hint: "请输入新手机号收到的验证码", numeric: true, autocomplete: "one-time-code" })
      : nothing}
    ${entry("真实姓名：", "realname", text(p.realname), { hint: "请与有效证件保持一致" })}
    ${entry("邮政编码:", "zipcode", text(p.zipcode), { hint: "所在地区邮编", numeric: true })}
    ${entry("收件地址:", "address", text(p.address), { hint: "请输入详细地址信息" })}
    <div class="acc-buttons">
      <button type="button" class="acc-save" @click=${(e: Event) => view.save(tapped(e))}>确定更改</button>
      <button type="button" class="acc-logout" @click=${() => view.logout()}>退出登录</button>
    </div>
  </form>`;
}
