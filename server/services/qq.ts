import { escapeHtml } from "../lib/html";

/**
 * The development stand-in for QQ authorisation: a plain page (no script) that asks for a nickname and
 * posts it back; the server then logs the session into that browser's QQ development user.
 */

/** Cookie that names the browser's QQ development account (signed; lives as long as the browser session). */
export const QQ_COOKIE = "vantelo_qq";
/** Where the QQ pages end after a login, below the API base URL. */
export const QQ_DONE_PAGE = "qq_login_ok.html";

const page = (title: string, body: string): string => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font:16px/1.5 sans-serif;color:#333;background:#f4f4f4;text-align:center}
main{padding:24px 16px}h1{font-size:18px;margin:0 0 16px}p{color:#888;font-size:14px}
input{box-sizing:border-box;width:100%;max-width:320px;padding:10px;font-size:16px;border:1px solid #ccc;border-radius:4px}
button{margin-top:16px;width:100%;max-width:320px;padding:12px;font-size:16px;color:#fff;background:#12b7f5;border:0;border-radius:4px}
</style></head><body><main>${body}</main></body></html>`;

/** The authorisation page: a nickname and the button "授权并登录". */
export function qqAuthorisePage(nickname: string): string {
  return page("QQ快捷登录", `<h1>QQ快捷登录</h1>
<form method="post" action="qq.php">
<label for="nickname">QQ昵称</label><br>
<input id="nickname" name="nickname" maxlength="12" value="${escapeHtml(nickname)}" autocomplete="nickname">
<br><button type="submit">授权并登录</button>
</form>
<p>开发环境：授权后以该浏览器的QQ开发账号登录。</p>`);
}

/** The page shown where no QQ login is offered (development pages off), or when the form came without its cookie. */
export function qqUnavailablePage(text: string): string {
  return page("QQ快捷登录", `<h1>QQ快捷登录</h1><p>${escapeHtml(text)}</p>`);
}

/** The last page of a QQ login, which the client's QQ screen waits for. */
export function qqDonePage(): string {
  return page("登录成功", "<h1>登录成功</h1>");
}

/** A user name from a QQ nickname: trimmed, without control characters, 2 to 12 characters, else undefined. */
export function nicknameToUsername(nickname: string): string | undefined {
  const name = [...nickname.replace(/[\u0000-\u001f\u007f]/g, "").trim()].slice(0, 12).join("");
  return [...name].length >= 2 ? name : undefined;
}
