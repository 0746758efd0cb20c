import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { buildTestApp } from "../../testing/apps";
import { DEMO, browser, type Browser } from "../../testing/accounts";
import { addDeal, order, pay, setBalance } from "../../testing/orders";

/**
 * The requests a busy city sends most — logins, deal pages, orders, the pay screen, the Me tab — open
 * no transaction, and a payment opens one that waits for the rows it locks instead of failing: on
 * PostgreSQL a serializable transaction on these routes is run again each time another commits first,
 * which under load was hundreds of retries a minute (logins side by side failed as pivots).
 */
describe("transactions of the busiest routes", () => {
  const seen: string[] = [];
  let app: App;
  let b: Browser;
  let dealId: number;

  beforeAll(async () => {
    app = await buildTestApp({ jobs: false, onStatement: (text) => seen.push(text) });
    dealId = await addDeal(app);
    await setBalance(app, 100_000);
    b = browser(app);
  });
  afterAll(async () => app.close());

  /** The transactions a request opened: their first statement, as sent. */
  const opened = async (send: () => Promise<unknown>): Promise<string[]> => {
    seen.length = 0;
    await send();
    return seen.filter((text) => /^\s*(?:begin|start transaction)\b/i.test(text));
  };

  it("open none for a login, a deal page, an order, the pay screen and the Me tab, and one at read committed for a payment", async () => {
    expect(await opened(() => b.post("/api/login.php", { pwuser: DEMO.mobile, pwpwd: DEMO.password }))).toEqual([]);
    expect(await opened(() => b.get("/api/gettuandetail.php", { tid: String(dealId), lat: "", lng: "" }))).toEqual([]);
    let oid = "";
    expect(await opened(async () => ({ oid } = await order(b, dealId, 1) as { oid: string }))).toEqual([]);
    expect(await opened(() => b.get("/api/pay.php", { oid }))).toEqual([]);
    expect(await opened(() => b.get("/api/getuserinfo1.php", { userid: "1", rnd: "1" }))).toEqual([]);

    let paid: unknown;
    const payment = await opened(async () => (paid = await pay(b, oid)));
    expect(paid).toMatchObject({ canbuy: 1 });
    expect(payment).toHaveLength(1);
    expect(payment[0]).not.toMatch(/serializable/i);
  });
});
