/*
 * Drives the More tab in a real browser: it opens each tool and checks what its window shows, then
 * dials the service number and empties the cache. Two shorter journeys cover the guide opened from
 * the home screen and a deal shared through the clipboard. App windows are found by their
 * data-window name, and tools opened while logged in share the name "toolwindow", so each must be
 * closed before the next is opened. In the first journey the order matters: the message box is
 * opened once before the login and once after it. Each journey ends by requiring an empty list of
 * console errors.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./server";

const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
/** Screenshots go where VANTELO_SHOTS says (to be looked at), else nowhere. */
const shot = async (page: Page, name: string) => {
  if (process.env.VANTELO_SHOTS) await page.screenshot({ path: `${process.env.VANTELO_SHOTS}/${name}.png` });
};

/**
 * Compared as a whole list, so a tool added, removed or moved on the tab fails openMore until this
 * array matches it in number and order.
 */
const TOOLS = ["消息盒子", "意见反馈", "商务合作", "商家登录", "新手指南"];

/** Opens the More tab from the tab bar and waits for its tools and the service number. */
async function openMore(page: Page) {
  await page.locator(".footer-tabbar").getByRole("tab", { name: "更多" }).click();
  const more = page.locator(".more");
  await expect(more.locator(".more-tool .more-title")).toHaveText(TOOLS);
  await expect(more.locator(".more-tel .more-title")).toHaveText("024-31234567");
  return more;
}

/** Closes the web-page window with its back control. */
async function back(page: Page, name = "toolwindow") {
  await win(page, name).locator(".header-back").first().click();
  // Waiting until the window is gone keeps the next step from matching the old one, as the
  // following tool opens under the same name.
  await expect(win(page, name)).toHaveCount(0);
}

// The sharing journey reads the copied text back with navigator.clipboard.readText, which needs
// the clipboard-read permission.
test.use({ permissions: ["geolocation", "clipboard-read", "clipboard-write"] });

test("the More tab: every tool opens its page, the number, clearing the cache", async ({ page, consoleErrors }) => {
  await page.goto("/");
  const more = await openMore(page);
  // Every icon is a real picture.
  for (const icon of await more.locator(".more-icon").all()) await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);
  await shot(page, "more-tab");

  // The message box needs a user: the login opens, and after it the message box.
  await more.getByText("消息盒子").click();
  const login = win(page, "login");
  await expect(login).toBeVisible();
  await login.getByPlaceholder("账号/手机号/邮箱").fill("13800000001");
  await login.getByPlaceholder("密码", { exact: true }).fill("demo1234");
  await login.locator(".login-password").click();
  await expect(login).toHaveCount(0);
  await expect(win(page, "loadmailbox").locator(".header-title")).toHaveText("消息盒子");
  await shot(page, "more-mailbox");
  await back(page, "loadmailbox");
  // count() looks once and does not wait, so this closes a web-page window only if one is left
  // beneath the message box; the next step needs the More tab uncovered.
  if (await win(page, "toolwindow").count()) await back(page);

  // Logged in, the message box opens inside the web-page window.
  await more.getByText("消息盒子").click();
  await expect(win(page, "toolwindow").locator(".header-title")).toHaveText("消息盒子");
  await expect(win(page, "toolwindow").locator(".mailbox")).toBeVisible();
  await back(page);

  // A null field means no placeholder is checked: 商务合作 only has to show a textarea or an input,
  // while 反馈内容 must also be found for 意见反馈.
  for (const [tool, field] of [["意见反馈", "反馈内容"], ["商务合作", null]] as const) {
    await more.getByText(tool).click();
    const tw = win(page, "toolwindow");
    await expect(tw.locator(".header-title").first()).toHaveText(tool);
    await expect(tw.locator("textarea, input").first()).toBeVisible();
    if (field) await expect(tw.getByPlaceholder(field)).toBeVisible();
    await shot(page, `more-${tool}`);
    await back(page);
  }

  await more.getByText("商家登录").click();
  await expect(win(page, "toolwindow").getByRole("button", { name: "登录", exact: true })).toBeVisible();
  await shot(page, "more-bizlogin");
  await back(page);

  await more.getByText("新手指南").click();
  // The guide's headings live in an iframe's own document, which locators on the window do not
  // reach into.
  const guide = win(page, "toolwindow").frameLocator("iframe");
  await expect(guide.locator("h2")).toHaveText(["如何购买团购", "团购券怎么用", "如何申请退款", "消费后评价", "常见问题"]);
  await shot(page, "more-help");
  await back(page);

  // The number: in a browser the dialler opens as a tel: link does.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { dialled: string[] }).dialled = seen;
    // Listening in the capture phase sees the click before handlers further down, and
    // preventDefault stops the browser from following the tel: link. Only a click whose target is
    // the anchor itself, within the document, is recorded.
    document.addEventListener("click", (e) => {
      const link = e.target instanceof HTMLAnchorElement ? e.target : null;
      if (link?.href.startsWith("tel:")) {
        seen.push(link.href);
        e.preventDefault();
      }
    }, true);
  });
  await more.locator(".more-tel").click();
  // One tap must give exactly one entry; a second dial would make the array longer and fail.
  expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual(["tel:024-31234567"]);

  // Clearing the cache: cancel changes nothing; OK empties Cache Storage (the service worker's caches
  // too, which it fills again from the network) and says so.
  await page.evaluate(async () => (await caches.open("pictures")).put("/x", new Response("x")));
  const before = await page.evaluate(() => caches.keys());
  // Proves the entry exists before clearing, so that its absence afterwards means something.
  expect(before).toContain("pictures");
  await more.getByText("清空缓存").click();
  const question = page.getByRole("alertdialog").filter({ hasText: "您确定清除缓存 ？" });
  await expect(question).toBeVisible();
  await shot(page, "more-clear-question");
  await question.getByRole("button", { name: "取消" }).click();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  expect(await page.evaluate(() => caches.keys())).toEqual(before);
  await more.getByText("清空缓存").click();
  await question.getByRole("button", { name: "确定" }).click();
  const done = page.getByRole("alertdialog").filter({ hasText: "清除完成" });
  await expect(done).toBeVisible();
  // Only "pictures" is asked for, because the service worker may already have refilled its own
  // caches and the full list need not be empty.
  expect(await page.evaluate(() => caches.has("pictures"))).toBe(false);
  await done.getByRole("button").click();
  // The app goes on working with its caches emptied.
  await page.locator(".footer-tabbar").getByRole("tab", { name: "团购" }).click();
  await expect(page.locator(".home-like .deal-row").first()).toBeVisible();

  expect(consoleErrors).toEqual([]);
});

test("the home screen's 新手指南 opens the guide", async ({ page, consoleErrors }) => {
  await page.goto("/");
  await page.getByRole("img", { name: "新手指南" }).click();
  await expect(win(page, "toolwindow").locator(".header-title")).toHaveText("新手指南");
  await expect(win(page, "toolwindow").frameLocator("iframe").locator("h2").first()).toHaveText("如何购买团购");
  await back(page);
  expect(consoleErrors).toEqual([]);
});

test("sharing a deal without WeChat copies the text and says so", async ({ page, consoleErrors }) => {
  await page.goto("/");
  await page.locator(".home-like .deal-row").first().click();
  const deal = page.locator('[data-window^="p_desc"]');
  await expect(deal).toBeVisible();
  await deal.locator(".detail-share").click();
  const panel = page.locator(".share");
  await expect(panel.locator(".share-title")).toHaveText("分享到");
  await shot(page, "share-panel");

  for (const target of ["微信", "微信朋友圈"]) {
    // Without exact, "微信" would also match the "微信朋友圈" button, and the click would fail on two
    // matches.
    await panel.getByRole("button", { name: target, exact: true }).click();
    await expect(page.locator(".vt-toast__text")).toHaveText("分享内容已复制，打开微信粘贴即可发送");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The leading slash makes the path replace the current page's path and hash, so the expected
    // link follows whatever host and port the test server runs on.
    expect(copied).toBe(`下载VanteloAPP，体验更精彩生活！  ${new URL("/site/app/mobile.php", page.url()).href}`);
  }
  await shot(page, "share-copied");

  await panel.getByRole("button", { name: "取消" }).click();
  await expect(page.locator(".share")).toHaveCount(0);
  // Cancelling closes the share panel alone; the deal's window stays open underneath.
  await expect(deal).toBeVisible();

  // The address in the text is the download page, which says how to keep the app and opens it.
  await page.goto("/site/app/mobile.php");
  await expect(page.locator("h2")).toHaveText(["马上使用", "添加到手机桌面", "推荐给朋友"]);
  await shot(page, "download-page");
  await page.getByRole("link", { name: "打开 Vantelo" }).click();
  await expect(page.locator(".footer-tabbar")).toBeVisible();

  await page.goto("/api/tool.php?platform=0");
  await expect(page.getByText("添加到主屏幕")).toBeVisible();
  await shot(page, "tool-page");
  expect(consoleErrors).toEqual([]);
});
