/*
 * Plays the provider's part against the payment sandbox: `pay` puts a cashier frame into `host`,
 * `arrive` fakes the page loads in it, and the tests check how the promise resolves and that the
 * layer goes. The last table checks `doneResult` by itself, without a frame.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CANCELLED, createPayment, doneResult } from "./payment";

// Kept out of the document: the test DOM would try to load the frame's page and report that it may not.
const host = document.createElement("div");
/**
 * Derived from the base URI just as `pay` does it, so addresses built on it pass the origin check.
 */
const origin = new URL(document.baseURI).origin;

/** Lets the cashier frame arrive at `href`, as the browser reports a page load in it. */
function arrive(href: string): void {
  const frame = host.querySelector<HTMLIFrameElement>(".vt-payment-frame")!;
  // An own property hides the frame's real `contentWindow`, giving the load listener an address to
  // read. It stays configurable because a test may call `arrive` twice on the same frame.
  Object.defineProperty(frame, "contentWindow", { configurable: true, value: { location: { href } } });
  frame.dispatchEvent(new Event("load"));
}

afterEach(() => host.replaceChildren());

describe("payment sandbox", () => {
  it("shows the cashier for the signed order and resolves from the done page's query", async () => {
    const payment = createPayment({ host, cashier: "/shop/cashier.php" });
    const order = 'partner="p"&out_trade_no="T1"&sign="ab"';
    const paid = payment.pay(order);
    const frame = host.querySelector<HTMLIFrameElement>(".vt-payment-frame")!;
    // The order holds `&`, `=` and quotes; unencoded, its `&out_trade_no` would split off as a
    // separate query parameter.
    expect(frame.getAttribute("src")).toBe(`/shop/cashier.php?order=${encodeURIComponent(order)}`);

    // A load of the cashier page itself is no end: its path is not the done page, so the payment
    // stays open.
    arrive(`${origin}/shop/cashier.php?order=x`);
    expect(payment.isOpen()).toBe(true);
    arrive(`${origin}/shop/cashier_done.html?status=6001&description=${encodeURIComponent("用户取消")}`);
    await expect(paid).resolves.toEqual({ status: 6001, description: "用户取消" });
    expect([payment.isOpen(), host.querySelector(".vt-payment")]).toEqual([false, null]);
  });

  it("ends as cancelled by its close button, and an older cashier when a new payment starts", async () => {
    const payment = createPayment({ host, cashier: "/shop/cashier.php" });
    const first = payment.pay("a");
    const second = payment.pay("b");
    // Starting the second payment finishes the first as cancelled before the new layer is added,
    // which is why one layer remains.
    await expect(first).resolves.toEqual(CANCELLED);
    expect(host.querySelectorAll(".vt-payment")).toHaveLength(1);
    host.querySelector<HTMLButtonElement>(".vt-payment-close")!.click();
    await expect(second).resolves.toEqual(CANCELLED);
    expect(host.querySelector(".vt-payment")).toBeNull();
  });

  // An unreadable status becomes -1 and a missing description an empty text. Null comes from a
  // foreign origin, from the done page's name standing in the query instead of the path, from
  // `about:blank`, whose origin never equals the app's, and from a frame whose address could not
  // be read.
  it.each([
    [`${origin}/shop/cashier_done.html?status=0`, { status: 0, description: "" }],
    [`${origin}/shop/cashier_done.html?status=oops&description=x`, { status: -1, description: "x" }],
    ["https://elsewhere.example/shop/cashier_done.html?status=0", null],
    [`${origin}/shop/cashier.php?next=cashier_done.html`, null],
    ["about:blank", null],
    [null, null],
  ])("reads %s as %j", (href, result) => {
    expect(doneResult(href, origin)).toEqual(result);
  });
});
