/*
 * Takes two public contact forms through one shared handler, which checks the fields, limits the
 * requests per client address and stores what passes. Refusals are ordinary answers with `islogin`
 * 0 and a text, and here that value says nothing about a login.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { accountEndpoints as E } from "../../../src/api/account";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import type { ContactRequestTable } from "../../db/accountTables";
import { clock } from "../../lib/clock";
import { sessionUser } from "../../services/sessionUser";
import { FORM_RATE, field, length } from "./shared";

/** Requests one client address may send per hour, both forms together. */
export const FORMS_PER_HOUR = 20;

/**
 * The keys `feedback` and `cooperation` must equal the stored kinds, since the thank-you text is
 * looked up by kind.
 */
export const FORM_TEXTS = {
  feedback: "感谢您的反馈，我们会尽快处理！",
  cooperation: "感谢您的合作意向，我们会尽快与您联系！",
  incomplete: "称呼、联系方式和内容都要填写",
  tooLong: "称呼最多50字，联系方式最多100字，内容最多2000字",
  tooMany: "提交太频繁，请稍后再试",
  badAction: "无效的请求",
} as const;

/** The feedback form ("fankui.php") and the merchants' cooperation form ("hezuo.php"); neither needs a login. */
export const formRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const forms = app.repos.forms;
  const route = (endpoint: typeof E.feedback | typeof E.cooperation, kind: ContactRequestTable["kind"]) => app.post(routePath(endpoint), {
    config: { rateLimit: FORM_RATE },
    schema: routeSchema(endpoint),
  }, async (request) => {
    const [name, contact, content] = [field(request.body.title), field(request.body.contact), field(request.body.content)];
    const refuse = (jieguo: string) => ({ islogin: 0, jieguo });
    if (request.query.action !== "consume") return refuse(FORM_TEXTS.badAction);
    if (name === "" || contact === "" || content === "") return refuse(FORM_TEXTS.incomplete);
    // The limits are inclusive: a name of 50 characters passes, one of 51 is refused.
    if (length(name) > 50 || length(contact) > 100 || length(content) > 2000) return refuse(FORM_TEXTS.tooLong);
    const now = clock.now();
    // Refused requests are never stored and so do not count here; with 20 stored in the past hour
    // the next is refused. The query comes after the field checks, which need no database.
    if ((await forms.countFromIp(request.ip, now - 3600 * 1000)) >= FORMS_PER_HOUR) return refuse(FORM_TEXTS.tooMany);
    const user = await sessionUser(request);
    await forms.add({ kind, user_id: user?.id ?? null, name, contact, content, ip: request.ip, created_at: now });
    return { islogin: 1, jieguo: FORM_TEXTS[kind] };
  });
  route(E.feedback, "feedback");
  route(E.cooperation, "cooperation");
};
