import { expect } from "./server";
import { DEMO, logIn, query, toAlipayCashier, win, withAlipayShop } from "./steps";

const test = withAlipayShop();

test("Alipay: the phone cashier, back to the order, paid with its coupon", async ({ page, shop, alipay }) => {
  const now = Date.now();
  const [deal] = query<{ id: number; subject: string; price_cents: number }>(shop,
    `select id, subject, price_cents from deals where listed = 1 and canbuy = 1 and stock >= 5 and per_user_limit = 0
     and flash_price_cents is null and start_at <= ? and end_at > ? and delivery = 0 order by id limit 1`, now, now);
  expect(deal).toBeDefined();
  await page.goto(`/#/p_desc${deal!.id}/pdesc_shell?tid=${deal!.id}`);
  await win(page, `p_desc${deal!.id}`).getByRole("button", { name: "立即抢购" }).click();
  await logIn(page);
  await win(page, "ord_shell").getByRole("button", { name: "提交订单" }).click();
  // Alipay's cashier is a page of its own.
  await toAlipayCashier(page, alipay, deal!);
  await page.getByRole("button", { name: "付款" }).click();

  // Back in the shop, on the order, paid.
  await expect(page).toHaveURL(/#\/quan\/quan_shell\?oid=\d+/);
  const detail = win(page, "quan");
  await expect(detail.locator(".quan-subject")).toHaveText(deal!.subject);
  await expect(detail.locator(".quan-coupon")).toHaveCount(1);
  await expect(detail.locator(".quan-coupon-state")).toHaveText(["未使用"]);
  expect(alipay.notifyAnswers.map((one) => one.answer)).toEqual(["success"]);
  const [order] = query<{ state: string; pay_method: string; online_paid_cents: number }>(shop,
    "select state, pay_method, online_paid_cents from orders where user_id = (select id from users where mobile = ?) order by id desc limit 1", DEMO.mobile);
  expect(order).toEqual({ state: "unuse", pay_method: "alipay", online_paid_cents: deal!.price_cents });
});
