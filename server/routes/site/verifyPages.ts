/** The merchant's web pages: plain HTML without script, every record field escaped. */
import type { ConsumedCoupon } from "../../repositories/consumption";
import { localMinute } from "../../lib/clock";
import { escapeHtml as h } from "../../lib/html";

/** Content type of the pages. */
export const HTML = "text/html; charset=utf-8";

const STYLE = `
  body { margin: 0; font: 16px/1.5 system-ui, sans-serif; background: #f4f4f4; color: #333; }
  main { max-width: 28rem; margin: 0 auto; padding: 1rem; }
  h1 { font-size: 1.1rem; margin: 0 0 1rem; text-align: center; }
  label { display: block; margin: 0 0 .75rem; }
  label span { display: block; font-size: .85rem; color: #666; margin-bottom: .2rem; }
  input { width: 100%; box-sizing: border-box; padding: .65rem; border: 1px solid #ccc; border-radius: .4rem; font-size: 1rem; }
  button { display: block; width: 100%; box-sizing: border-box; padding: .7rem; margin: .5rem 0; border: 0; border-radius: .4rem;
    font-size: 1rem; background: #ff6a00; color: #fff; }
  button.second { background: #fff; color: #ff6a00; border: 1px solid #ff6a00; }
  .who { display: flex; justify-content: space-between; align-items: center; margin: 0 0 1rem; }
  .who form { margin: 0; } .who button { width: auto; padding: .3rem .8rem; margin: 0; background: #999; font-size: .85rem; }
  .result { background: #fff; border-left: 4px solid #ff6a00; padding: .75rem; margin: 1rem 0; }
  .note { color: #999; font-size: .8rem; }
  ul { list-style: none; padding: 0; margin: 0; background: #fff; border-radius: .4rem; }
  li { padding: .6rem .75rem; border-bottom: 1px solid #eee; font-size: .9rem; }
  li small { display: block; color: #999; }
`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">`
    + `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${h(title)}</title><style>${STYLE}</style></head>`
    + `<body><main><h1>${h(title)}</h1>${body}</main></body></html>`;
}

const message = (text: string) => (text === "" ? "" : `<p class="result" role="status">${h(text)}</p>`);

/** The merchant login form, posting back to the page itself. */
export function loginPage(title: string, text = ""): string {
  return page(title, `${message(text)}<form method="post">`
    + `<input type="hidden" name="act" value="login">`
    + `<label><span>商家用户名</span><input name="pwuser" placeholder="商家用户名" autocomplete="username" maxlength="64" required></label>`
    + `<label><span>密码</span><input name="pwpwd" type="password" placeholder="输入您的密码" autocomplete="current-password" maxlength="64" required></label>`
    + `<button type="submit">登录</button></form>`);
}

/** What the coupon page shows. */
export interface CouponPageOptions {
  title: string;
  merchant: string;
  /** The result of the last action, in words. */
  text?: string;
  /** The code the entry keeps (a query keeps it, a consumption empties it). */
  code?: string;
  /** The merchant's latest consumptions, for the merchant client. */
  recent?: ConsumedCoupon[];
}

/** The coupon check: the merchant, the code entry with "查询" and "确认消费", the last result. */
export function couponPage(options: CouponPageOptions): string {
  const recent = options.recent === undefined ? "" : `<h2 style="font-size:1rem">最近消费</h2>` + (options.recent.length === 0
    ? `<p class="note">还没有消费记录</p>`
    : `<ul>${options.recent.map((c) => `<li>${h(c.subject)}<small>券号：${h(c.number)}　${h(localMinute(c.used_at))}</small></li>`).join("")}</ul>`);
  return page(options.title, `<div class="who"><span>商家：${h(options.merchant)}</span>`
    + `<form method="post"><input type="hidden" name="act" value="logout"><button type="submit">退出</button></form></div>`
    + `<form method="post"><label><span>团购券</span><input name="code" value="${h(options.code ?? "")}" `
    + `placeholder="券号/密码" autocomplete="off" maxlength="64"></label>`
    + `<button type="submit" name="act" value="query" class="second">查询</button>`
    + `<button type="submit" name="act" value="consume">确认消费</button></form>`
    + `${message(options.text ?? "")}<p class="note">一张券只能消费一次，</p>${recent}`);
}
