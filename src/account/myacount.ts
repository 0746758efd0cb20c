import "../kit/forms.css";
import "./me.css";
import { accountEndpoints } from "../api/account";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { ask, type Control } from "../kit/request";
import { CHECK_TOAST, RESULT_TOAST, networkFailed } from "../kit/toasts";
import { uploadAvatar } from "./avatarUpload";
import type { AnswerTable } from "../kit/checks";
import { codeButton } from "../kit/countdown";
import { type City, type EntryName, type Profile, accountForm } from "./myacount_form";
import { profileProblem } from "./profileChecks";

const LOGOUT_QUESTION = "确定退出吗?退出后可更换登录账号，如果不退出，下次开启app将免登录哦。";

/** Reactions to `smsok` of the code request for a new mobile number. */
export const MOBILE_CODE_ANSWERS: AnswerTable = {
  0: "请先登录",
  1: "成功发送",
  2: "手机号码不正确",
  3: "该手机号已被使用",
  4: "每个IP每个手机号每小时最多只能获取25次验证码",
  5: "验证码发送失败,请稍后再试",
};

/**
 * The settings form in "myac_shell": profile from "settings.php", cities from "regcity.php", a new avatar
 * through the picker and the uploader, the save and the logout. A new mobile number brings the code
 * button and the code entry; a new password brings the current-password entry (when the account has one).
 */
export const myacount = screen("myacount", (ctx) => {
  const { toast, dialogs } = ctx.platform;
  let profile: Profile | null = null;
  let cities: readonly City[] = [];
  let avatarUrl = "";
  /** Attachment id of the avatar uploaded last; empty until one is. */
  let avatarId = "";
  let cityId = "";
  let mobileChanged = false;
  let passwordTyped = false;
  const code = codeButton(ctx, { endpoint: accountEndpoints.mobileCode, entry: "mobile", answers: MOBILE_CODE_ANSWERS, countdown: true });

  const value = (name: EntryName): string => ctx.el.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value.trim() ?? "";
  /** Older servers send no `haspwd`: the current password is asked for then. */
  const passwordNeeded = (): boolean => Number(profile?.haspwd ?? 1) !== 0;
  const edited = (): void => {
    const [mobile, password] = [value("mobile") !== text(profile?.mobile), value("newpwd") !== ""];
    if (mobile === mobileChanged && password === passwordTyped) return;
    [mobileChanged, passwordTyped] = [mobile, password];
    ctx.render();
  };
  const gender = (): string => ctx.el.querySelector<HTMLInputElement>('input[name="gender"]:checked')?.value ?? "F";

  const loadProfile = async (): Promise<void> => {
    const asked = await ask(ctx, () => ctx.api.call(accountEndpoints.profile), { spinner: "会员信息加载中" });
    const answer = asked.ok ? asked.answer : null;
    if (!answer) return;
    profile = answer;
    cityId = text(answer.city_id);
    // A picture uploaded meanwhile stays the preview.
    if (avatarId === "") avatarUrl = text(answer.avatar);
    ctx.render();
  };

  const loadCities = async (): Promise<void> => {
    try {
      const answer = await ctx.api.call(accountEndpoints.cities);
      const list = answer?.tuandata;
      if (ctx.disposed || Number(answer?.tuanno) <= 0 || !Array.isArray(list)) return;
      cities = list;
      ctx.render();
    } catch {
      networkFailed(toast);
    }
  };

  const save = async (control: Control | null): Promise<void> => {
    // An entry filled without an input event (autofill) still brings the entries it needs.
    edited();
    const entries = {
      username: value("username"), newpwd: value("newpwd"), confirm: value("confirm"), mobile: value("mobile"),
      email: value("email"), realname: value("realname"), address: value("address"), zipcode: value("zipcode"),
      mobileChanged: value("mobile") !== text(profile?.mobile), mobilecode: value("mobilecode"),
      passwordNeeded: passwordNeeded(), oldpwd: value("oldpwd"),
    };
    const problem = profileProblem(entries);
    if (problem) {
      toast.show(problem, CHECK_TOAST);
      return;
    }
    const asked = await ask(ctx, () => ctx.api.call(accountEndpoints.saveProfile, {
      username: entries.username, newpwd: entries.newpwd, mobile: entries.mobile, email: entries.email,
      // The form has no entry for the QQ number: the profile's value goes back unchanged.
      qq: text(profile?.qq), realname: entries.realname, address: entries.address,
      zipcode: entries.zipcode, gender: gender(), city_id: cityId, action: "1", avatar: avatarId,
      oldpwd: entries.oldpwd, mobilecode: entries.mobilecode,
    }), { spinner: "正在提交", control, failure: () => void dialogs.alert({ text: "用户信息更新失败,请检查您的输入" }) });
    if (!asked.ok) return;
    const answer = asked.answer;
    const regok = Number(answer?.regok);
    if (regok === 1) {
      void dialogs.alert({ text: "用户信息更新成功" });
      ctx.keys.set("kirotuanlogin", "1");
      await backToRoot();
    } else if (regok === 2) toast.show(text(answer?.msg) || "用户信息更新失败", RESULT_TOAST);
  };

  /** The Me tab shows afresh, the settings close, and the root window opens its start page. */
  const backToRoot = async (): Promise<void> => {
    await ctx.exec("myac_shell", "reloadmy");
    await ctx.open("root", "index");
  };

  const logout = async (): Promise<void> => {
    if (!(await dialogs.confirm({ text: LOGOUT_QUESTION }))) return;
    try {
      await ctx.api.call(accountEndpoints.logout, { action: "quit" });
    } catch {
      return; // No answer: the user stays logged in.
    }
    ctx.keys.remove("kirotuanlogin", "mine_last_user");
    await backToRoot();
  };

  return {
    view: () =>
      accountForm({
        profile, cities, avatarUrl, mobileChanged, askPassword: passwordTyped && passwordNeeded(), codeButton: code, edited,
        pick: (camera, control) =>
          void uploadAvatar(ctx, camera, (avatar) => {
            avatarId = avatar.aid;
            avatarUrl = avatar.url;
            ctx.render();
          }, control),
        chooseCity: (id) => void (cityId = id),
        save: (control) => void save(control),
        logout: () => void logout(),
      }),
    bounce: false,
    init() {
      void loadProfile();
      void loadCities();
    },
  };
});
