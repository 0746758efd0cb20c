/*
 * Walks one purchase journey in a single page and runs axe at seven stops, from the home screen
 * through login and payment to the Me tab. Each stop waits for an element of its screen, then
 * stores the violations found under the stop's name. They are asserted together at the end, so a
 * violation on an early screen does not hide those on later ones. The order of the stops matters:
 * each window is opened from the one before it, and the order form appears once the login
 * succeeds.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./server";

const DEMO = { mobile: "13800000001", password: "demo1234" };
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);

/**
 * The serious and critical axe violations on the page as it stands (the windows below the top one are
 * inert, so they are not checked twice), each as "rule: the first offending elements".
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"]).analyze();
  // Moderate and minor findings are dropped here. A rule that hits ten elements is still one
  // entry, naming the first three.
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 3).map((n) => n.target.join(" ")).join(", ")}`);
}

test("no serious or critical axe violation: home, deal list, deal, login, order form, payment, Me tab", async ({ page }) => {
  const checked: Record<string, string[]> = {};
  const check = async (name: string) => {
    // Let the window's requests land and its pictures settle before the check.
    await page.waitForLoadState("networkidle");
    checked[name] = await seriousViolations(page);
  };

  await page.goto("/");
  const home = page.locator(".home");
  await expect(home.locator(".home-flash-item")).toHaveCount(3);
  await expect(home.locator(".home-like .deal-row").first()).toBeVisible();
  await check("home");

  await home.getByRole("link", { name: "查看全部团购" }).click();
  const list = win(page, "alltuan_head");
  await expect(list.locator(".deal-list .deal-row").first()).toBeVisible();
  await check("deal list");

  await list.locator(".deal-list .deal-row").first().click();
  const detail = page.locator('[data-window^="p_desc"]');
  await expect(detail.getByRole("button", { name: "立即抢购" })).toBeVisible();
  await check("deal");

  await detail.getByRole("button", { name: "立即抢购" }).click();
  const login = win(page, "login");
  await expect(login).toBeVisible();
  // The login window took the focus.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-window="login"]'))).toBe(true);
  await check("login");

  await login.getByRole("tab", { name: "账号密码登录" }).click();
  await login.locator('input[name="pwuser"]').fill(DEMO.mobile);
  await login.locator('input[name="pwpwd"]').fill(DEMO.password);
  await login.locator(".login-password").click();
  const form = win(page, "ord_shell");
  await expect(form.getByRole("button", { name: "提交订单" })).toBeVisible();
  await check("order form");

  await form.getByRole("button", { name: "提交订单" }).click();
  const pay = win(page, "pay");
  await expect(pay.getByRole("button", { name: "确认支付" })).toBeVisible();
  await check("payment");

  // Back to the root window, then the Me tab (logged in).
  for (const name of ["pay", "ord_shell"]) if (await win(page, name).count()) await page.goBack();
  // The deal and the deal list can still be open at this point. The count includes the root
  // window, so going back stops at one.
  while ((await page.locator("[data-window]").count()) > 1) await page.goBack();
  await page.locator(".footer-tabbar").getByRole("tab", { name: "我的" }).click();
  await expect(page.locator(".mine-name")).toHaveText("demo");
  await check("Me tab");

  console.log(`axe (serious and critical): ${Object.entries(checked).map(([name, found]) => `${name} ${found.length}`).join(", ")}`);
  // Comparing the whole map also fails when a stop was skipped or renamed, and the diff shows the
  // screen beside its rules.
  expect(checked).toEqual({ home: [], "deal list": [], deal: [], login: [], "order form": [], payment: [], "Me tab": [] });
});
