import { execFileSync } from "node:child_process";
import { expect, type Page } from "@playwright/test";
import type { RunningServer } from "./steps";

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

/** The operation log shows an entry of each kind · act. */
export async function expectLogged(page: Page, entries: string[]): Promise<void> {
  await page.goto("/admin/log");
  for (const entry of entries) await expect(page.getByRole("cell", { name: entry }).first()).toBeVisible();
  await expect(page.locator(".ant-spin-spinning")).toHaveCount(0);
}
