/*
 * Buys one coupon deal through the browser and checks the outcome both on screen and in the
 * database. SQL finds the deals the demo balance can cover, the home page's own answer decides
 * which of them is clicked, and the purchase runs through login, order form and payment to the
 * order detail. The balance is read before the purchase and again after it, so the first read has
 * to stay ahead of the payment.
 */
import pg from "pg";
import { E2E_DATABASE_URL, expect } from "./server";
import { DEMO, logIn, win, withOwnServer, type RunningServer } from "./steps";

/**
 * The purchase as a new user makes it, against the server deployed the larger way: two worker processes
 * on one PostgreSQL database (`VANTELO_E2E_DATABASE_URL`; the journey is skipped without it). Requests
 * of one browser land on either worker, so the session, the order and the payment must live in the
 * database alone.
 */
const test = withOwnServer();
test.skip(E2E_DATABASE_URL === undefined, "needs VANTELO_E2E_DATABASE_URL (a PostgreSQL server for a fresh database)");

/** One query on the server's database. */
async function query<T>(server: RunningServer, text: string, params: unknown[] = []): Promise<T[]> {
  // Every call has its own connection, closed in the finally block even when the SQL fails, so
  // none stays open after an error.
  const client = new pg.Client({ connectionString: server.databaseUrl });
  await client.connect();
  try {
    return (await client.query(text, params)).rows as T[];
  } finally {
    await client.end();
  }
}

/**
 * 1990 cents become "19.9" and 2000 become "20".
 */
const yuan = (cents: number) => String(cents / 100);

test("on two workers and PostgreSQL: home → a deal → login → paid by the balance → the detail with its coupon", async ({ page, shop, consoleErrors }) => {
  const [{ b: balance }] = await query<{ b: string }>(shop, "select balance_cents as b from users where mobile = $1", [DEMO.mobile]) as [{ b: string }];
  const now = Date.now();
  // The price limit lets the balance pay for one unit in full, which the later check for "0" owed
  // relies on.
  const deals = await query<{ id: string; subject: string; price_cents: string }>(shop,
    `select id, subject, price_cents from deals where city_id = (select id from cities order by sort limit 1)
     and listed = 1 and canbuy = 1 and stock >= 5 and per_user_limit = 0 and flash_price_cents is null
     and start_at <= $1 and end_at > $1 and delivery = 0 and price_cents <= $2 order by id`, [now, Number(balance)]);
  // Keys are numbers because ids arrive from pg as strings and tid may be either; a Map would not
  // match "12" with 12.
  const fits = new Map(deals.map((d) => [Number(d.id), { ...d, price: Number(d.price_cents) }]));

  // Waiting starts before the navigation, or the answer could arrive unnoticed.
  const like = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/like.php");
  await page.goto("/");
  const rows = ((await (await like).json()) as { tuandata: Array<{ tid: string | number }> }).tuandata;
  const index = rows.findIndex((r) => fits.has(Number(r.tid)));
  expect(index, "a guessed deal the balance covers").toBeGreaterThanOrEqual(0);
  const deal = fits.get(Number(rows[index]!.tid))!;
  // The position in the answer serves as the row's position on screen, so both must keep the same
  // order.
  await page.locator(".home-like .deal-row").nth(index).click();

  const detail = win(page, `p_desc${deal.id}`);
  await expect(detail.locator(".detail-price b")).toHaveText(yuan(deal.price));
  await detail.getByRole("button", { name: "立即抢购" }).click();
  await logIn(page);
  const form = win(page, "ord_shell");
  await expect(form.locator(".ord-subject")).toHaveText(deal.subject);
  await form.getByRole("button", { name: "提交订单" }).click();

  const pay = win(page, "pay");
  await expect(pay.locator(".pay-subject")).toHaveText(deal.subject);
  await expect(pay.locator(".pay-owed")).toHaveText("0");
  await pay.getByRole("button", { name: "确认支付" }).click();

  const order = win(page, "quan");
  await expect(order.locator(".header-title")).toHaveText("订单详情");
  await expect(order.locator(".quan-subject")).toHaveText(deal.subject);
  await expect(order.locator(".quan-coupon")).toHaveCount(1);
  await expect(order.locator(".quan-coupon-state")).toHaveText(["未使用"]);
  if (process.env.VANTELO_E2E_SHOTS) await page.screenshot({ path: `${process.env.VANTELO_E2E_SHOTS}/postgres-order-detail.png` });

  const [after] = await query<{ b: string }>(shop, "select balance_cents as b from users where mobile = $1", [DEMO.mobile]);
  expect(Number(after!.b)).toBe(Number(balance) - deal.price);
  // This counts the deal's coupons across all orders and users, so an earlier sale of it would
  // break the expected 1.
  const coupons = await query<{ n: string }>(shop, "select count(*) as n from coupons c join orders o on o.id = c.order_id where o.deal_id = $1", [deal.id]);
  expect(Number(coupons[0]!.n)).toBe(1);
  expect(consoleErrors).toEqual([]);
});
