/*
 * Runs the login hand-back through a test app and reads its window stack, panes and storage, then
 * checks the return-target parser without an app. In the hand-back tests start() comes first and
 * the login window must be open before logIn() fills it in. meShown counts runs of the root
 * command that shows the Me tab, so 0 proves that a return target took its place.
 */
import { html } from "lit-html";
import { afterEach, describe, expect, it } from "vitest";
import { screen } from "./screen";
import { type TestApp, createTestApp } from "../testing/index";
import { screens } from "../account/auth_screens";
import { MAILBOX_RETURN, orderFormReturn, parseReturn, requireLogin, returnAddress } from "./loginGate";

let app: TestApp;
let meShown = 0;
const root = screen("stub_root", () => ({ view: () => html`<p>首页</p>`, commands: { loadmycontent: () => void meShown++ } }));
const page = (name: string) => screen(name, (ctx) => ({ view: () => html`<p>${name}?${ctx.query.text}</p>` }));
/** An order form shell behind the gate, as the order form uses it. */
const orderShell = screen("ord_shell", (ctx) => {
  const tid = ctx.query.get("tid") ?? "";
  const open = requireLogin(ctx, orderFormReturn(tid));
  // requireLogin only opens the login and answers false, so the shell has to leave by itself;
  // otherwise the stack under the login would still hold it.
  if (!open) void ctx.close();
  return { view: () => html`<p>提交订单 ${tid}</p>` };
});

async function start(): Promise<void> {
  meShown = 0;
  app = createTestApp({ routes: { "POST login.php": { islogin: 1, userid: "3" } } });
  app.registry.add([...screens, root, orderShell, page("allorder_shell")]);
  await app.open("root", "stub_root");
}

async function logIn(): Promise<void> {
  // Both login screens open in the window "login", so this helper serves either.
  const el = app.pane("login")!.element;
  el.querySelector<HTMLInputElement>('input[name="pwuser"]')!.value = "demo";
  el.querySelector<HTMLInputElement>('input[name="pwpwd"]')!.value = "demo1234";
  await app.click(".login-password");
}

afterEach(() => app.destroy());

describe("hand-back after login", () => {
  it("without a return target shows the Me tab in root and closes the login", async () => {
    await start();
    await app.open("login", "login");
    await logIn();
    expect([app.windows.stack(), meShown]).toEqual([["root"], 1]);
  });

  it("the order form's gate sends the user to login and reopens the form for the same deal", async () => {
    await start();
    await app.open("ord_shell", "ord_shell", "tid=57");
    expect(app.windows.stack()).toEqual(["root", "login"]);
    // The address ord_shell?tid=57 is percent-encoded, so its own question mark and equals sign
    // stay inside the one returnurl value.
    expect(app.pane("login")!.query).toBe("returnurl=ord_shell%3Ftid%3D57");
    await logIn();
    expect(app.windows.stack()).toEqual(["root", "ord_shell"]);
    expect([app.pane("ord_shell")!.query, app.text("ord_shell"), meShown]).toEqual(["tid=57", "提交订单 57", 0]);
  });

  it("the marker myorders shows all orders", async () => {
    await start();
    await app.open("login", "login", "returnurl=myorders");
    await logIn();
    expect(app.windows.stack()).toEqual(["root", "allorder_shell"]);
    // The marker names no screen; showMyOrders supplies both the screen and the query s=index.
    expect([app.pane("allorder_shell")!.query, meShown]).toEqual(["s=index", 0]);
  });

  it("the older login hands back the same way but keeps login_userid", async () => {
    await start();
    await app.open("login", "login1", "returnurl=myorders");
    await logIn();
    expect(app.windows.stack()).toEqual(["root", "allorder_shell"]);
    // The answer carries userid 3, yet this screen leaves login_userid untouched, so the key stays
    // absent.
    expect([app.storage.get("kirotuanlogin"), app.storage.has("login_userid")]).toEqual(["1", false]);
  });
});

describe("return targets", () => {
  // The .html ending is optional and dropped. A colon, a slash or a leading dot cannot match the
  // name pattern, so such values read as null.
  it.each([
    ["ord_shell?tid=57", { screen: "ord_shell", query: "tid=57" }],
    ["loadmailbox_shell.html", { screen: "loadmailbox_shell", query: "" }],
    ["myorders", "myorders"],
    ["https://elsewhere.example/x", null],
    ["../ord_shell", null],
    ["", null],
  ])("%j reads as %j", (value, target) => {
    expect(parseReturn(value)).toEqual(target);
  });

  it("round-trips the addresses the gates send", () => {
    // Everything after the first question mark comes back as the query, whatever the id held; an
    // empty query adds no question mark and returns as "".
    for (const target of [orderFormReturn("5&x=1"), MAILBOX_RETURN]) expect(parseReturn(returnAddress(target))).toEqual(target);
  });
});
