import type { Page } from "@playwright/test";
import { expect, test } from "./server";
import { openMe, win } from "./steps";

/** Screenshots go to the folder named by VANTELO_SHOTS, when it is set. */
const shot = async (page: Page, name: string) => {
  if (process.env.VANTELO_SHOTS) await page.screenshot({ path: `${process.env.VANTELO_SHOTS}/${name}.png` });
};
const toast = (page: Page, text: string) => page.locator(".vt-toast").filter({ has: page.locator(".vt-toast__text", { hasText: text }) });

/** The texts of the toasts on screen whose box meets the open dialog's box. */
const toastsOverDialog = (page: Page) => page.evaluate(() => {
  const dialog = document.querySelector(".vt-dialog")?.getBoundingClientRect();
  if (!dialog) return [];
  return [...document.querySelectorAll(".vt-toast")].filter((el) => {
    const box = el.getBoundingClientRect();
    return box.left < dialog.right && box.right > dialog.left && box.top < dialog.bottom && box.bottom > dialog.top;
  }).map((el) => el.textContent);
});

test("installable; after one visit the app starts offline, shows the home screen it saw and says what needs the network", async ({ page, context }) => {
  // A visit as the demo customer: logged in, then the deals tab.
  await openMe(page);
  await page.locator(".footer-tabbar").getByRole("tab", { name: "团购" }).click();
  const home = page.locator(".home");
  await expect(home.locator(".home-flash-item")).toHaveCount(3);

  // The manifest and the service worker are picked up: Chromium finds the app installable.
  const cdp = await context.newCDPSession(page);
  const manifest = (await cdp.send("Page.getAppManifest")) as { url: string; errors: unknown[]; data?: string };
  expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
  expect(manifest.errors).toEqual([]);
  const icons = (JSON.parse(manifest.data ?? "{}") as { icons?: Array<{ sizes: string; purpose?: string }> }).icons ?? [];
  expect(icons.map((i) => `${i.sizes} ${i.purpose ?? "any"}`)).toEqual(["192x192 any", "512x512 any", "512x512 maskable"]);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  const installable = (await cdp.send("Page.getInstallabilityErrors")) as { installabilityErrors: Array<{ errorId: string }> };
  // A test browser's context is a private one, where nothing installs; nothing else may stand in the way.
  expect(installable.installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito")).toEqual([]);

  // A second start under the worker: it keeps the public answers and the pictures it passes on.
  await page.reload();
  await expect(home.locator(".home-flash-item")).toHaveCount(3);
  await expect(home.locator(".home-like .deal-row").first()).toBeVisible();
  const captions = (await home.locator("nav.home-menu").textContent()) ?? "";
  const firstDeal = await home.locator(".home-like .deal-row .deal-row-name").first().innerText();
  await page.waitForLoadState("networkidle");

  // Offline: the app starts from the worker's shell and shows the home screen from its kept answers.
  await context.setOffline(true);
  await page.reload();
  await expect(home.locator("nav.home-menu")).toHaveText(captions);
  await expect(home.locator(".home-like .deal-row .deal-row-name").first()).toHaveText(firstDeal);
  await expect(home.locator(".home-flash-item")).toHaveCount(3);
  await expect(home.locator(".is-wait")).toHaveCount(0);
  await expect(home.locator(".home-slider img").first()).toHaveJSProperty("complete", true);
  // The frame's update check cannot reach the server either, and says so in its own words; no toast
  // covers the alert's text, however they come.
  const alert = page.getByRole("alertdialog");
  await expect(alert).toBeVisible();
  await page.evaluate(() => {
    const overlays = document.querySelector(".vt-overlays")!;
    const probe = document.createElement("div");
    probe.className = "vt-passive vt-toast vt-toast--middle vt-toast--message";
    probe.textContent = "probe";
    overlays.append(probe);
  });
  expect(await toastsOverDialog(page)).toEqual([]);
  await page.evaluate(() => document.querySelector(".vt-overlays > .vt-toast:last-child")?.remove());
  await shot(page, "offline-alert");
  await alert.getByRole("button", { name: "我知道了" }).click();
  await expect(toast(page, "网络有问题，操作失败！")).toHaveCount(0);
  await shot(page, "offline-home");

  // A deal and its order need the network: each says so instead of spinning.
  await home.locator(".home-flash-item").first().click();
  const detail = page.locator('[data-window^="p_desc"]');
  await expect(detail).toBeVisible();
  await expect(toast(page, "网络有问题，操作失败！")).toBeVisible();
  await expect(toast(page, "网络有问题，操作失败！")).toHaveCount(0, { timeout: 5000 });
  // Without the deal's answer there is nothing to buy: the button is off.
  await expect(detail.getByRole("button", { name: "立即抢购" })).toBeDisabled();
  await shot(page, "offline-deal");
  await expect(toast(page, "加载中")).toHaveCount(0);
  await detail.getByRole("button", { name: "返回" }).first().click();
  await expect(detail).toHaveCount(0);

  // The Me tab still shows the user logged in, from what it showed last.
  await page.locator(".footer-tabbar").getByRole("tab", { name: "我的" }).click();
  await expect(page.locator(".mine-name")).toHaveText("demo");

  // A list the worker keeps nothing of shows what failed and a retry, which loads it once online.
  await page.locator(".footer-tabbar").getByRole("tab", { name: "资讯" }).click();
  const news = win(page, "root").locator(".club-home");
  const failed = news.locator(".list-failed");
  await expect(failed).toContainText("网络有问题，操作失败！");
  await shot(page, "offline-list");
  await context.setOffline(false);
  await failed.getByRole("button", { name: "重试" }).click();
  await expect(news.locator(".club-news-row")).toHaveCount(5);
  await expect(failed).toHaveCount(0);
});
