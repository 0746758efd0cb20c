import { execFileSync } from "node:child_process";
import { expect, type Locator, type Page } from "@playwright/test";
import { win, type RunningServer } from "./steps";

const pop = (window: Locator, name: string) => window.locator(`[data-popover="${name}"]`);

/** The thread rows of the phone's board `name`, opened from the community tab. */
export async function boardThreads(phone: Page, name: string): Promise<Locator> {
  await phone.goto(new URL("/", phone.url()).toString());
  await phone.locator(".footer-tabbar").getByRole("tab", { name: "资讯" }).click();
  await pop(win(phone, "root"), "content").getByRole("button", { name: "互动社区" }).click();
  await pop(win(phone, "allforum_shell"), "content").locator(".board-row", { hasText: name }).click();
  return pop(win(phone, "forumlilts_shell"), "content").locator(".thread-row");
}

/** Posts a thread as the phone's logged-in customer (the post form's own request). */
export async function postThread(phone: Page, boardId: number, subject: string, content: string): Promise<void> {
  const posted = await phone.request.post(new URL("/api/post.php", phone.url()).toString(), { form: { subject, content, fid: String(boardId), tid: "0", platform: "", p_type: "0" } });
  expect(await posted.json()).toMatchObject({ resulttext: "发表成功" });
}

/** Adds a board from the moderation screen's board card. */
export async function addBoard(page: Page, name: string, description: string): Promise<void> {
  await page.goto("/admin/posts");
  await page.getByRole("button", { name: "新增版块" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByLabel("版块名称").fill(name);
  await dialog.getByLabel("简介").fill(description);
  await dialog.getByRole("button", { name: "保存" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("cell", { name, exact: true })).toBeVisible();
}

/** `npm run operator -- add <name> --role <role>` on the server's database; the one-time password it printed. */
export function addOperatorByCommand(server: RunningServer, name: string, role: "admin" | "support" | "finance"): string {
  const printed = execFileSync(process.execPath, ["--import", "tsx", "server/scripts/operator.ts", "add", name, "--role", role], {
    env: { ...process.env, VANTELO_DATA: server.dataDir, ...(server.databaseUrl ? { VANTELO_DATABASE_URL: server.databaseUrl } : {}) },
    encoding: "utf8",
  });
  const password = printed.match(/^\s+(\S{16})$/mu)?.[1];
  if (!password) throw new Error(`no one-time password in: ${printed}`);
  return password;
}

/** The first sign-in at the console: the one-time password, then the password change. */
export async function firstSignIn(page: Page, name: string, oneTime: string): Promise<void> {
  await page.goto("/admin/");
  await page.getByLabel("用户名").fill(name);
  await page.getByLabel("密码").fill(oneTime);
  await page.getByRole("button", { name: "登录" }).click();
  await page.getByLabel("当前密码").fill(oneTime);
  await page.getByLabel("新密码", { exact: true }).fill(`${name}'s own password`);
  await page.getByLabel("再次输入新密码").fill(`${name}'s own password`);
  await page.getByRole("button", { name: "修改密码并进入" }).click();
  await expect(page.getByText(`欢迎，${name}`)).toBeVisible();
}

/** Approves the refund of order `oid` from the console's refund queue. */
export async function approveRefund(page: Page, oid: string): Promise<void> {
  await page.goto("/admin/refunds");
  const row = page.getByRole("row").filter({ has: page.getByRole("cell", { name: oid, exact: true }) });
  await expect(row.getByText("待审核")).toBeVisible();
  await row.getByRole("button", { name: "同意" }).click();
  await expect(page.getByText(`订单${oid}：已退款`)).toBeVisible();
}

/** Hides the thread `subject` from the console's moderation list, with a reason. */
export async function hideThread(page: Page, subject: string, reason: string): Promise<void> {
  await page.goto("/admin/posts");
  const row = page.getByRole("row").filter({ hasText: subject });
  await row.getByRole("button", { name: "隐藏" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByLabel("原因").fill(reason);
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(row.getByText("已隐藏")).toBeVisible();
}

/** The operation log holds an entry of each "kind · act", on any of its pages (newest first, a page at a time). */
export async function expectLogged(page: Page, entries: string[]): Promise<void> {
  await page.goto("/admin/log");
  const seen = new Set<string>();
  const next = page.locator(".ant-pagination-next");
  for (;;) {
    await expect(page.locator(".ant-spin-spinning")).toHaveCount(0);
    await expect(page.locator(".ant-table-row").first()).toBeVisible();
    for (const cell of await page.locator(".ant-table-row td").allInnerTexts()) seen.add(cell.trim());
    if (entries.every((entry) => seen.has(entry)) || (await next.getAttribute("aria-disabled")) === "true") break;
    await next.click();
  }
  expect(entries.filter((entry) => !seen.has(entry))).toEqual([]);
}

/** The phone's message box shows `text` once the event job has delivered it (it runs every few seconds). */
export async function expectMessage(phone: Page, text: string): Promise<void> {
  await phone.goto(new URL("/#/loadmailbox/loadmailbox_shell", phone.url()).toString());
  await expect(async () => {
    await phone.reload();
    await expect(win(phone, "loadmailbox").locator(".mailbox").getByText(text)).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
}
