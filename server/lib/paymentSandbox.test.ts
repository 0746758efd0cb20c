/*
 * Signs payment orders and notifications with a made-up key, and checks that each is accepted only
 * in its own role and unchanged. A second part reads the settings against a temporary folder to
 * see that the generated payment key is stored and used again.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readSettings } from "../settings";
import { createPaymentSandbox } from "./paymentSandbox";

const sandbox = createPaymentSandbox({ payKey: "k".repeat(40), payPartner: "2088", paySeller: "shop@test" });
const terms = { out_trade_no: "T1", subject: 'A "B" & C', body: "商品", total_fee: "12.50", notify_url: "http://h/n" };

describe("payment sandbox signing", () => {
  it("reads back what it signed, and nothing that was changed or signed with another key", () => {
    const signed = sandbox.signOrder(terms);
    // The subject comes back with full-width quotes and ampersand, because `signOrder` replaces
    // them before it signs.
    expect(sandbox.readOrder(signed)).toEqual({ partner: "2088", seller: "shop@test", ...terms, subject: "A ＂B＂ ＆ C" });
    const other = createPaymentSandbox({ payKey: "x".repeat(40), payPartner: "2088", paySeller: "shop@test" });
    // In turn: a changed fee, another key, text after the signature type, a missing last quote,
    // and nothing at all.
    for (const bad of [signed.replace("12.50", "1.25"), other.signOrder(terms), `${signed}&x="1"`, signed.slice(0, -1), ""]) {
      expect(sandbox.readOrder(bad)).toBeUndefined();
    }
    // A signed order is no notification, and the other way round.
    const notification = sandbox.notification(sandbox.readOrder(signed)!, 0);
    expect(sandbox.verifyNotification(notification)).toBe(true);
    // The order's signature has the right form and key, but covers another text under the purpose
    // "order".
    expect(sandbox.verifyNotification({ ...notification, sign: signed.match(/sign="([0-9a-f]+)"/)![1]! })).toBe(false);
    // The provider number derives from `out_trade_no` alone, so a later notification repeats it.
    expect(sandbox.notification(sandbox.readOrder(signed)!, 5).trade_no).toBe(notification.trade_no);
  });

  it("keeps a generated payment key in the data folder, readable by the owner only", () => {
    const dir = mkdtempSync(join(tmpdir(), "vantelo-pay-"));
    try {
      const first = readSettings({ VANTELO_DATA: dir }).payKey;
      expect(first.length).toBeGreaterThanOrEqual(32);
      // The mask drops the file type bits from `mode`, leaving the permissions.
      expect(statSync(join(dir, "pay-key")).mode & 0o777).toBe(0o600);
      expect(readSettings({ VANTELO_DATA: dir }).payKey).toBe(first);
      expect(() => readSettings({ VANTELO_DATA: dir, VANTELO_PAY_KEY: "short" })).toThrow(/VANTELO_PAY_KEY/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
