/*
 * Lets a user read and extend a delivery address book through two endpoints. The list route maps
 * the caller's stored rows to text fields. The add route normalises the form, then checks the
 * login, the entry's contents and finally whether the repository accepts it, and answers every
 * outcome in one shape: the entry itself, an id and an error text.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { orderEndpoints } from "../../../src/api/orders";
import { clock } from "../../lib/clock";
import { sessionUser } from "../../services/sessionUser";
import { callerUser } from "../plugins/caller";
import { LOGIN_FIRST, field } from "./shared";

/** Why an entry is refused; undefined when it can be saved. */
function entryProblem(entry: { linkman: string; address: string; mobile: string; postcode: string }): string | undefined {
  if (Object.values(entry).some((value) => value === "")) return "请完整填写全部信息";
  // Spreading counts code points, so a character outside the basic plane counts as one where
  // length would count two.
  if ([...entry.linkman].length > 20 || [...entry.address].length > 120) return "联系人或地址太长";
  if (/[\u0000-\u001f\u007f]/.test(entry.linkman + entry.address)) return "联系人或地址含有无效字符";
  if (!/^\d{3,11}$/.test(entry.mobile)) return "请输入正确的联系人电话";
  if (!/^\d{6}$/.test(entry.postcode)) return "请输入正确的邮政编码";
  return undefined;
}

/** The delivery address book (below the second shop server's base): the session's user's entries. */
export const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { addresses } = app.repos;
  const { addressList, newAddress } = orderEndpoints;

  app.get(routePath(addressList), { schema: routeSchema(addressList) }, async (request) => {
    const user = callerUser(request, addressList);
    const rows = await addresses.list(user.id);
    return rows.map((a) => ({ id: String(a.id), linkman: a.linkman, address: a.address, mobile: a.mobile, postcode: a.postcode }));
  });

  app.post(routePath(newAddress), { schema: routeSchema(newAddress) }, async (request) => {
    const form = request.body;
    // Built before the login check because refusals echo these values back, together with the id
    // "0".
    const entry = { linkman: field(form.linkman), address: field(form.address), mobile: field(form.mobile), postcode: field(form.postcode) };
    const refused = (error: string) => ({ ...entry, addressid: "0", error });
    const user = await sessionUser(request);
    if (!user) return refused(LOGIN_FIRST);
    const problem = entryProblem(entry);
    if (problem) return refused(problem);
    const saved = await addresses.add(user.id, entry, clock.now());
    // A falsy result from the repository is reported as the full address book; nothing was saved
    // then.
    if (!saved) return refused("收货地址数量已达上限");
    return { ...entry, addressid: String(saved.id), error: "" };
  });
};
