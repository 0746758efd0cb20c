import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { type Endpoint, routePath, routeSchema } from "../../../src/api/endpoint";
import { merchantToolEndpoints as E, type MerchantPageForm } from "../../../src/api/merchantTools";
import type { Static } from "typebox";
import { field } from "../account/shared";
import {
  MERCHANT_LOCKED_TEXT, MERCHANT_PAGE_RATE, logInMerchant, logOutMerchant, merchantTools, sessionMerchant,
} from "../merchant_tools/verification";
import { HTML, couponPage, loginPage } from "./verifyPages";

const RECENT = 20;
const LOGIN_FAILED = "登录失败,请检查用户名和密码输入是否有错.";

/**
 * The merchant's web pages below the web site's base URL: the verification page "wap/a_verify.php" and
 * the merchant client "merchant.html". Both log the merchant in and check and consume coupons by the
 * same rules (and the same code) as "loginbiz.php" and "erweima.php"; the client adds the merchant's
 * latest consumptions.
 */
export const verifySiteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const tools = merchantTools(app.repos);

  const pages = [
    { get: E.verifyPage, post: E.verifyPagePost, title: "团购券验证", recent: false },
    { get: E.merchantClient, post: E.merchantClientPost, title: "商家客户端", recent: true },
  ] as const;

  for (const options of pages) {
    const show = async (request: FastifyRequest, text = "", code = ""): Promise<string> => {
      const merchant = await sessionMerchant(tools, request);
      if (!merchant) return loginPage(options.title, text);
      const recent = options.recent ? await tools.consumption.recent(merchant.merchant_id, RECENT) : undefined;
      return couponPage({ title: options.title, merchant: merchant.name, text, code, recent });
    };

    app.get(routePath(options.get as Endpoint), { schema: routeSchema(options.get) }, async (request, reply) =>
      reply.type(HTML).send(await show(request)));

    app.post(routePath(options.post as Endpoint), {
      config: { rateLimit: MERCHANT_PAGE_RATE }, schema: routeSchema(options.post),
    }, async (request, reply) => {
      const form = request.body as Static<typeof MerchantPageForm>;
      return reply.type(HTML).send(await act(request, form));
    });

    async function act(request: FastifyRequest, form: Static<typeof MerchantPageForm>): Promise<string> {
      const act = form.act;
      if (act === "login") {
        const result = await logInMerchant(request, field(form.pwuser), field(form.pwpwd));
        return show(request, result.ok ? "" : result.locked ? MERCHANT_LOCKED_TEXT : LOGIN_FAILED);
      }
      if (act === "logout") {
        await logOutMerchant(request);
        return show(request);
      }
      const merchant = await sessionMerchant(tools, request);
      if (!merchant) return show(request, "请先登录商家账号");
      if (act !== "query" && act !== "consume") return show(request);
      const code = field(form.code);
      if (code === "") return show(request, "请输入券号和密码，用/隔开");
      const text = await app.services.merchantVerification.couponResult(merchant.merchant_id, code, act);
      // A consumption empties the entry; a query keeps the code for "确认消费".
      return show(request, text, act === "query" ? code : "");
    }
  }
};
