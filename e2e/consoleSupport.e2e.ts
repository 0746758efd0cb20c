import { expect } from "./server";
import { askRefund, buyWithBalance, query, shot, win, withOwnServer } from "./steps";
import { addOperatorByCommand, approveRefund, boardThreads, expectLogged, expectMessage, firstSignIn, hideThread, postThread } from "./supportSteps";

/** The journey changes the demo account's orders and a board: a server of its own. */
const test = withOwnServer();

test("support approves a refund the customer then sees, hides a post that leaves the board, and the log lists both", async ({ browser, page, shop, consoleErrors }) => {
  test.setTimeout(180_000);
  const now = Date.now();
  const [deal] = query<{ id: number; price_cents: number }>(shop,
    `select id, price_cents from deals where city_id = (select id from cities order by sort limit 1) and listed = 1 and canbuy = 1 and stock >= 5
     and per_user_limit = 0 and flash_price_cents is null and delivery = 0 and cantuikuan = 0 and start_at <= ? and end_at > ? and price_cents <= 20000
     order by id limit 1`, now, now);
  expect(deal, "a coupon deal refunded after review").toBeDefined();

  // The customer buys it and asks for the money back.
  await page.setViewportSize({ width: 400, height: 780 });
  await buyWithBalance(page, deal!.id);
  await askRefund(page, deal!.price_cents / 100, "计划有变");
  const oid = new URL(page.url()).hash.match(/oid=(\d+)/u)?.[1] ?? String(query<{ id: number }>(shop, "select max(order_id) as id from refunds")[0]!.id);

  // A support operator, made by the command, approves it in the console.
  const desk = await browser.newPage({ viewport: { width: 1280, height: 860 } });
  await firstSignIn(desk, "kefu", addOperatorByCommand(shop, "kefu", "support"));
  await approveRefund(desk, oid);
  await shot(desk, "console-b-refund-approved");

  // The customer sees the decision: the refund's page and the message box.
  await page.goto(`/#/refundview_shell/refundview_shell?oid=${oid}`);
  await expect(win(page, "refundview_shell").locator(".refund-step-on .refund-step-name")).toHaveText("已退款");
  await expectMessage(page, `您的订单${oid}退款已通过`);
  await shot(page, "console-b-customer-told");

  // The customer's new thread on a board, hidden in the console, is gone from the board on the phone.
  const [board] = query<{ id: number }>(shop, "select id from club_boards where name = '城事杂谈'");
  await postThread(page, board!.id, "加微信领红包", "私信我");
  const rows = await boardThreads(page, "城事杂谈");
  await expect(rows.filter({ hasText: "加微信领红包" })).toHaveCount(1);
  await hideThread(desk, "加微信领红包", "广告引流");
  await shot(desk, "console-b-post-hidden");
  await expect((await boardThreads(page, "城事杂谈")).first()).toBeVisible();
  await expect((await boardThreads(page, "城事杂谈")).filter({ hasText: "加微信领红包" })).toHaveCount(0);
  await shot(page, "console-b-board-after");

  // Each step is in the operation log; the operator's own password change too.
  const admin = await browser.newPage({ viewport: { width: 1280, height: 860 } });
  await firstSignIn(admin, "root", addOperatorByCommand(shop, "root", "admin"));
  await expectLogged(admin, ["退款 · 同意", "帖子 · 隐藏", "运营人员 · 修改密码"]);
  await shot(admin, "console-b-log");
  expect(consoleErrors).toEqual([]);
});
