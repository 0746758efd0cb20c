/** The sandbox cashier's pages: plain HTML without script, every value escaped. */
import { escapeHtml as h } from "../../lib/html";

/** Content type of the pages. */
export const HTML = "text/html; charset=utf-8";

const STYLE = `
  body { margin: 0; font: 16px/1.5 system-ui, sans-serif; background: #f4f4f4; color: #333; }
  main { max-width: 28rem; margin: 0 auto; padding: 1.5rem 1rem; text-align: center; }
  h1 { font-size: 1.1rem; color: #1677ff; margin: 0 0 1rem; }
  .subject { margin: 0 0 .5rem; }
  .amount { font-size: 2rem; color: #e4393c; margin: 0 0 1.5rem; }
  form { margin: .75rem 0; }
  button, a.button { display: block; width: 100%; box-sizing: border-box; padding: .75rem; border: 0; border-radius: .4rem;
    font-size: 1rem; background: #1677ff; color: #fff; text-decoration: none; }
  button.cancel { background: #fff; color: #666; border: 1px solid #ccc; }
  .note { color: #999; font-size: .8rem; margin-top: 1.5rem; }
`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">`
    + `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${h(title)}</title><style>${STYLE}</style></head>`
    + `<body><main>${body}</main></body></html>`;
}

/** Where the cashier ends: the done page with the provider's status. */
export function doneAddress(status: number, description = ""): string {
  const query = new URLSearchParams({ status: String(status) });
  if (description !== "") query.set("description", description);
  return `/shop/cashier_done.html?${query.toString()}`;
}

/** The cashier: what is paid and how much, with "确认付款" and "取消", both posting the signed order back. */
export function cashierPage(options: { subject: string; fee: string; signed: string; action: string }): string {
  const form = (act: string, label: string, css = "") => `<form method="post" action="${h(options.action)}">`
    + `<input type="hidden" name="order" value="${h(options.signed)}">`
    + `<button type="submit" name="act" value="${act}"${css ? ` class="${css}"` : ""}>${h(label)}</button></form>`;
  return page("收银台", `<h1>Vantelo 收银台（沙箱）</h1><p class="subject">${h(options.subject)}</p>`
    + `<p class="amount">¥${h(options.fee)}</p>${form("pay", "确认付款")}${form("cancel", "取消", "cancel")}`
    + `<p class="note">沙箱环境：不会产生真实扣款。</p>`);
}

/** A page with one message and, where given, a way on. */
export function messagePage(message: string, next?: { href: string; label: string }): string {
  const link = next ? `<a class="button" href="${h(next.href)}">${h(next.label)}</a>` : "";
  return page("收银台", `<h1>Vantelo 收银台（沙箱）</h1><p>${h(message)}</p>${link}`);
}

/** The done page: the payment service reads its query and closes the cashier. */
export function donePage(): string {
  return page("收银台", `<p>正在返回商户…</p>`);
}
