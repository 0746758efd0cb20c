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
  const login = await lastCode(app, "13800000001");
  await app.inject({ url: "/club/user/app/sendpwd.php?action=sendcode&tel=13800000001" });
  const reset = await lastCode(app, "13800000001");
  const lines = info.mock.calls.map((call) => call.filter((arg) => typeof arg === "string").join(" ")).filter((line) => line.includes("SMS"));
  return { lines, codes: [login, reset] };
}

describe("SMS outbox log", () => {
  it("keeps login and reset codes out of the log with development pages off", async () => {
    const { lines, codes } = await sendCodes("off");
    expect(lines).toHaveLength(2);
    for (const code of codes) expect(lines.join("\n")).not.toContain(code);
  });

  it("shows the texts in the log while development pages stand in for the gateway", async () => {
    const { lines, codes } = await sendCodes("1");
    for (const code of codes) expect(lines.join("\n")).toContain(code);
  });
});
