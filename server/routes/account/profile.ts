import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { Static } from "typebox";
import { ProfileForm, accountEndpoints as E } from "../../../src/api/account";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import type { ProfilePatch, User } from "../../repositories/users";
import { acceptablePassword, hashPassword } from "../../services/passwords";
import { isMobile } from "../../services/smsCodes";
import { uploadUrl } from "../../services/uploads";
import { acceptableUsername, field, length, sessionUser } from "./shared";

/** The settings form as the checks read it: every field trimmed, a missing one empty. */
type ProfileValues = Required<Static<typeof ProfileForm>>;
const FIELDS = Object.keys(ProfileForm.properties) as Array<keyof ProfileValues>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The profile as it would be saved, or undefined when a field breaks a rule: the settings form's own
 * checks (user name 2 to 12 characters, an 11-digit mobile number) and the server's (a mainland mobile
 * number, an e-mail address, a QQ number, a six-digit postcode, bounded lengths, a known city, an
 * avatar the user uploaded, a password of 6 to 64 characters when one is given).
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
  if (form.newpwd !== "") patch.password_hash = await hashPassword(form.newpwd);
  return patch;
}

/** Saving the profile from the settings form: `regok` 1 saved, 2 not saved (nothing changes then). */
export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(routePath(E.saveProfile), { schema: routeSchema(E.saveProfile) }, async (request) => {
    const user = await sessionUser(request);
    if (!user) return { regok: 2 };
    const form = Object.fromEntries(FIELDS.map((name) => [name, field(request.body[name])])) as ProfileValues;
    const patch = await profilePatch(app, user, form);
    if (!patch) return { regok: 2 };
    return { regok: (await app.repos.users.updateProfile(user.id, patch)) ? 1 : 2 };
  });
};
