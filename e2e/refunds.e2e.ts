/*
 * Browser journeys through refunds and ratings, run in order against one server whose database
 * carries over from test to test, while each test gets a fresh page and logs in again. The first
 * buys a coupon deal and has its refund approved; the second refuses a refund that is still under
 * review; the last two cover the framed refund form and the rating forms. SQL reads pick the rows
 * to act on and confirm the money, and the rest is checked on screen. Each test ends by requiring
 * that its customer page logged no error and got no response of status 400 or above.
 */
import type { Page } from "@playwright/test";
import { expect } from "./server";
import { DEMO, askRefund, buyWithBalance, openMe, query, shot, win, withOwnServer, type RunningServer } from "./steps";

const toast = (page: Page, text: string) => page.locator(".vt-toast__text", { hasText: text });

/** The refund and rating journeys change the demo account's orders and balance: a server of their own. */
const test = withOwnServer();
// Serial mode keeps the tests in file order in one worker and skips the rest after a failure,
// since each changes the orders and refunds that the next one queries.
test.describe.configure({ mode: "serial" });

/**
 * In cents, read from the database afresh on each call, so calls before and after a step can be
 * compared.
 */
const balance = (server: RunningServer) => query<{ b: number }>(server, "select balance_cents as b from users where mobile = ?", DEMO.mobile)[0]!.b;

/** The operator's refund page: approves, or refuses with a reason, the refund of order `oid`. */
async function decide(page: Page, oid: string, refuse?: string) {
  // A second tab in the customer's context: relative addresses still resolve to the same server,
  // and the customer's page stays where it was. Errors in this tab are not collected in
  // `consoleErrors`.
  const operator = await page.context().newPage();
  await operator.goto("/api/dev/refunds.html");
  // The anchors make the order number match whole: as plain text, 12 would also find the rows of
  // 112 and 120.
  const row = operator.locator("tr", { has: operator.locator("td:first-child", { hasText: new RegExp(`^${oid}$`) }) });
  await expect(row.locator(".state")).toHaveText("退款审核中");
  // An empty reason counts as none and takes the approving branch.
  if (refuse) {
    await row.getByPlaceholder("拒绝原因").fill(refuse);
    await row.getByRole("button", { name: "拒绝" }).click();
  } else await row.getByRole("button", { name: "同意退款" }).click();
  // Waiting for the outcome before closing the tab lets callers read the database or reload the
  // customer's view straight after `decide`.
  await expect(operator.locator(".message")).toContainText(refuse ? "退款未通过" : "已退款");
  await shot(operator, refuse ? "operator-refused" : "operator-approved");
  await operator.close();
}

test("buy a deal, ask a refund, the operator approves: refunded to the balance, the coupon voided", async ({ page, shop, consoleErrors }) => {
  const now = Date.now();
  // The price must fit the current balance, because the purchase is paid from it alone. `now` is
  // bound twice, for the start and the end of the sale, and the ordering by id makes the choice
  // repeatable.
  const [deal] = query<{ id: number; subject: string; price_cents: number }>(shop,
    `select id, subject, price_cents from deals where city_id = (select id from cities order by sort limit 1) and listed = 1 and canbuy = 1
     and stock >= 5 and per_user_limit = 0 and flash_price_cents is null and delivery = 0 and cantuikuan = 0 and start_at <= ? and end_at > ?
     and price_cents <= ? order by id limit 1`, now, now, balance(shop));
  expect(deal, "a coupon deal reviewed before refunds").toBeDefined();
  await buyWithBalance(page, deal!.id);
  const detail = win(page, "quan");
  // `buyWithBalance` returns right after its last click, so this check is what waits for the
  // payment to finish. The one-element array also demands exactly one coupon.
  await expect(detail.locator(".quan-coupon-state")).toHaveText(["未使用"]);
  // Taken after the payment: with 10000 cents and a price of 2500 this is 7500, and the approval
  // must bring it back to 10000.
  const paidBalance = balance(shop);
  // The helper expects yuan and prints the number as it is: 2500 cents become "25元", 1990 become
  // "19.9元".
  await askRefund(page, deal!.price_cents / 100, "临时有事，去不了了");
  const view = win(page, "refundview_shell");
  await expect(view.locator(".refund-coupon-state")).toHaveText(["退款中"]);
  await shot(page, "refund-review");
  // Without an `oid` in the address, the highest order id among the refunds is used, which counts
  // on the order just placed having the highest number.
  const oid = new URL(page.url()).hash.match(/oid=(\d+)/)?.[1] ?? query<{ id: number }>(shop, "select max(order_id) as id from refunds")[0]!.id.toString();

  await decide(page, oid);
  expect(balance(shop)).toBe(paidBalance + deal!.price_cents);
  await page.goto(`/#/refundview_shell/refundview_shell?oid=${oid}`);
  const again = win(page, "refundview_shell");
  await expect(again.locator(".refund-step-on .refund-step-name")).toHaveText("已退款");
  await expect(again.locator(".refund-steps")).toContainText(`退回：账户余额 ${deal!.price_cents / 100}元`);
  await expect(again.locator(".refund-coupon-state")).toHaveText(["已退款"]);
  await shot(page, "refund-done");
  expect(consoleErrors).toEqual([]);
});

test("a refused refund shows its reason, from the Me tab's refund list", async ({ page, shop, consoleErrors }) => {
  // The first test's refund is already decided, so this finds another one. The query does not
  // filter by user, yet the row must belong to the demo customer to appear in the list below.
  const [pending] = query<{ order_id: number; subject: string }>(shop, `select r.order_id, d.subject from refunds r join orders o on o.id = r.order_id
    join deals d on d.id = o.deal_id where r.state = 'review' order by r.id limit 1`);
  // Refused before the customer logs in, so the list is first loaded with the outcome in place.
  await decide(page, String(pending!.order_id), "该券已预约，不能退款");
  await openMe(page);
  await page.locator('[data-entry="refund"]').click();
  const orders = win(page, "allorder_shell");
  await expect(orders.locator(".header-title")).toHaveText("退款/售后");
  await orders.getByRole("button", { name: "退款记录" }).click();
  const list = win(page, "tui_shell");
  const row = list.locator(".tui-row").filter({ hasText: pending!.subject }).filter({ hasText: "退款未通过" }).first();
  await expect(row).toBeVisible();
  await shot(page, "refund-list");
  await row.click();
  const view = win(page, "refundview_shell");
  await expect(view.locator(".refund-step-on")).toContainText("退款未通过");
  await expect(view.locator(".refund-steps")).toContainText("该券已预约，不能退款");
  await shot(page, "refund-refused");
  expect(consoleErrors).toEqual([]);
});

test("the web refund form of the shop server, in its shell", async ({ page, shop, consoleErrors }) => {
  const [unused] = query<{ id: number }>(shop, "select id from orders where state = 'unuse' and express = 0 order by id limit 1");
  await openMe(page);
  await page.goto(`/#/tuikuan_shell/tuikuan_shell?oid=${unused!.id}`);
  // The form is a document of its own inside the window, so its fields are reachable only through
  // the frame.
  const frame = page.frameLocator('[data-window="tuikuan_shell"] iframe');
  await expect(frame.locator(".money")).toHaveText(/元$/);
  await frame.getByPlaceholder("请填写退款原因").fill("买多了");
  await frame.getByRole("button", { name: "提交申请" }).click();
  await expect(frame.locator(".done")).toHaveText("申请成功");
  await shot(page, "refund-web-form");
  await page.goto(`/#/refundview_shell/refundview_shell?oid=${unused!.id}`);
  await expect(win(page, "refundview_shell").locator(".refund-steps")).toContainText("退款原因：买多了");
  // The rating post window of the older order list, for an order to rate.
  const [unrate] = query<{ id: number }>(shop, "select id from orders where state = 'unrate' order by id limit 1");
  await page.goto(`/#/post/post_pingjia?p_type=0&fid=0&tid=${unrate!.id}`);
  const post = win(page, "post");
  await expect(post.locator(".header-title")).toHaveText("发表评价");
  // Submitted without a score on purpose, to get the prompt instead of a posted rating.
  await post.getByRole("button", { name: "发表" }).click();
  await expect(toast(page, "请选择满意度")).toBeVisible();
  await post.getByRole("button", { name: "表情" }).click();
  await expect(post.locator(".face-panel")).toBeVisible();
  await shot(page, "rating-post");
  expect(consoleErrors).toEqual([]);
});

test("rate a used order, then a used coupon with aspects, text and a picture; the deal page and 我的评价 show it", async ({ page, shop, consoleErrors }) => {
  await openMe(page);
  await page.locator('[data-entry="unrate"]').click();
  const list = win(page, "allorder_shell");
  await list.getByRole("button", { name: "去评价" }).first().click();
  const form = win(page, "order_rate_shell");
  await expect(form.locator(".header-title")).toHaveText("评价订单");
  // The overall score comes first, as the details with the service score are expected only after
  // it.
  await form.getByRole("group", { name: "总体评价" }).getByRole("button", { name: "5分" }).click();
  await expect(form.locator(".rate-details")).toBeVisible();
  await form.getByRole("group", { name: "服务" }).getByRole("button", { name: "4分" }).click();
  await expect(form.locator(".rate-word").nth(2)).toHaveText("很满意");
  await form.getByPlaceholder("亲，您的评价对其他买家有很大帮助哦！").fill("菜量足，味道好。");
  await shot(page, "order-rating");
  await form.getByRole("button", { name: "发布" }).click();
  await expect(toast(page, "评价成功！")).toBeVisible();
  await expect(win(page, "allorder_shell").locator(".header-title")).toHaveText("全部订单");
  await expect(form).toHaveCount(0);

  // The used coupon still to rate, from the list of coupons to rate.
  await page.goto("/#/norat_shell/norat_shell");
  const toRate = win(page, "norat_shell");
  await toRate.getByRole("button", { name: "评价" }).first().click();
  const rating = win(page, "rating_shell");
  // Read now because the window is gone after submission.
  const title = (await rating.locator(".refund-subject").innerText()).trim();
  await rating.getByRole("group", { name: "整体评价" }).getByRole("button", { name: "4分" }).click();
  for (const aspect of ["商品", "服务", "环境"]) await rating.getByRole("group", { name: aspect }).getByRole("button", { name: "5分" }).click();
  await rating.getByLabel("消费金额").fill("120");
  const text = "环境优雅，服务热情周到，菜品新鲜可口，性价比很高，推荐！";
  await rating.getByLabel("评价内容").fill(text);
  // Not awaited here: the listener must exist before the click that opens the chooser, and
  // awaiting it at this point would block that click.
  const chooser = page.waitForEvent("filechooser");
  await rating.getByRole("button", { name: "从相册选择" }).click();
  await (await chooser).setFiles({ name: "dish.png", mimeType: "image/png", buffer: PNG });
  // The upload has to finish before the form is submitted with its picture.
  await expect(toast(page, "上传成功")).toBeVisible();
  await expect(rating.locator(".rate-thumb img")).toHaveCount(1);
  await shot(page, "coupon-rating");
  await rating.getByRole("button", { name: "提交评价" }).click();
  const alert = page.getByRole("alertdialog");
  await expect(alert).toContainText("评价成功");
  await alert.getByRole("button", { name: "我知道了" }).click();
  await expect(rating).toHaveCount(0);

  // The text differs from the earlier order rating, so it identifies this rating and leads to its
  // deal.
  const [rated] = query<{ deal_id: number }>(shop, "select deal_id from ratings where content = ?", text);
  await page.goto(`/#/p_desc${rated!.deal_id}/pdesc_shell?tid=${rated!.deal_id}`);
  const deal = win(page, `p_desc${rated!.deal_id}`);
  await expect(deal.locator(".detail-rate-text").first()).toHaveText(text);
  await deal.locator(".detail-rates").scrollIntoViewIfNeeded();
  await shot(page, "deal-ratings");
  expect(title.length).toBeGreaterThan(0);

  // No second login follows, so the session must survive this page load.
  await page.goto("/");
  await page.locator(".footer-tabbar").getByRole("tab", { name: "我的" }).click();
  await page.locator('[data-entry="rate"]').click();
  const mine = win(page, "votes_shell");
  await expect(mine.locator(".header-title")).toHaveText("我的评价");
  await expect(mine.locator(".vote-text").first()).toHaveText(text);
  await expect(mine.locator(".vote-pics img").first()).toBeVisible();
  await shot(page, "my-ratings");
  expect(consoleErrors).toEqual([]);
});

/** A 2×2 PNG. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==",
  "base64",
);
