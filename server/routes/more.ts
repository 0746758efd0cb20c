import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { routePath, routeSchema } from "../../src/api/endpoint";
import { frameEndpoints, type ToolRecord } from "../../src/api/frame";
import { escapeHtml as h } from "../lib/html";
import { HTML, list, section, sitePage, telTarget } from "./site/layout";

/**
 * The More tab's tools: the message box, the two contact forms and the merchant login are pages of the
 * client (shown inside the web-page window); the beginner's guide is the web site's page.
 */
export const TOOLS: readonly ToolRecord[] = [
  { detail: "mailbox", title: "消息盒子", image: "mailbox.png" },
  { detail: "fankui", title: "意见反馈", image: "feedback.png" },
  { detail: "hezuo", title: "商务合作", image: "cooperation.png" },
  { detail: "bizlogin", title: "商家登录", image: "merchant.png" },
  { detail: "/site/help.html", title: "新手指南", image: "help.png" },
];

/** How to put the web app on the home screen, by the platform kind the client stores ("0" iOS, "1" Android). */
export function homeScreenHint(platform: string | undefined): string {
  if (platform === "0") return "在 Safari 中点底部的“分享”按钮，再选“添加到主屏幕”。";
  if (platform === "1") return "在浏览器菜单中选“添加到主屏幕”或“安装应用”。";
  return "手机浏览器的菜单或分享按钮里都有“添加到主屏幕”，选它即可。";
}

/** The More tab's endpoints below the API base URL: the tool list and the tools page. */
export const moreRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { moreTools, toolPage } = frameEndpoints;
  // The tab asks twice, once for the tools and once for the number; both get the whole answer.
  app.get(routePath(moreTools), { schema: routeSchema(moreTools) }, async () => ({
    tuanno: TOOLS.length,
    tuandata: TOOLS.map((tool) => ({ ...tool })),
    username: app.settings.serviceTel,
  }));

  app.get(routePath(toolPage), { schema: routeSchema(toolPage) }, async (request, reply) => {
    reply.type(HTML);
    const tel = app.settings.serviceTel;
    const links = list([
      `<a href="/site/help.html"><img src="/site/static/help.png" alt="">新手指南：购买、团购券、退款与评价</a>`,
      `<a href="/site/app/mobile.php"><img src="/site/static/download.png" alt="">下载与安装 Vantelo</a>`,
      `<a href="tel:${h(telTarget(tel))}"><img src="/site/static/feedback.png" alt="">联系客服 ${h(tel)}</a>`,
    ]).replace("<ul>", '<ul class="tools">');
    return sitePage({
      title: "实用工具",
      heading: "实用工具",
      intro: "常用的帮助与服务都在这里。",
      body: section("帮助与服务", links) + section("放到手机桌面", `<p>${h(homeScreenHint(request.query.platform))}</p>`),
      tel,
    });
  });
};
