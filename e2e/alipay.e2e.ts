/*
 * Buys one coupon deal as the demo user through the Alipay phone cashier and follows the payment
 * back into the shop. The same payment is then checked in three places: the order window, the
 * answers given to Alipay's notifications, and the stored order.
 */
import { expect } from "./server";
import { DEMO, query, toAlipayCashier, win, withAlipayShop, orderAsDemo, orderableDeal } from "./steps";

const test = withAlipayShop();

test("Alipay: the phone cashier, back to the order, paid with its coupon", async ({ page, shop, alipay }) => {
  const deal = orderableDeal(shop);
  expect(deal).toBeDefined();
  await orderAsDemo(page, deal!);
  // Alipay's cashier is a page of its own.
  await toAlipayCashier(page, alipay, deal!);
  await page.getByRole("button", { name: "付款" }).click();

  // Back in the shop, on the order, paid.
  await expect(page).toHaveURL(/#\/quan\/quan_shell\?oid=\d+/);
  const detail = win(page, "quan");
  await expect(detail.locator(".quan-subject")).toHaveText(deal!.subject);
  await expect(detail.locator(".quan-coupon")).toHaveCount(1);
  await expect(detail.locator(".quan-coupon-state")).toHaveText(["未使用"]);
  // One notification, answered once: a repeated one would make this array longer and fail.
  expect(alipay.notifyAnswers.map((one) => one.answer)).toEqual(["success"]);
  // Highest id first, so an older order of the same user is not picked up.
  const [order] = query<{ state: string; pay_method: string; online_paid_cents: number }>(shop,
    "select state, pay_method, online_paid_cents from orders where user_id = (select id from users where mobile = ?) order by id desc limit 1", DEMO.mobile);
  expect(order).toEqual({ state: "unuse", pay_method: "alipay", online_paid_cents: deal!.price_cents });
});
