/*
 * Requests SMS codes from a complete app under two values of `VANTELO_DEV` and compares the stored
 * codes with what the log shows. Each test puts its own app in the shared `app` and spies on its
 * log before the first request, so no SMS line is missed; the hook then restores the spies and
 * closes the app.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { App } from "../app";
import { lastCode } from "../testing/accounts";
import { buildTestApp } from "../testing/apps";

let app: App;
afterEach(async () => {
  vi.restoreAllMocks();
  await app?.close();
});

/** Sends a login code and a reset code to the demo number; the log lines and the two codes. */
async function sendCodes(dev: string) {
  app = await buildTestApp({ env: { VANTELO_DEV: dev } });
  const info = vi.spyOn(app.log, "info");
  await app.inject({ url: "/api/mlogin.php?mobile=13800000001" });
  // Read between the two requests, because both use the same number and the helper is given
  // nothing else to tell the codes apart.
  const login = await lastCode(app, "13800000001");
  await app.inject({ url: "/club/user/app/sendpwd.php?action=sendcode&tel=13800000001" });
  const reset = await lastCode(app, "13800000001");
  const lines = info.mock.calls.map((call) => call.filter((arg) => typeof arg === "string").join(" ")).filter((line) => line.includes("SMS"));
  return { lines, codes: [login, reset] };
}

describe("SMS outbox log", () => {
  it("is not there with development pages off: the code requests fail and no code reaches the table or the log", async () => {
    app = await buildTestApp({ env: { VANTELO_DEV: "off" } });
    const info = vi.spyOn(app.log, "info");
    const warn = vi.spyOn(app.log, "warn");
    expect((await app.inject({ url: "/api/mlogin.php?mobile=13800000001" })).json()).toEqual({ smsok: 5 });
    expect(await app.services.sms.latest()).toEqual([]);
    const codes = await app.db.selectFrom("sms_codes").select("code").execute();
    // A failed send is logged through `warn`, so both levels are searched.
    const lines = [...info.mock.calls, ...warn.mock.calls].flat().filter((arg) => typeof arg === "string").join("\n");
    expect(lines).toContain("SMS login to 138****0001 via none: failed (unconfigured)");
    // `createSmsCodes` stores a code before trying to send it, so even a failed request has one to
    // look for.
    for (const { code } of codes) expect(lines).not.toContain(code);
  });

  it("shows the texts in the log while development pages stand in for the gateway", async () => {
    const { lines, codes } = await sendCodes("1");
    for (const code of codes) expect(lines.join("\n")).toContain(code);
  });
});
