import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./server";
import { png, win } from "./steps";

const shot = (name: string) => ({ path: `test-results/screens/${name}.png` });

/** A valid 8×8 PNG of one colour, made here so the test carries no binary file. */
const solidPng = (rgb: readonly [number, number, number]): Buffer => png(8, () => rgb);

/** The newest six-digit code the development outbox holds for a number. */
async function outboxCode(request: APIRequestContext, url: string, mobile: string): Promise<string> {
  let code = "";
  await expect(async () => {
    const res = await request.get(`${url}/api/dev/sms`, { params: { mobile } });
    expect(res.ok()).toBe(true);
    const messages = (await res.json()) as Array<{ text: string }>;
    code = /\d{6}/.exec(messages[0]?.text ?? "")?.[0] ?? "";
    expect(code).not.toBe("");
  }).toPass();
  return code;
}

/** Confirms the dialog on screen with its first button ("确定" or "我知道了"). */
async function answerDialog(page: Page, text: string | RegExp): Promise<void> {
  const dialog = page.getByRole("alertdialog").filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button").first().click();
  await expect(dialog).toHaveCount(0);
}

/** Logs in on the open login window by account and password. */
async function passwordLogin(page: Page, account: string, password: string): Promise<void> {
  const login = win(page, "login");
  await expect(login.getByRole("tab", { name: "账号密码登录" })).toHaveAttribute("aria-selected", "true");
  await login.getByPlaceholder("账号/手机号/邮箱").fill(account);
  await login.getByPlaceholder("密码", { exact: true }).fill(password);
  await login.locator(".login-password").click();
  await expect(login).toHaveCount(0);
}

/**
 * The window whose content a user sees at a point. Windows below the top one are inert, which hit tests
 * skip, so for the moment of the probe the marks come off: what is hit then is what is painted on top.
 */
async function windowPaintedAt(page: Page, x: number, y: number): Promise<string | null> {
  return page.evaluate(([px, py]) => {
    const inert = [...document.querySelectorAll<HTMLElement>("[data-window][inert]")];
    inert.forEach((w) => (w.inert = false));
    const hit = document.elementFromPoint(px!, py!);
    inert.forEach((w) => (w.inert = true));
    return hit?.closest("[data-window]")?.getAttribute("data-window") ?? null;
  }, [x, y]);
}

/** Nothing of the windows below shows through `name` where the deal's buy button sits (bottom right). */
async function expectOnTop(page: Page, name: string): Promise<void> {
  const view = page.viewportSize()!;
  expect.soft(await windowPaintedAt(page, view.width - 40, view.height - 20), `window "${name}" is painted on top`).toBe(name);
}

/** Opens the settings from the Me tab and logs out there. */
async function logOut(page: Page): Promise<void> {
  const me = win(page, "root").locator(".mine");
  await me.locator('[data-entry="avatar"]').click();
  const settings = win(page, "myac_shell");
  await settings.getByRole("button", { name: "退出登录" }).click();
  await answerDialog(page, "确定退出吗?");
  await expect(settings).toHaveCount(0);
}

test("a new user registers, logs out and in, checks in, edits the profile and buys after logging in", async ({ page, request, server, consoleErrors }) => {
  const mobile = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
  const root = win(page, "root");
  const me = root.locator(".mine");
  const tabbar = page.locator(".footer-tabbar");

  // 1. The logged-out Me tab; its entries lead to the login, whose header offers the registration.
  await page.goto("/");
  await tabbar.getByRole("tab", { name: "我的" }).click();
  await expect(me.locator(".mine-name")).toHaveText("请点击登录");
  await expect(me.locator('[data-entry="checkin"]')).toHaveText("登录签到");
  await me.locator(".mine-name").click();
  const login = win(page, "login");
  await expect(login.locator(".header-title")).toHaveText("登录");
  await page.screenshot(shot("login"));
  await login.getByRole("button", { name: "立即注册" }).click();

  const reg = win(page, "reg");
  await reg.getByPlaceholder("请输入您的手机号").fill(mobile);
  await reg.getByRole("button", { name: "获取验证码" }).click();
  await expect(page.getByText("成功发送")).toBeVisible();
  await expect(reg.locator(".auth-code")).toHaveText(/秒重新发送$/);
  const code = await outboxCode(request, server.url, mobile);
  await reg.getByPlaceholder("请输入收到的验证码").fill(code);
  await reg.getByRole("button", { name: "提交" }).click();
  await expect(reg).toHaveCount(0);
  await expect(login).toHaveCount(0);
  const userName = `手机用户${mobile.slice(-4)}`;
  await expect(me.locator(".mine-name")).toHaveText(userName);
  await expect(me.locator('[data-entry="wallet"]')).toContainText("账户余额:¥0.00");
  await page.screenshot(shot("me-tab"));

  // 2. Out through the settings, in again by password: the registration code is the new account's password.
  await logOut(page);
  await tabbar.getByRole("tab", { name: "我的" }).click();
  await expect(me.locator(".mine-name")).toHaveText("请点击登录");
  await me.locator('[data-entry="avatar"]').click();
  await passwordLogin(page, mobile, code);
  await expect(me.locator(".mine-name")).toHaveText(userName);

  // 3. Today's check-in.
  const checkin = me.locator('[data-entry="checkin"]');
  await expect(checkin).toHaveText("签到");
  await checkin.click();
  await expect(checkin).toHaveText("已签到");
  // Shown afresh, the tab has the points and knows that today's check-in is done.
  await tabbar.getByRole("tab", { name: "我的" }).click();
  await expect(me.locator(".mine-point")).toHaveText("5");
  await expect(checkin).toHaveText("已签到");

  // 4. The profile: real name and postcode, saved; then a new avatar through the file choice, saved too.
  await me.locator('[data-entry="avatar"]').click();
  const settings = win(page, "myac_shell");
  await expect(settings.locator(".header-title")).toHaveText("个人中心");
  await expect(settings.locator('input[name="username"]')).toHaveValue(userName);
  await expect(settings.locator('input[name="mobile"]')).toHaveValue(mobile);
  await settings.getByPlaceholder("请与有效证件保持一致").fill("张三");
  await settings.getByPlaceholder("所在地区邮编").fill("110000");
  await settings.getByRole("button", { name: "确定更改" }).click();
  await answerDialog(page, "用户信息更新成功");
  await expect(settings).toHaveCount(0);

  await tabbar.getByRole("tab", { name: "我的" }).click();
  await me.locator('[data-entry="avatar"]').click();
  await expect(settings.locator('input[name="realname"]')).toHaveValue("张三");
  await expect(settings.locator('input[name="zipcode"]')).toHaveValue("110000");
  const chooser = page.waitForEvent("filechooser");
  await settings.getByRole("button", { name: "相册" }).click();
  await (await chooser).setFiles({ name: "avatar.png", mimeType: "image/png", buffer: solidPng([220, 60, 40]) });
  await expect(page.getByText("上传成功")).toBeVisible();
  const preview = settings.locator("img.acc-avatar-pic");
  await expect(preview).toHaveAttribute("src", /\/files\/avatars\/[a-f0-9]{32}\.png$/);
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(8);
  const avatarUrl = (await preview.getAttribute("src"))!;
  await expect(page.getByText("上传成功")).toBeHidden();
  await page.screenshot(shot("settings"));
  await settings.getByRole("button", { name: "确定更改" }).click();
  await answerDialog(page, "用户信息更新成功");
  await tabbar.getByRole("tab", { name: "我的" }).click();
  await expect(me.locator(".mine-avatar img")).toHaveAttribute("src", avatarUrl);

  // 5. Logged out, a deal's buy button goes through the login and back to that deal's order form.
  await logOut(page);
  await tabbar.getByRole("tab", { name: "团购" }).click();
  const deal = page.locator(".home .home-like .deal-row").first();
  await expect(deal).toBeVisible();
  await deal.click();
  const detail = page.locator('[data-window^="p_desc"]');
  const subject = detail.locator(".detail-subject");
  await expect(subject).not.toBeEmpty();
  const title = (await subject.innerText()).trim();
  await expect(page).toHaveURL(/[?&]tid=\d+/);
  const tid = /[?&]tid=(\d+)/.exec(page.url())![1];
  await detail.getByRole("button", { name: "立即抢购" }).click();
  await expect(login.locator(".header-title")).toHaveText("登录");
  await expect(win(page, "ord_shell")).toHaveCount(0);
  await expectOnTop(page, "login");
  await passwordLogin(page, mobile, code);
  const form = win(page, "ord_shell");
  await expect(form.locator(".header-title")).toHaveText("提交订单");
  await expect(form.locator(".ord-subject")).toHaveText(title);
  await expect(page).toHaveURL(new RegExp(`#/ord_shell/ord_shell\\?tid=${tid}$`));
  await expectOnTop(page, "ord_shell");
  await page.screenshot(shot("order-form-after-login"));

  expect(consoleErrors).toEqual([]);
});
