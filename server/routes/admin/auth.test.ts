/*
 * Tests the operators' sign-in over HTTP: the forced first password change, the lock, the one-time
 * code, the idle limit and the cookie. The console tests share one app, and each adds an operator
 * under a name of its own, so a lock or a changed password in one test does not reach the next.
 * The last suite builds and closes a separate app with the dev and seed settings emptied.
 */
import { generate } from "otplib";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { authEndpoints } from "../../../src/api/admin/auth";
import { operatorEndpoints } from "../../../src/api/admin/operators";
import type { App } from "../../app";
import { clock } from "../../lib/clock";
import { DEMO, browser } from "../../testing/accounts";
import { buildTestApp } from "../../testing/apps";
import { OPERATOR_PASSWORD, consoleBrowser, signedInOperator } from "../../testing/console";

let app: App;
beforeAll(async () => {
  // The idle test counts on these 30 minutes: its steps of 29 and 31 minutes fall just inside and
  // just outside the limit.
  app = await buildTestApp({ env: { VANTELO_OPERATOR_IDLE_MINUTES: "30" } });
});
afterAll(() => app.close());
// Puts the real clock back after the idle test, so no later test runs an hour ahead.
afterEach(() => vi.restoreAllMocks());

/**
 * Adds the operator through the service, the one place where the generated password can be read. A
 * refusal throws its text here, so a failed setup does not show up later as a wrong password.
 */
async function added(name: string, role = "admin"): Promise<string> {
  const result = await app.services.operators.add(name, role);
  if (!("password" in result)) throw new Error(result.refusal);
  return result.password;
}

describe("the console's sign-in", () => {
  it("makes the first sign-in change the password before anything else", async () => {
    const password = await added("first.admin");
    const b = consoleBrowser(app);
    expect((await b.call(authEndpoints.signIn, { body: { name: "first.admin", password: "not it" } })).status).toBe(401);
    expect((await b.call(authEndpoints.signIn, { body: { name: "first.admin", password } })).body).toEqual({ stage: "change" });
    // Nothing but the change until it is done.
    expect((await b.call(operatorEndpoints.list)).body).toMatchObject({ code: "PASSWORD_CHANGE" });
    // The session route still answers in the change stage, so the client can learn which step is
    // due, but it hands out no rules yet.
    expect((await b.call(authEndpoints.session)).body).toMatchObject({ stage: "change", rules: [] });
    // The refusal leaves the session in the change stage, which is why the next call can try again
    // with another password.
    expect((await b.call(authEndpoints.firstPassword, { body: { current: password, next: password } })).body.message).toBe("新密码不能与当前密码相同");
    expect((await b.call(authEndpoints.firstPassword, { body: { current: password, next: OPERATOR_PASSWORD } })).body).toEqual({ stage: "ready" });
    expect((await b.call(operatorEndpoints.list)).status).toBe(200);
    // The one-time password is spent.
    expect((await consoleBrowser(app).call(authEndpoints.signIn, { body: { name: "first.admin", password } })).status).toBe(401);
    const session = (await b.call(authEndpoints.session)).body;
    expect(session).toMatchObject({ operator: { name: "first.admin", role: "admin", totp: false }, stage: "ready" });
    // An admin's rules come down to a single one that covers everything.
    expect(session.rules).toEqual([{ action: "manage", subject: "all" }]);
  });

  it("locks the operator after five wrong passwords, as the customers' login does", async () => {
    const password = await added("guessed");
    const b = consoleBrowser(app);
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await b.call(authEndpoints.signIn, { body: { name: "guessed", password: `wrong ${i}` } })).status);
    // The fifth wrong password is itself answered with 429; the lock does not wait for a sixth
    // try.
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
    // While the lock holds, even the right password is refused.
    expect((await b.call(authEndpoints.signIn, { body: { name: "guessed", password } })).body).toMatchObject({ code: "LOCKED" });
  });

  it("asks every sign-in for the one-time code once the operator confirmed an app", async () => {
    const b = await signedInOperator(app, "editor", "with.code");
    const { secret, uri } = (await b.call(authEndpoints.totpEnrol)).body;
    expect(uri).toMatch(/^otpauth:\/\/totp\/.*with\.code.*secret=/u);
    // A wrong code does not discard the enrolment: the next call confirms with the same secret.
    expect((await b.call(authEndpoints.totpConfirm, { body: { code: "000000" } })).status).toBe(401);
    expect((await b.call(authEndpoints.totpConfirm, { body: { code: await generate({ secret }) } })).body).toEqual({ ok: true });
    await b.call(authEndpoints.signOut);
    expect((await b.call(authEndpoints.session)).body).toEqual({ rules: [] });

    expect((await b.call(authEndpoints.signIn, { body: { name: "with.code", password: OPERATOR_PASSWORD } })).body).toEqual({ stage: "code" });
    // The password alone opens a session in the code stage, and the other console routes stay
    // closed to it.
    expect((await b.call(operatorEndpoints.list)).body).toMatchObject({ code: "CODE" });
    expect((await b.call(authEndpoints.signInCode, { body: { code: "123456" } })).status).toBe(401);
    expect((await b.call(authEndpoints.signInCode, { body: { code: await generate({ secret }) } })).body).toEqual({ stage: "ready" });
    // The secret is the server's: no log entry carries it.
    const { rows } = await app.repos.operationLog.list({ action: "operator" }, 50, 0);
    expect(JSON.stringify(rows)).not.toContain(secret);
    expect(rows.map((row) => row.action)).toContain("operator.code_on");
  });

  it("keeps its session apart from the customers' and ends it after the idle time", async () => {
    const b = await signedInOperator(app, "admin", "idle.admin");
    const cookie = b.jar.header;
    // The jar holds the console's cookie and nothing else, so signing in here sets no customer
    // cookie.
    expect(Object.keys(cookie)).toEqual(["vantelo_op"]);
    const customer = browser(app);
    expect((await customer.post("/api/login.php", { pwuser: DEMO.mobile, pwpwd: DEMO.password })).islogin).toBe(1);
    // A customer's cookie reaches nothing of the console.
    expect((await app.inject({ method: "GET", url: "/api/admin/operators", cookies: customer.jar.header })).statusCode).toBe(401);

    const now = Date.now();
    // 29 minutes without a request is still within the limit of 30, and this request counts as new
    // activity.
    vi.spyOn(clock, "now").mockReturnValue(now + 29 * 60 * 1000);
    expect((await b.call(operatorEndpoints.list)).status).toBe(200);
    // The clock now stands 60 minutes after the start and 31 after the last request, one more than
    // the limit allows.
    vi.spyOn(clock, "now").mockReturnValue(now + 29 * 60 * 1000 + 31 * 60 * 1000);
    expect((await b.call(operatorEndpoints.list)).status).toBe(401);
  });

  it("sends the console's cookie HttpOnly, SameSite=Strict, for the whole site", async () => {
    const password = await added("cookie.admin");
    // Injected directly, because the test needs the cookie's attributes from the raw response and
    // not just its value.
    const response = await app.inject({ method: "POST", url: "/api/admin/signin", payload: { name: "cookie.admin", password } });
    const cookie = response.cookies.find((c) => c.name === "vantelo_op");
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: "Strict", path: "/" });
  });
});

describe("a fresh production start", () => {
  it("refuses the demo password for the demo user's mobile", async () => {
    const production = await buildTestApp({ env: { VANTELO_DEV: "", VANTELO_SEED: "" } });
    try {
      const answer = await browser(production).post("/api/login.php", { pwuser: DEMO.mobile, pwpwd: DEMO.password });
      expect(answer.islogin).not.toBe(1);
    } finally {
      // afterAll closes only the shared app, so this one has to be closed here, even when the
      // expectation fails.
      await production.close();
    }
  });
});
