import type { CDPSession, Locator, Page } from "@playwright/test";
import { expect, test } from "./server";
import { query, win } from "./steps";

type Point = { x: number; y: number };

/** Touches through the browser's own input pipeline: PhotoSwipe sees real pointer events. */
async function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) {
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
}

/** Two fingers on `centre`, moving apart from `from` to `to` pixels each side. */
async function pinch(cdp: CDPSession, centre: Point, from: number, to: number) {
  const at = (d: number): Point[] => [
    { x: centre.x - d, y: centre.y - d / 2 },
    { x: centre.x + d, y: centre.y + d / 2 },
  ];
  await touch(cdp, "touchStart", at(from));
  for (let step = 1; step <= 10; step++) await touch(cdp, "touchMove", at(from + ((to - from) * step) / 10));
  await touch(cdp, "touchEnd", []);
}

/** One finger from `from` to `to` in ten steps. */
async function swipe(cdp: CDPSession, from: Point, to: Point) {
  await touch(cdp, "touchStart", [from]);
  for (let step = 1; step <= 10; step++) {
    await touch(cdp, "touchMove", [{ x: from.x + ((to.x - from.x) * step) / 10, y: from.y + ((to.y - from.y) * step) / 10 }]);
  }
  await touch(cdp, "touchEnd", []);
}

async function doubleTap(page: Page, cdp: CDPSession, at: Point) {
  for (let tap = 0; tap < 2; tap++) {
    await touch(cdp, "touchStart", [at]);
    await touch(cdp, "touchEnd", []);
    if (tap === 0) await page.waitForTimeout(80);
  }
}

/** Waits until the viewer stands open over the screen (PhotoSwipe takes no gesture or key before). */
async function opened(viewer: Locator) {
  await expect.poll(() => viewer.locator(".pswp__bg").evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
  await viewer.page().waitForTimeout(100);
}

/** How large the picture in view is drawn, in CSS pixels of width. */
async function drawnWidth(picture: Locator): Promise<number> {
  return (await picture.boundingBox())?.width ?? 0;
}

test("the picture viewer: pinch and double tap zoom, back closes it and leaves the thread as it was", async ({ page, server, consoleErrors }) => {
  // The thread with the most pictures of the seeded community.
  const [thread] = query<{ tid: number }>(server,
    `select thread_id as tid from club_attachments where thread_id is not null
     group by thread_id having count(*) >= 2 order by count(*) desc, thread_id limit 1`);
  expect(thread).toBeDefined();
  // The thread opens as a link followed in the running app, so back from it returns to the app's start.
  await page.goto("/");
  await expect(win(page, "root")).toBeVisible();
  await page.goto(`/#/thread_shell/thread_shell?tid=${thread!.tid}`);
  const content = win(page, "thread_shell").locator('[data-popover="content"]');
  const pictures = content.locator(".clubimgpic");
  await expect(pictures.first()).toBeVisible();
  const count = await pictures.count();
  expect(count).toBeGreaterThanOrEqual(2);
  await content.evaluate((el) => el.querySelector(".vt-page")?.scrollTo(0, 40));
  const before = { url: page.url(), stack: await page.locator("[data-window]").evaluateAll((els) => els.map((e) => e.getAttribute("data-window"))),
    scroll: await content.evaluate((el) => el.querySelector(".vt-page")?.scrollTop ?? 0) };

  await pictures.first().click();
  const viewer = page.getByRole("dialog", { name: "图片浏览" });
  await expect(viewer).toBeVisible();
  await expect(viewer.locator(".vt-viewer-counter")).toHaveText(`1/${count}`);
  const picture = viewer.locator('.pswp__item[aria-hidden="false"] img.pswp__img');
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await opened(viewer);
  const box = (await picture.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const fitted = await drawnWidth(picture);
  expect(fitted).toBeGreaterThan(0);

  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, { x: 320, y: 400 }, { x: 60, y: 400 });
  await expect(viewer.locator(".vt-viewer-counter")).toHaveText(`2/${count}`);
  await swipe(cdp, { x: 60, y: 400 }, { x: 320, y: 400 });
  await expect(viewer.locator(".vt-viewer-counter")).toHaveText(`1/${count}`);
  await page.waitForTimeout(400); // the slide has come to rest
  await pinch(cdp, centre, 30, 120);
  await expect.poll(() => drawnWidth(picture)).toBeGreaterThan(fitted * 1.5);
  await page.screenshot({ path: test.info().outputPath("viewer-pinched.png") });

  // A double tap on a zoomed picture goes back to the fitted size; another zooms in again.
  await doubleTap(page, cdp, centre);
  await expect.poll(() => drawnWidth(picture)).toBeLessThan(fitted * 1.05);
  await doubleTap(page, cdp, centre);
  await expect.poll(() => drawnWidth(picture)).toBeGreaterThan(fitted * 2);
  await page.screenshot({ path: test.info().outputPath("viewer-double-tapped.png") });

  // The browser's back button closes the viewer and nothing else.
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  expect(page.url()).toBe(before.url);
  expect(await page.locator("[data-window]").evaluateAll((els) => els.map((e) => e.getAttribute("data-window")))).toEqual(before.stack);
  expect(await content.evaluate((el) => el.querySelector(".vt-page")?.scrollTop ?? 0)).toBe(before.scroll);
  await expect(pictures.first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("viewer-closed.png") });

  // A swipe down closes it too, and gives its history entry back.
  await pictures.first().click();
  await opened(viewer);
  await swipe(cdp, { x: 200, y: 300 }, { x: 200, y: 650 });
  await expect(viewer).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => history.state as unknown)).toEqual({ vanteloDepth: 1 });

  // Opened again, Escape closes it; then back closes the thread as before.
  await pictures.nth(1).click();
  await expect(viewer.locator(".vt-viewer-counter")).toHaveText(`2/${count}`);
  await opened(viewer);
  await page.keyboard.press("Escape");
  await expect(viewer).toHaveCount(0);
  // Its history entry is given back, so the next back closes the thread as before.
  await expect.poll(() => page.evaluate(() => history.state as unknown)).toEqual({ vanteloDepth: 1 });
  await page.goBack();
  await expect(win(page, "thread_shell")).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
