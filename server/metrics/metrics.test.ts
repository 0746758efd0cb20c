import type { AddressInfo } from "node:net";
import type { Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { App } from "../app";
import { alipayApps, alipayTrade, moneyOf, payAtCashier } from "../testing/payments";
import type { AlipayStandIn } from "../testing/alipayStandIn";
import { readSettings } from "../settings";
import { registerGauge, registerPoolGauges } from "./registry";
import { METRICS_PATH, startMetricsServer } from "./server";

let app: App;
let stand: AlipayStandIn;
let metrics: Server;
let address: string;
beforeAll(async () => {
  ({ stand, apps: [app] } = await alipayApps(1, { env: { VANTELO_METRICS_PORT: "0" } }) as { stand: AlipayStandIn; apps: [App] });
  // Port 0 lets the system choose a free port. The promise resolves only once the server listens,
  // so the address can be read on the next line.
  metrics = await startMetricsServer("127.0.0.1", 0);
  address = `http://127.0.0.1:${(metrics.address() as AddressInfo).port}`;
});
afterAll(async () => {
  metrics.close();
  await app.close();
  await stand.close();
});

const scrape = async () => {
  const answer = await fetch(address + METRICS_PATH);
  expect(answer.status).toBe(200);
  expect(answer.headers.get("content-type")).toMatch(/^text\/plain/);
  return answer.text();
};
/** The value of one series in a scrape, by its name and labels as written. */
const series = (text: string, name: string) => {
  // The space after the name keeps a longer name with the same beginning from matching.
  // "vantelo_db_pool_connections 4" is cut after its 27-character name and the space, giving 4; an
  // absent series gives undefined, not 0.
  const line = text.split("\n").find((l) => l.startsWith(`${name} `));
  return line === undefined ? undefined : Number(line.slice(name.length + 1));
};

describe("metrics on their own port", () => {
  it("count and time requests by route pattern, not by address", async () => {
    // Three addresses, one route pattern: they must land in one series with count 3, or each deal
    // would add a series of its own.
    for (const tid of ["1", "2", "3"]) await app.inject({ url: `/api/gettuandetailmore.php?tid=${tid}` });
    await app.inject({ url: "/api/no-such-thing.php?x=1" });
    const text = await scrape();
    expect(series(text, 'vantelo_http_request_duration_seconds_count{method="GET",route="/api/gettuandetailmore.php",status="200"}')).toBe(3);
    // A request that matches no route is counted under the fixed label "(none)", so made-up
    // addresses cannot add series.
    expect(series(text, 'vantelo_http_request_duration_seconds_count{method="GET",route="(none)",status="404"}')).toBe(1);
    expect(text).not.toMatch(/tid=|no-such-thing/);
    // The process figures are there because `startMetricsServer` turns them on.
    expect(text).toMatch(/^vantelo_process_cpu_seconds_total /m);
  });

  it("count payment outcomes by provider, where the payment settles", async () => {
    const { oid, tradeNo, cashier } = await alipayTrade(app);
    // The cashier opens the trade at the stand-in, whose "pay" notifies the app before it answers.
    await fetch(cashier);
    await payAtCashier(stand, tradeNo);
    expect((await moneyOf(app, oid)).state).toBe("unuse");
    expect(series(await scrape(), 'vantelo_payment_outcomes_total{provider="alipay",outcome="paid"}')).toBe(1);
  });

  it("read gauges from their callbacks at each scrape: the pool, and what other modules register", async () => {
    const pool = { totalCount: 4, idleCount: 1, waitingCount: 0 };
    let depth = 7;
    registerPoolGauges(pool);
    registerGauge("vantelo_test_queue_depth", "jobs waiting", () => depth);
    // Both values change after registration: a gauge that had copied them would still report 0 and
    // 7 instead of 2 and 9.
    pool.waitingCount = 2;
    depth = 9;
    const text = await scrape();
    expect([series(text, "vantelo_db_pool_connections"), series(text, "vantelo_db_pool_idle_connections"), series(text, "vantelo_db_pool_waiting_requests")])
      .toEqual([4, 1, 2]);
    expect(series(text, "vantelo_test_queue_depth")).toBe(9);
  });

  it("serve nothing else, and nothing on the app's own port", async () => {
    expect((await fetch(`${address}/`)).status).toBe(404);
    // The body is checked, not the status: whatever the app answers at this path, it must not hold
    // the figures.
    expect((await app.inject({ url: METRICS_PATH })).body).not.toContain("vantelo_http_request_duration_seconds");
  });

  // In the last case both hosts are given, and the metrics' own host wins over HOST.
  it.each([
    [{}, undefined],
    [{ VANTELO_METRICS_PORT: "9464" }, { host: "127.0.0.1", port: 9464 }],
    [{ VANTELO_METRICS_PORT: "9464", HOST: "0.0.0.0", VANTELO_METRICS_HOST: "10.0.0.5" }, { host: "10.0.0.5", port: 9464 }],
  ])("are off unless a port is set, on HOST unless told otherwise: %o", (env, expected) => {
    expect(readSettings({ VANTELO_DATA: app.settings.dataDir, ...env }).metrics).toEqual(expected);
  });
});
