import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { Static } from "typebox";
import { ProfileForm, accountEndpoints as E } from "../../../src/api/account";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import type { ProfilePatch, User } from "../../repositories/users";
import { clock } from "../../lib/clock";
import { hashPassword } from "../../lib/passwordHash";
import { PASSWORD_LOCKED_TEXT, acceptablePassword, checkThrottled } from "../../services/passwords";
import { isMobile } from "../../services/smsCodes";
import { uploadUrl } from "../../services/uploads";
import { removeOtherAvatars } from "./avatar";
import { SMSOK } from "./login";
import { callerUser } from "../plugins/caller";
import { acceptableUsername } from "../../services/accounts";
import { CODE_RATE, field, length } from "./shared";

/** The settings form as the checks read it: every field trimmed, a missing one empty. */
type ProfileValues = Required<Static<typeof ProfileForm>>;
const FIELDS = Object.keys(ProfileForm.properties) as Array<keyof ProfileValues>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The profile as it would be saved, or undefined when a field breaks a rule: the settings form's own
 * checks (user name 2 to 12 characters, an 11-digit mobile number) and the server's (a mainland mobile
 * number, an e-mail address, a QQ number, a six-digit postcode, bounded lengths, a known city, an
 * avatar the user uploaded, a password of 6 to 64 characters when one is given). The new password's
 * hash is the route's, once the current password has passed.
 */
async function profilePatch(app: Parameters<FastifyPluginAsyncTypebox>[0], user: User, form: ProfileValues): Promise<ProfilePatch | undefined> {
  const { users, cities, uploads } = app.repos;
  if (form.action !== "1") return undefined;
  if (!acceptableUsername(form.username, form.mobile) || !isMobile(form.mobile)) return undefined;
  if (form.email !== "" && (!EMAIL.test(form.email) || length(form.email) > 100)) return undefined;
  if (form.qq !== "" && !/^\d{5,12}$/.test(form.qq)) return undefined;
  if (form.zipcode !== "" && !/^\d{6}$/.test(form.zipcode)) return undefined;
  if (length(form.realname) > 20 || length(form.address) > 100) return undefined;
  if (!["", "M", "F"].includes(form.gender)) return undefined;
  if (form.newpwd !== "" && !acceptablePassword(form.newpwd)) return undefined;
  // Login names (number, user name, e-mail) must each point at one account only.
  for (const name of [form.username, form.mobile, form.email]) if (await users.nameTakenByOther(name, user.id)) return undefined;

  let cityId: number | null = null;
  if (form.city_id !== "" && form.city_id !== "0") {
    const city = (await cities.list()).find((c) => String(c.id) === form.city_id);
    if (!city) return undefined;
    cityId = city.id;
  }
  const patch: ProfilePatch = {
    username: form.username, mobile: form.mobile, email: form.email, qq: form.qq, realname: form.realname,
    address: form.address, zipcode: form.zipcode, gender: form.gender, city_id: cityId,
  };
  if (form.avatar !== "") {
    const upload = /^\d{1,15}$/.test(form.avatar) ? await uploads.ownedBy(Number(form.avatar), user.id, "avatar") : undefined;
    if (!upload) return undefined;
    patch.avatar = uploadUrl("avatars", upload.name);
  }
  return patch;
}

/** Why a save that passed the field checks was refused. */
export const PROFILE_TEXTS = {
  needPassword: "请输入当前密码",
  wrongPassword: "当前密码不正确",
  needCode: "请输入新手机号收到的验证码",
  wrongCode: "验证码错误或已过期",
} as const;

const refuse = (msg: string) => ({ regok: 2, msg });

/**
 * Saving the profile from the settings form: `regok` 1 saved, 2 not saved (nothing changes then). A new
 * password needs the current one (under the account's password throttle, since a session is enough to
 * ask); a new mobile number needs the code sent to it, so that nobody takes a number they do not hold
 * (its owner's SMS-code login would land in their account). Either change ends the user's other sessions.
 */
export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const codes = app.services.smsCodes;
  const { users } = app.repos;

  app.post(routePath(E.saveProfile), { schema: routeSchema(E.saveProfile) }, async (request) => {
    const user = callerUser(request, E.saveProfile);
    const form = Object.fromEntries(FIELDS.map((name) => [name, field(request.body[name])])) as ProfileValues;
    const patch = await profilePatch(app, user, form);
    if (!patch) return { regok: 2 };
    const newPassword = form.newpwd !== "";
    const newMobile = form.mobile !== user.mobile;
    // An account without a password (SMS-code and QQ logins) sets its first one without.
    if (newPassword && user.password_hash !== null) {
      if (form.oldpwd === "") return refuse(PROFILE_TEXTS.needPassword);
      const check = await checkThrottled(users, user, form.oldpwd, clock.now());
      if (check === "locked") return refuse(PASSWORD_LOCKED_TEXT);
      if (check === "wrong") return refuse(PROFILE_TEXTS.wrongPassword);
    }
    if (newMobile) {
      if (form.mobilecode === "") return refuse(PROFILE_TEXTS.needCode);
      if (!(await codes.consume(form.mobile, "mobile", form.mobilecode))) return refuse(PROFILE_TEXTS.wrongCode);
    }
    if (newPassword) patch.password_hash = await hashPassword(form.newpwd);
    if (!(await users.updateProfile(user.id, patch))) return { regok: 2 };
    if (patch.avatar !== undefined) await removeOtherAvatars(app, user.id, patch.avatar);
    if (newPassword || newMobile) await request.session.endOtherSessions(user.id);
    return { regok: 1 };
  });

  app.get(routePath(E.mobileCode), { config: { rateLimit: CODE_RATE, changesState: true }, schema: routeSchema(E.mobileCode) }, async (request) => {
    const user = callerUser(request, E.mobileCode);
    const mobile = field(request.query.mobile);
    if (!isMobile(mobile)) return { smsok: 2 };
    if (mobile === user.mobile || (await users.nameTakenByOther(mobile, user.id))) return { smsok: 3 };
    return { smsok: SMSOK[await codes.send(mobile, "mobile", request.ip)] };
  });
};
