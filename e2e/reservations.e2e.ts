import { logIn, withOwnServer } from "./steps";
import { confirmReservation, merchantPhone, reserveTable, seeReservationConfirmed } from "./merchantSteps";
import { expect } from "./server";

/** The reservations journey writes reservations and answers them, so it gets a server of its own. */
const test = withOwnServer();

test("a table reservation confirmed at the merchant's 订座 shows 已确认 to the customer", async ({ page, browser, shop, consoleErrors }) => {
  await page.goto("/#/dzorder_shell/dzorder_shell");
  await logIn(page);
  const did = await reserveTable(page, shop);

  const merchant = await merchantPhone(browser, shop, consoleErrors);
  await confirmReservation(merchant.page, did);
  await seeReservationConfirmed(page);
  await merchant.close();
  expect(consoleErrors).toEqual([]);
});
