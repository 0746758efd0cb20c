/*
 * Checks when a request keeps the `x-request-id` it came with and when it gets a new one, and that
 * the id in the answer is also the one in the log. The table varies the proxy setting, the
 * sender's address and the given id, with a newly built app for each row. The last test catches
 * the log lines through a stream of its own.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { LOGGER_OPTIONS } from "../../app";
import { buildTestApp } from "../../testing/apps";
import { REQUEST_ID_HEADER } from "./requestIds";

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * None of the ids given in the table fits this pattern ("abc-123" has three characters before the
 * dash, not twelve), so a refused id that was sent back by mistake would fail the match.
 */
const MADE = /^[0-9a-f]{12}-[0-9a-z]+$/;

describe("request ids", () => {
  it.each([
    ["no proxy: a client's own id names nothing", "0", "127.0.0.1", "abc-123", false],
    ["one proxy (1): the id it passes on", "1", "192.0.2.4", "abc-123", true],
    ["a listed proxy", "10.0.0.0/8", "10.1.2.3", "abc-123", true],
    ["a listed proxy on an IPv6 socket", "10.0.0.0/8", "::ffff:10.1.2.3", "abc-123", true],
    ["a named group of proxies", "loopback", "127.0.0.1", "abc-123", true],
    ["a sender that is not a listed proxy", "10.0.0.0/8", "192.0.2.4", "abc-123", false],
    ["a trusted proxy's id that is no token", "1", "127.0.0.1", "two words", false],
    ["a trusted proxy's id too long for a log line", "1", "127.0.0.1", "x".repeat(129), false],
  ])("%s", async (_case, trust, sender, given, taken) => {
    app = await buildTestApp({ env: { VANTELO_TRUST_PROXY: trust } });
    const answer = await app.inject({ url: "/healthz", remoteAddress: sender, headers: { [REQUEST_ID_HEADER]: given } });
    const id = answer.headers[REQUEST_ID_HEADER];
    if (taken) expect(id).toBe(given);
    else expect(id).toMatch(MADE);
  });

  it("are new for each request, and in every log line of their request", async () => {
    const lines: Array<Record<string, unknown>> = [];
    // Keeps the app's own logger options and replaces only where the lines go; each one is parsed
    // as JSON so that its `reqId` and `msg` can be read.
    app = await buildTestApp({ logger: { ...LOGGER_OPTIONS, stream: { write: (line: string) => void lines.push(JSON.parse(line)) } } });
    // Refused as sent from another site: one line for the refusal, one for the answer.
    const refused = await app.inject({ method: "POST", url: "/api/logout.php", headers: { origin: "https://evil.example" } });
    const other = await app.inject({ url: "/api/city.php" });
    const id = refused.headers[REQUEST_ID_HEADER];
    expect(id).toMatch(MADE);
    expect(other.headers[REQUEST_ID_HEADER]).not.toBe(id);
    // Lines of the second request land in the same list. A line of the refused request that lacked
    // its id would drop out here and fail the comparison.
    const mine = lines.filter((line) => line.reqId === id);
    expect(mine.map((line) => line.msg)).toEqual(["cross-site request refused", "request"]);
  });
});
