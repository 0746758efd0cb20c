/*
 * Drives the community part of the shop in a browser: news, boards, threads, posting with pictures
 * and smileys, the text sizes on a narrow phone, and a client built to start on the community. The
 * long first journey is one chain, in which the login makes the check-in and the posts possible,
 * and the time of the first post decides how long the second must wait. The last test builds its
 * own client and runs its own server, and has to clean up both.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { expect, startServer, test } from "./server";
import { png, win } from "./steps";

/** Where screenshots go when COMMUNITY_SHOTS names a folder; none otherwise. */
const SHOTS = process.env.COMMUNITY_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
};
const pop = (window: Locator, name: string) => window.locator(`[data-popover="${name}"]`);

/**
 * One colour throughout keeps the file tiny, far below the upload limit, so it goes up unscaled
 * and its stored address still ends in .png.
 */
const solidPng = (rgb: readonly [number, number, number]) => png(16, () => rgb);

/** A photo-like PNG above the server's 2 MiB: noise does not compress. */
function largePng(): Buffer {
  // A fixed seed gives the same picture on every run. It must not be 0, because the shifts and
  // XORs below would then give 0 for ever. At 1000 × 1000 pixels with three noisy bytes each,
  // about 3,000,000 bytes remain, above the limit of 2,097,152.
  let seed = 0x9e3779b9;
  const next = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    // The XORs can leave a negative number; the unsigned shift and the mask bring it to a colour
    // value from 0 to 255.
    return (seed >>> 8) & 0xff;
  };
  return png(1000, () => [next(), next(), next()]);
}

/** Answers the alert on screen that holds `text`. */
async function answerAlert(page: Page, text: string | RegExp): Promise<void> {
  // The message may come with either role, and the alertdialog side is not narrowed by its text,
  // which is why the next line filters once more.
  const dialog = page.getByRole("alertdialog").or(page.getByRole("dialog").filter({ hasText: text }));
  await expect(dialog.filter({ hasText: text })).toBeVisible();
  await dialog.getByRole("button").first().click();
}

/** Publishes the open posting form and waits until the window has closed itself. */
async function publish(page: Page, done: string): Promise<void> {
  const post = win(page, "post");
  await post.getByRole("button", { name: "同意社区条款并发表" }).click();
  // The message is awaited before the window's end, so a form that closes without having published
  // does not pass.
  await expect(page.getByText(done)).toBeVisible();
  await expect(post).toHaveCount(0);
}

// The default limit would be too short: one journey may sit out 15 seconds between posts, and
// another builds the whole client.
test.describe.configure({ timeout: 120_000 });

test("the community: news, boards, a thread with pictures, posting with a smiley and a picture", async ({ page, consoleErrors }) => {
  await page.setViewportSize({ width: 400, height: 760 });
  await page.goto("/");
  const root = win(page, "root");
  await page.locator(".footer-tabbar").getByRole("tab", { name: "资讯" }).click();

  // News: slides with a numbered indicator, five items a page, "加载更多新闻" to the end.
  const home = pop(root, "content");
  await expect(home.locator(".club-slide")).toHaveCount(4);
  await expect(home.locator(".club-slide-dots li")).toHaveText(["1", "2", "3", "4"]);
  await expect(home.locator(".club-news-row")).toHaveCount(5);
  await shot(page, "club-home");
  // Twelve items at five a page: the list grows to 10, then to 12. The short page does not remove
  // the button yet; a third press finds nothing more, shows the end message and takes the button
  // away.
  const more = home.getByRole("button", { name: "加载更多新闻" });
  await more.click();
  await expect(home.locator(".club-news-row")).toHaveCount(10);
  await more.click();
  await expect(home.locator(".club-news-row")).toHaveCount(12);
  await more.click();
  await expect(page.getByText("已经是最后记录了")).toBeVisible();
  await expect(more).toHaveCount(0);

  // A news item opens the news view.
  const firstNews = (await home.locator(".club-news-title").first().textContent()) ?? "";
  // The title was read before this tap, so the opened view can be compared with the row it came
  // from.
  await home.locator(".club-news-row").first().click();
  const newsShell = win(page, "news_shell");
  await expect(pop(newsShell, "content").locator(".post-title")).toHaveText(firstNews);
  await expect(pop(newsShell, "content").locator(".post-content img.clubimgpic").first()).toBeVisible();
  await expect(pop(newsShell, "content").getByRole("button", { name: "评论" })).toBeVisible();
  await shot(page, "news");
  await newsShell.getByRole("button", { name: "返回" }).click();
  await expect(newsShell).toHaveCount(0);

  // Log in through the header's check-in control, then check in.
  const header = pop(root, "header");
  await header.getByRole("button", { name: "请登录签到" }).click();
  const login = win(page, "login");
  await login.getByPlaceholder("账号/手机号/邮箱").fill("demo");
  await login.getByPlaceholder("密码", { exact: true }).fill("demo1234");
  await login.locator(".login-password").click();
  // The login window has to be gone before the tab bar is used again.
  await expect(login).toHaveCount(0);
  // The login hands back to the Me tab; the community tab asks for the check-in state again.
  await page.locator(".footer-tabbar").getByRole("tab", { name: "资讯" }).click();
  // Exact, because names otherwise match in part, and "签到" is also contained in "请登录签到" and "已签到".
  await header.getByRole("button", { name: "签到", exact: true }).click();
  await answerAlert(page, /签到成功/);
  await expect(header.getByRole("button", { name: "已签到" })).toBeVisible();

  // The hot boards from the header's sub-menu.
  await header.getByRole("button", { name: "版块" }).click();
  await pop(root, "clubsubmenu").getByRole("menuitem", { name: "热门版块" }).click();
  const hot = win(page, "hotforum_shell");
  await expect(pop(hot, "content").locator(".hotforum-cell")).toHaveCount(6);
  await shot(page, "hotforum");
  await hot.getByRole("button", { name: "返回" }).click();

  // "互动社区" → a board → its threads.
  await home.getByRole("button", { name: "互动社区" }).click();
  const boards = win(page, "allforum_shell");
  await pop(boards, "content").locator(".board-row", { hasText: "城事杂谈" }).click();
  const board = win(page, "forumlilts_shell");
  await expect(board.locator(".header-title")).toHaveText("城事杂谈");
  const threads = pop(board, "content");
  await expect(threads.locator(".thread-row")).toHaveCount(10);
  await expect(threads.getByRole("button", { name: "点击加载更多帖子" })).toBeVisible();
  await shot(page, "board");

  // A new thread appears at the top of the open list.
  await board.getByRole("button", { name: "发帖" }).first().click();
  const post = win(page, "post");
  await expect(post.locator(".header-title")).toHaveText("发表新帖");
  const form = pop(post, "content");
  await expect(form.locator("select#p_type")).toBeVisible();
  await form.getByPlaceholder("添加标题（限40字）").fill("浏览器里发的新帖");
  await form.getByRole("textbox", { name: "添加内容" }).fill("大家好，这是一条新帖。");
  // A picture above the server's limit is scaled down on the phone before it goes.
  const big = largePng();
  // Guards the test itself: with a picture below the limit, the upload would succeed without any
  // scaling and prove nothing.
  expect(big.length).toBeGreaterThan(2 * 1024 * 1024);
  // The wait is set up before the click and awaited after it, since a chooser that opens before
  // anyone listens would be missed.
  const bigChooser = page.waitForEvent("filechooser");
  await form.getByRole("button", { name: "图片" }).click();
  await (await bigChooser).setFiles({ name: "big.png", mimeType: "image/png", buffer: big });
  await expect(page.getByText("上传成功")).toBeVisible();
  // A PNG went in and the address ends in .jpg, which shows that the picture was encoded again on
  // its way.
  await expect(form.locator(".club-thumb img")).toHaveAttribute("src", /\/club\/attachment\/[a-f0-9]{32}\.jpg$/);
  await shot(page, "post-thread");
  await publish(page, "发表成功");
  // Taken after the success message, so later than the moment the server accepted the post. The
  // wait counted from here can therefore be too long, but not too short.
  const posted = Date.now();
  await expect(threads.locator(".thread-row").first()).toContainText("浏览器里发的新帖");
  await expect(threads.locator(".thread-row").first().locator(".thread-mark")).toHaveClass(/mark-pic/);

  // The long thread with pictures; the viewer swipes across the page's pictures.
  await threads.locator(".thread-row", { hasText: "老城区的早市又热闹起来了" }).first().click();
  const threadShell = win(page, "thread_shell");
  const thread = pop(threadShell, "content");
  await expect(thread.locator(".post-title")).toHaveText("老城区的早市又热闹起来了");
  await expect(thread.locator(".post-owner")).toHaveText("楼主");
  await expect(thread.locator(".reply")).toHaveCount(10);
  // count does not wait, so the ten replies are awaited first. The number found here is then the
  // total the viewer's counter must show.
  const pictures = await thread.locator(".clubimgpic").count();
  expect(pictures).toBeGreaterThanOrEqual(3);
  await shot(page, "thread");
  await thread.locator(".post-content .clubimgpic").first().click();
  const viewer = page.getByRole("dialog", { name: "图片浏览" });
  await expect(viewer.locator(".vt-viewer-counter")).toHaveText(`1/${pictures}`);
  await page.keyboard.press("ArrowRight");
  await expect(viewer.locator(".vt-viewer-counter")).toHaveText(`2/${pictures}`);
  await shot(page, "viewer");
  await viewer.getByRole("button", { name: "关闭" }).click();
  await expect(viewer).toHaveCount(0);

  // "回复" with a smiley and a picture.
  await pop(threadShell, "nav").getByRole("button", { name: "回复" }).click();
  // Locators are looked up anew at each use, so post and form now mean this second window. That
  // works because publish waited for the first one to close.
  await expect(post.locator(".header-title")).toHaveText("回复");
  await form.getByRole("textbox", { name: "添加内容" }).fill("我也去过，很热闹");
  await form.getByRole("button", { name: "表情" }).click();
  const faces = pop(post, "face");
  await expect(faces.locator(".face-page").first().locator(".face-cell")).toHaveCount(24);
  await shot(page, "smileys");
  // Exact again: a partial match on "表情7" would also take any longer number that starts with 7.
  await faces.getByRole("button", { name: "表情7", exact: true }).click();
  // The text area shows the smiley as its picture and holds its code.
  const textArea = form.getByRole("textbox", { name: "添加内容" });
  await expect(textArea.locator("img.post-smiley")).toHaveAttribute("src", "/club/img/smile/7.png");
  // The editor shows a picture but offers a value property with the code in its place, and this
  // text form is what is compared here.
  await expect(textArea).toHaveJSProperty("value", "我也去过，很热闹[7.gif]");
  await faces.locator(".face-dim").click();
  await expect(faces).toHaveCount(0);
  const chooser = page.waitForEvent("filechooser");
  await form.getByRole("button", { name: "图片" }).click();
  await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: solidPng([30, 140, 220]) });
  await expect(page.getByText("上传成功")).toBeVisible();
  await expect(form.locator(".club-thumb img")).toHaveAttribute("src", /\/club\/attachment\/[a-f0-9]{32}\.png$/);
  // Polled, because the picture's code may reach the text a little after the message. The value
  // ends in a number in brackets and one blank, as in "[7.gif][12] ".
  await expect.poll(() => textArea.evaluate((el) => (el as HTMLInputElement).value)).toMatch(/^我也去过，很热闹\[7\.gif\]\[\d+\]\s$/);
  await shot(page, "post-reply");
  // One post per user every 15 seconds.
  await page.waitForTimeout(Math.max(0, 15_500 - (Date.now() - posted)));
  await publish(page, "回复成功");

  // The reply is on the thread's last page: the thread shows it at once, loading the pages up to it.
  const more2 = thread.getByRole("button", { name: "点击加载更多精彩回复" });
  // Pages of ten make this three pages, 10 + 10 + 7, and all must be loaded for the new reply to
  // be the last row on screen.
  await expect(thread.locator(".reply")).toHaveCount(27);
  await expect(more2).toHaveCount(0);
  await expect(thread.locator(".post-replies-count")).toHaveText("共27条");
  const mine = thread.locator(".reply").last();
  await expect(mine.locator(".reply-author")).toHaveText("demo");
  await expect(mine.locator("img.smiley")).toHaveAttribute("src", "/club/img/smile/7.png");
  await expect(mine.locator("img.clubimgpic")).toHaveAttribute("src", /\/club\/attachment\/[a-f0-9]{32}\.png$/);
  await mine.scrollIntoViewIfNeeded();
  await shot(page, "thread-last-page");
  expect(consoleErrors).toEqual([]);
});

/** The smallest text on screen (with where it is), the body text of the replies, and what sticks out of the view. */
const measureText = (page: Page) => page.evaluate(() => {
  const width = document.documentElement.clientWidth;
  let least = { size: 99, where: "" };
  const wide: string[] = [];
  // Windows marked inert are left out, so text in a window that is not in use does not count.
  for (const el of document.querySelectorAll<HTMLElement>("[data-window]:not([inert]) *")) {
    const box = el.getBoundingClientRect();
    // Elements without an area, such as hidden ones, are not on screen and would only distort the
    // result.
    if (box.width === 0 || box.height === 0) continue;
    // Only elements holding text of their own are measured; a mere container may have a font size
    // in which nothing is ever written.
    if ([...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== "")) {
      const size = parseFloat(getComputedStyle(el).fontSize);
      if (size < least.size) least = { size, where: `${el.className}: ${el.textContent!.trim().slice(0, 12)}` };
    }
    // One pixel is allowed for fractions: at 320 wide, a right edge of 320.6 passes and 321.5 is
    // reported. Sliders are exempt because their waiting slides lie beyond the edge on purpose.
    if (box.right > width + 1 && !el.closest(".vt-slider, .club-slide-strip")) wide.push(el.className);
  }
  const body = document.querySelector(".reply-content, .thread-title");
  // With no such element the body size is 0, which fails the check for at least 14 instead of
  // passing unnoticed.
  return { least, body: body ? parseFloat(getComputedStyle(body).fontSize) : 0, wide };
});

test("at 320 wide the board's list and a thread keep the 375 sizes: text of 12 px at least, body 14, nothing wider than the view", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 700 });
  await page.goto("/");
  // Sizes given in rem follow the root font size, so this is settled before anything is measured.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe("93.75px");
  const root = win(page, "root");
  await page.locator(".footer-tabbar").getByRole("tab", { name: "资讯" }).click();
  await pop(root, "header").getByRole("button", { name: "版块" }).click();
  await pop(root, "clubsubmenu").getByRole("menuitem", { name: "所有版块" }).click();
  await pop(win(page, "allforum_shell"), "content").locator(".board-row", { hasText: "城事杂谈" }).click();
  const threads = pop(win(page, "forumlilts_shell"), "content");
  // measureText reads the page once without waiting, so the rows have to be there first.
  await expect(threads.locator(".thread-row")).toHaveCount(10);
  const list = await measureText(page);
  // The second argument puts the element's class and first characters into the failure message.
  expect(list.least.size, list.least.where).toBeGreaterThanOrEqual(12);
  expect(list.body).toBeGreaterThanOrEqual(14);
  expect(list.wide).toEqual([]);
  await threads.locator(".thread-row", { hasText: "老城区的早市又热闹起来了" }).click();
  const thread = pop(win(page, "thread_shell"), "content");
  await expect(thread.locator(".reply")).toHaveCount(10);
  const read = await measureText(page);
  expect(read.least.size, read.least.where).toBeGreaterThanOrEqual(12);
  expect(read.body).toBeGreaterThanOrEqual(14);
  expect(read.wide).toEqual([]);
});

test("a build with VANTELO_APPTYPE=2 starts on the community", async ({ browser }) => {
  // The build goes to a folder of its own, so the client used by the other tests is left as it is.
  const dir = mkdtempSync(join(tmpdir(), "vantelo-club-client-"));
  try {
    // The call blocks until the build ends and throws if it fails; the outer finally then still
    // removes the folder.
    execFileSync("npx", ["vite", "build", "--bypass-lock", "--logLevel", "error", "--outDir", dir, "--emptyOutDir"], {
      env: { ...process.env, VANTELO_APPTYPE: "2" }, stdio: "inherit",
    });
    const server = await startServer({ VANTELO_CLIENT_DIR: dir });
    try {
      // The page is opened by hand because it must point at this test's own server, and so it also
      // has to be closed by hand.
      const page = await browser.newPage({ baseURL: server.url, viewport: { width: 400, height: 760 } });
      await page.goto("/");
      const tabbar = page.locator(".footer-tabbar");
      await expect(tabbar.getByRole("tab").first()).toHaveText("社区");
      await expect(tabbar.getByRole("tab", { name: "社区" })).toHaveAttribute("aria-selected", "true");
      const root = win(page, "root");
      await expect(pop(root, "header").locator(".header-title")).toHaveText("资讯详情");
      await expect(pop(root, "content").locator(".club-news-row")).toHaveCount(5);
      await shot(page, "apptype2");
      await page.close();
    } finally {
      // The inner finally runs first, so the server has stopped before the folder it serves is
      // deleted.
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
