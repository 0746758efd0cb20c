/*
 * Runs the same two tests over a table of screens, each row giving a way to open the screen, the
 * button to tap and the request that tap sends. One test holds the request open, taps twice and
 * checks the button before and after the answer; the other makes the request fail and taps again.
 * Both share the variable `app`, which a row's `open` assigns, so `open` has to run before
 * anything looks for an element or a request.
 */
import { html } from "lit-html";
import { afterEach, describe, expect, it } from "vitest";
import { screens as authScreens } from "../account/auth_screens";
import { screen } from "../kit/screen";
import { screens as payScreens } from "../orders/pay_screens";
import { screens as refundScreens } from "../orders/refund_screens";
import { screens as takeoutScreens } from "../takeout/takeout_screens";
import { type RouteKey, type TestApp, createTestApp, reply } from "../testing/index";

// The control a tap starts a request from is disabled until the answer or the failure; the taps that
// move money or stock send once however often they come. One screen for each way a screen asks.

let app: TestApp;
const stub = (name: string) => screen(name, (ctx) => ({ view: () => html`<p>${name}?${ctx.query.text}</p>`, commands: {} }));

interface Place {
  /** Opens the screen, ready for the tap. */
  open(): Promise<void>;
  /** The tapped button (a selector), and where it is. */
  button: string;
  /**
   * Without `popover` the button is looked up in the window's own page; with it, in that popover
   * of the window.
   */
  scope: { window: string; popover?: string };
  /** The request the tap sends. */
  request: RouteKey;
}

/**
 * Reads `app` at the moment of the call, so it works inside `open` once the app is created. A pane
 * that is not open makes it throw.
 */
const el = (scope: Place["scope"]) => app.pane(scope.window, scope.popover)!.element;

/**
 * The rows are built while the tests are being collected, so each keeps its set-up in a function:
 * every test then gets a new app with an empty request log. The first entry of a row fills the %s
 * in the test titles.
 */
const PLACES: Array<[string, Place]> = [
  ["the payment (its own guard)", {
    async open() {
      app = createTestApp({
        routes: {
          "GET pay.php": { canbuy: 1, subject: "双人套餐", num: 1, danprice: "30", price: "30", rmb: "50", daijinquan: 0 },
          "POST pay.php": { canbuy: 1, trade_no: "T9", subject: "双人套餐" },
        },
      });
      app.registry.add([...payScreens, ...["stub_root", "ord_shell", "quan_shell"].map(stub)]);
      await app.open("root", "stub_root");
      await app.open("ord_shell", "ord_shell");
      await app.open("pay", "pay", "oid=9");
    },
    button: ".pay-submit", scope: { window: "pay" }, request: "POST pay.php",
  }],
  ["the refund request (a requester)", {
    async open() {
      app = createTestApp({ routes: { "GET getrtitle.php": { express: "Y", subject: "双人套餐", money: "39" }, "POST refund.php": { res: 1, error: "" } } });
      app.registry.add([...refundScreens, stub("refundview_shell")]);
      await app.open("askrefund_shell", "askrefund_shell", "oid=7");
      // The reason is written straight into the element, which fires no input event; it has to be
      // there before the tap.
      el({ window: "askrefund_shell", popover: "content" }).querySelector("textarea")!.value = "行程有变";
    },
    button: ".refund-send", scope: { window: "askrefund_shell", popover: "content" }, request: "POST refund.php",
  }],
  ["the takeout order (sendTakeout)", {
    async open() {
      app = createTestApp({
        store: { kirotuanlogin: "1" },
        routes: {
          "GET wmprice.php": { ok: 1, error: "", sname: "测试餐厅", open: 1, islogin: 1, mobile: "13800000001", total: "32", lines: [] },
          "GET shop:addresslist.php": [{ id: "3", linkman: "王小明", address: "和平区中山路88号", mobile: "13900001234", postcode: "110001" }],
          "POST wmorder.php": { ok: 1, oid: "88", error: "" },
        },
      });
      app.registry.add([...takeoutScreens, stub("stub_root"), stub("wm_ordok_shell"), stub("selectaddress_shell")]);
      await app.open("root", "stub_root");
      // The item list is escaped because it travels in a query string: "5:2" becomes "5%3A2".
      await app.open("wmord_shell", "wmord_shell", `id=7&name=x&items=${encodeURIComponent("5:2")}`);
    },
    button: ".wmo-submit", scope: { window: "wmord_shell", popover: "content" }, request: "POST wmorder.php",
  }],
  ["the password login (a form's behindSpinner, no guard of its own)", {
    async open() {
      app = createTestApp({ routes: { "POST login.php": { islogin: 0, msg: "" } } });
      app.registry.add([...authScreens, stub("stub_root")]);
      await app.open("root", "stub_root");
      await app.open("login", "login");
      // The object's keys are the input names, so each value lands in the field whose `name`
      // matches.
      for (const [name, value] of Object.entries({ pwuser: "amy", pwpwd: "secret" })) el({ window: "login" }).querySelector<HTMLInputElement>(`input[name="${name}"]`)!.value = value;
    },
    button: ".login-password", scope: { window: "login" }, request: "POST login.php",
  }],
];

afterEach(() => app.destroy());

describe("a tapped control while its request runs", () => {
  it.each(PLACES)("%s: two fast taps send once; the button is disabled until the answer", async (_name, place) => {
    await place.open();
    // The element is fetched once and kept, so the later checks follow the very button that was
    // tapped.
    const button = el(place.scope).querySelector<HTMLButtonElement>(place.button)!;
    // The hold is set before the tap; otherwise the answer could arrive before the busy state is
    // checked.
    const held = app.server.hold(place.request);
    await app.click(place.button, place.scope);
    await app.click(place.button, place.scope);
    // One waiting request after two taps shows that the second sent nothing. Comparing all four
    // values together shows the whole state in one failure message.
    expect([held.waiting, button.disabled, button.getAttribute("aria-disabled"), button.classList.contains("is-busy")]).toEqual([1, true, "true", true]);
    await held.release();
    await app.settle();
    // Counted again after the release, so a second tap that was merely queued until the answer
    // would also fail the test.
    expect(app.server.find(place.request)).toHaveLength(1);
    expect([button.disabled, button.hasAttribute("aria-disabled"), button.classList.contains("is-busy")]).toEqual([false, false, false]);
  });

  it.each(PLACES)("%s: after a failure the button takes taps again", async (_name, place) => {
    await place.open();
    const button = el(place.scope).querySelector<HTMLButtonElement>(place.button)!;
    const held = app.server.hold(place.request);
    await app.click(place.button, place.scope);
    expect(button.disabled).toBe(true);
    await held.release(reply.fail(0));
    await app.settle();
    // Checked before any alert is answered, so the button must come back without waiting for the
    // user to dismiss it.
    expect(button.disabled).toBe(false);
    // The failure's alert (the forms show one) is dismissed before the next tap.
    if (app.dialogs.current()) app.dialogs.answer(true);
    // Lets the code that was waiting for the alert finish before the next tap arrives.
    await app.settle();
    await app.click(place.button, place.scope);
    // Two requests in the log: the failed one and the retry.
    expect(app.server.find(place.request)).toHaveLength(2);
  });
});
