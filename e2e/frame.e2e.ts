/*
 * Checks the app's outer frame in a browser: the tab bar, windows that are tied to the address,
 * and the update offer at start. The first test moves through one page, with later steps picking
 * up where earlier ones left off. The second starts a server of its own, because the version and
 * message on offer come from settings given at its start.
 */
import { expect, startServer, test } from "./server";

/**
 * An array given to toHaveText must match in number and order, so a tab added, dropped or moved
 * fails the test.
 */
const TABS = ["团购", "商家", "资讯", "我的", "更多"];
const shot = (name: string) => ({ path: `test-results/screens/${name}.png` });

test.describe("app frame", () => {
  test("first start shows the tab bar and the city, switches tabs and survives a reload", async ({ page, consoleErrors }) => {
    await page.goto("/");
    const tabbar = page.locator(".footer-tabbar");
    await expect(tabbar.getByRole("tab")).toHaveText(TABS);
    await expect(tabbar.getByRole("tab", { name: "团购" })).toHaveAttribute("aria-selected", "true");
    await expect(page.locator(".index-header-cityname")).toHaveText("沈阳");
    await page.screenshot(shot("frame-home"));

    // The merchants tab shows its filter bar; the deals tab hides it again.
    await tabbar.getByRole("tab", { name: "商家" }).click();
    await expect(tabbar.getByRole("tab", { name: "商家" })).toHaveAttribute("aria-selected", "true");
    await expect(page.locator("#catenamedes")).toBeVisible();
    await expect(page.locator("#catenamedes")).toHaveText("全部分类");
    await page.screenshot(shot("frame-merchants"));
    await tabbar.getByRole("tab", { name: "团购" }).click();
    await expect(page.locator("#catenamedes")).toBeHidden();

    // A window opened on top is in the address; a reload lands in it, the back button closes it.
    await page.locator(".index-header-city").click();
    // The first part of the hash matches the window's name: "#/city/city_shell" goes with
    // data-window="city".
    await expect(page).toHaveURL(/#\/city\/city_shell/);
    await page.reload();
    await expect(page.locator('[data-window="city"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-window="city"]')).toHaveCount(0);
    await expect(page.locator(".footer-tabbar").getByRole("tab")).toHaveText(TABS);

    // A window link opened in the running app opens that window; back closes it again.
    await page.evaluate(() => (location.hash = "#/city/city_shell"));
    await expect(page.locator('[data-window="city"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-window="city"]')).toHaveCount(0);

    expect(consoleErrors).toEqual([]);
  });
});

test.describe("update check", () => {
  test("a newer version on the server offers the update", async ({ page }) => {
    const server = await startServer({
      VANTELO_LATEST_VERSION: "04.03.0000",
      VANTELO_UPDATE_MESSAGE: "发现新版本，快来体验吧",
      VANTELO_ANDROID_URL: "/site/vantelo.apk",
      VANTELO_IOS_URL: "https://example.invalid/ios",
    });
    try {
      // The full address is needed, because a bare "/" would not lead to the server started here.
      await page.goto(server.url + "/");
      const dialog = page.getByRole("alertdialog");
      await expect(dialog).toContainText("更新提示：");
      await expect(dialog).toContainText("发现新版本，快来体验吧");
      await expect(dialog.getByRole("button")).toHaveText(["现在更新", "稍后再说"]);
      await page.screenshot(shot("frame-update"));
      await dialog.getByRole("button", { name: "稍后再说" }).click();
      await expect(page.getByRole("alertdialog")).toHaveCount(0);
    } finally {
      // Stops the extra server even when an expectation above fails.
      await server.stop();
    }
  });
});
