import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { frameEndpoints } from "../../../src/api/frame";
import { escapeHtml as h } from "../../lib/html";
import { PNG_HEADERS } from "../../lib/pictures";
import { toolIconPng } from "../../lib/toolIcons";
import { homeScreenHint } from "../more";
import { helpPage } from "./help";
import { HTML, list, section, sitePage } from "./layout";

/** The share text's line, also the download page's promise. */
const SLOGAN = "下载VanteloAPP，体验更精彩生活！";

/** The download page: the web app itself, and how to keep it on the home screen. */
export function downloadPage(tel: string): string {
  const body = [
    section("马上使用", `<p>Vantelo 是一款网页应用，无需安装包，手机浏览器打开即可使用：浏览团购、下单支付、查看团购券、申请退款和评价。</p>`
      + `<a class="button" href="/">打开 Vantelo</a>`),
    section("添加到手机桌面", list([
      `<b>iPhone / iPad：</b>${h(homeScreenHint("0"))}`,
      `<b>Android：</b>${h(homeScreenHint("1"))}`,
      "添加后桌面上会出现 Vantelo 图标，点它就能像普通应用一样直接打开。",
    ])),
    section("推荐给朋友", `<p>把这个页面的地址发给朋友，他们打开后同样可以使用和添加到桌面。</p>`),
  ].join("");
  return sitePage({ title: "下载 Vantelo", heading: "Vantelo 团购", intro: SLOGAN, body, tel });
}

/** Icon names: a few letters, digits and signs, then ".png". */
const IconFile = Type.String({ pattern: "^[A-Za-z0-9_-]{1,32}\\.png$" });

/** The web site's pages below its base URL: the guide, the download page and the tools' icons. */
export const sitePageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { helpPage: help, downloadPage: download } = frameEndpoints;
  app.get(routePath(help), { schema: routeSchema(help) }, async (_request, reply) => {
    reply.type(HTML);
    return helpPage(app.settings.serviceTel);
  });

  app.get(routePath(download), { schema: routeSchema(download) }, async (_request, reply) => {
    reply.type(HTML);
    return downloadPage(app.settings.serviceTel);
  });

  app.get("/static/:file", {
    schema: { params: Type.Object({ file: IconFile }), response: { 200: Type.Unsafe<Buffer>({ type: "string", format: "binary" }) } },
  }, async (request, reply) => {
    const png = toolIconPng(request.params.file);
    if (!png) return reply.callNotFound();
    return reply.headers(PNG_HEADERS).send(png);
  });
};
