/*
 * Sends coupon queries one after another from one address until the merchant pages' limit is used
 * up, then sends one from a second address. The numbers come from `MERCHANT_PAGE_RATE`, so the
 * test follows the limit when it changes.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { buildTestApp } from "../../testing/apps";
import { browser } from "../../testing/accounts";
import { MERCHANT_PAGE_RATE } from "./verification";

let app: App;
afterEach(async () => {
  await app.close();
});

// Coupon numbers and passwords are short: their query is limited per address as the merchant pages are.
describe("coupon query and consumption rate", () => {
  it("answers 429 past the merchant pages' limit per address, and other addresses go on", async () => {
    app = await buildTestApp();
    const send = (address: string) => browser(app, address).send({
      method: "POST", url: "/api/erweima.php", query: { action: "query" },
      payload: "username=1%2F2&shang_id=", headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    const statuses: number[] = [];
    // The loop makes max + 1 requests: with a max of 3 it would send 4, the first 3 answered 200
    // and the fourth 429.
    for (let n = 0; n <= MERCHANT_PAGE_RATE.max; n += 1) statuses.push((await send("10.8.0.1")).statusCode);
    expect(statuses.slice(0, MERCHANT_PAGE_RATE.max).every((status) => status === 200)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
    expect((await send("10.8.0.2")).statusCode).toBe(200);
  });
});
