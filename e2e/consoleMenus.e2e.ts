/*
 * Drives the admin console in a browser as an editor, then opens the phone client in the same page
 * to check that the edits show there. Each test first runs the operator command against the
 * server's data folder, signs in with the printed password and changes it, since the console work
 * follows that change. One test uploads and reorders a deal's pictures, the other builds a
 * restaurant with two dishes. What the console shows, such as a picture's address or the
 * restaurant's number, is carried into the phone checks.
 */
import { execFileSync } from "node:child_process";
import type { Page } from "@playwright/test";
import { PNG } from "pngjs";
import { expect } from "./server";
import { withOwnServer } from "./steps";

const SHOTS = process.env.VANTELO_SHOTS;
/** Saves a screenshot when VANTELO_SHOTS names a folder (to look at the screens by hand). */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** The console changes the demo's deals and menus, so it gets a server of its own. */
const test = withOwnServer();
// Runs the tests in file order in one worker; if the first fails, the second is skipped.
test.describe.configure({ mode: "serial" });

/** A square PNG of one colour, as a photo would be uploaded. */
function picture(rgb: [number, number, number]): Buffer {
  const png = new PNG({ width: 96, height: 96 });
  // Pixels are four bytes each (red, green, blue, alpha), so the step is 4: 96 × 96 pixels make
  // 9216 passes, each writing full opacity.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i);
  return PNG.sync.write(png);
}

/** An editor made by the operator command on the server's database, signed in past the first password change. */
async function signInEditor(page: Page, dataDir: string, name: string) {
  const printed = execFileSync(process.execPath, ["--import", "tsx", "server/scripts/operator.ts", "add", name, "--role", "editor"], {
    env: { ...process.env, VANTELO_DATA: dataDir }, encoding: "utf8",
  });
  // Takes the last indented word of the output as the password. If the output ends differently,
  // the match is null and this line throws before the browser is used.
  const password = /\n\s+(\S+)\s*$/.exec(printed)![1]!;
  await page.setViewportSize({ width: 1280, height: 860 });
  await page.goto("/admin/signin");
  await page.getByLabel("用户名").fill(name);
  await page.getByLabel("密码").fill(password);
  await page.getByRole("button", { name: "登录" }).click();
  await page.getByLabel("当前密码").fill(password);
  // Exact matching is needed because the repeat field's label also contains 新密码, and a locator
  // matching two fields makes fill fail.
  await page.getByLabel("新密码", { exact: true }).fill("an editor's password");
  await page.getByLabel("再次输入新密码").fill("an editor's password");
  await page.getByRole("button", { name: "修改密码并进入" }).click();
  // Waits for the password change to go through, so the caller's next page load cannot cut it off.
  await expect(page).not.toHaveURL(/signin/);
}

test("console: a deal's uploaded pictures replace its generated ones on the phone, first as the cover", async ({ page, shop }) => {
  await signInEditor(page, shop.dataDir, "wall.editor");
  await page.goto("/admin/pictures?deal=1");
  await expect(page.getByText("系统生成").first()).toBeVisible();
  const chooser = page.locator(".ant-upload input[type=file]");
  await chooser.setInputFiles({ name: "red.png", mimeType: "image/png", buffer: picture([220, 40, 40]) });
  // Also holds back the second upload until the first has taken effect, which keeps red as picture
  // 1 and blue as picture 2.
  await expect(page.getByText("系统生成")).toHaveCount(0);
  await chooser.setInputFiles({ name: "blue.png", mimeType: "image/png", buffer: picture([40, 80, 220]) });
  await expect(page.getByRole("img", { name: "图片 2" })).toBeVisible();
  await page.getByRole("button", { name: "图片 2 前移" }).click();
  await expect(page.locator(".ant-card").first()).toContainText("封面");
  await shot(page, "console-c-pictures");
  const cover = await page.getByRole("img", { name: "图片 1" }).getAttribute("src");
  expect(cover).toMatch(/^\/files\/deals\//);

  await page.setViewportSize({ width: 400, height: 780 });
  await page.goto("/#/p_desc1/pdesc_shell?tid=1");
  await expect(page.locator(`img[src="${cover}"]`).first()).toBeVisible();
  await shot(page, "console-c-deal-on-phone");
});

test("console: a restaurant and its menu, shown at once in the phone client's menu", async ({ page, shop }) => {
  await signInEditor(page, shop.dataDir, "menu.editor");
  await page.goto("/admin/restaurants");
  await page.getByRole("button", { name: "新增餐厅" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByLabel("商家编号").fill("1");
  await dialog.getByLabel("餐厅名称").fill("海州小馆");
  // 00:00 to 24:00 covers whatever time of day the test runs.
  await dialog.getByLabel("开始接单").fill("00:00");
  await dialog.getByLabel("停止接单").fill("24:00");
  await dialog.getByRole("button", { name: "保存" }).click();
  const row = page.locator("tr", { hasText: "海州小馆" });
  await expect(row).toBeVisible();
  // The row's first cell holds the restaurant's number, which the phone address below needs as its
  // id.
  const rid = (await row.locator("td").first().innerText()).trim();

  await row.getByRole("button", { name: "菜单" }).click();
  const drawer = page.locator(".ant-drawer");
  await drawer.getByRole("button", { name: "新增分类" }).click();
  await page.getByLabel("分类名称").fill("招牌菜");
  await page.getByRole("button", { name: "添加" }).click();
  await expect(drawer.getByText("招牌菜")).toBeVisible();
  for (const [name, price] of [["锅包肉", "28"], ["地三鲜", "18"]]) {
    await drawer.getByRole("button", { name: "新增菜品" }).click();
    // The name picks this form out from any other open dialog.
    const form = page.getByRole("dialog", { name: "新增菜品" });
    await form.getByLabel("菜品名称").fill(name!);
    await form.getByLabel("价格（元）").fill(price!);
    await form.getByRole("button", { name: "保存" }).click();
    await expect(drawer.locator("tr", { hasText: name })).toBeVisible();
  }
  await drawer.locator("tr", { hasText: "地三鲜" }).locator("input[type=file]")
    .setInputFiles({ name: "dish.png", mimeType: "image/png", buffer: picture([240, 160, 40]) });
  await expect(drawer.getByRole("img", { name: "地三鲜" })).toBeVisible();
  // 地三鲜 was added second, so one move up puts it ahead of 锅包肉; the phone must then list it first
  // and 锅包肉, at ¥28, second.
  await drawer.getByRole("button", { name: "地三鲜 上移" }).click();
  await expect(drawer.locator("tbody tr").first()).toContainText("地三鲜");
  await shot(page, "console-c-menu");

  await page.setViewportSize({ width: 400, height: 780 });
  await page.goto(`/#/wm_dian/wm_dian_shell?id=${rid}&name=${encodeURIComponent("海州小馆")}`);
  const dishes = page.locator(".wmd-dish");
  await expect(dishes).toHaveCount(2);
  await expect(dishes.first()).toContainText("地三鲜");
  await expect(dishes.first().locator("img.wmd-dish-pic")).toBeVisible();
  await expect(dishes.nth(1)).toContainText("¥28/份");
  await shot(page, "console-c-menu-on-phone");
});
