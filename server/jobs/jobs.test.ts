import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../app";
import { buildTestApp, buildTestApps, onPostgres } from "../testing/apps";
import { addDeal, demoBrowser, order } from "../testing/orders";
import { inProcessRunner } from "./inProcess";

let apps: App[] = [];
afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  apps = [];
});

describe("the in-process runner", () => {
  it("never overlaps a job's rounds, folds asks made during a round into one, and stops after the round in flight", async () => {
    const failures: string[] = [];
    const runner = inProcessRunner((job) => failures.push(job));
    let running = 0;
    let most = 0;
    let rounds = 0;
    let release: () => void = () => undefined;
    runner.add({ name: "slow", everyMs: 60_000, run: async () => {
      running += 1;
      most = Math.max(most, running);
      await new Promise<void>((resolve) => { release = resolve; });
      rounds += 1;
      running -= 1;
    } });
    runner.add({ name: "broken", everyMs: 60_000, run: async () => { throw new Error("boom"); } });
    await runner.start();
    const first = runner.runNow("slow");
    const asks = [runner.runNow("slow"), runner.runNow("slow")];
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await runner.queueDepth()).toBe(1);
    release();
    await first;
    await new Promise((resolve) => setTimeout(resolve, 5));
    const stopped = runner.stop();
    release();
    await Promise.all([...asks, stopped]);
    expect({ rounds, most }).toEqual({ rounds: 2, most: 1 });
    await runner.runNow("broken");
    expect(failures).toEqual(["broken"]);
  });
});

/** Places `count` unpaid orders of the demo user and moves their time to pay into the past; their ids. */
async function overdueOrders(app: App, count: number): Promise<number[]> {
  const b = await demoBrowser(app);
  const tid = await addDeal(app);
  const ids: number[] = [];
  for (let index = 0; index < count; index += 1) {
    const placed = await order(b, tid, 1);
    ids.push(Number(placed.oid));
  }
  await app.db.updateTable("orders").set({ pay_by: Date.now() - 1000 }).where("id", "in", ids).execute();
  return ids;
}

const closedEvents = (app: App, ids: number[]) => app.db.selectFrom("order_events").select(["order_id", "kind"])
  .where("topic", "=", "order").where("order_id", "in", ids).orderBy("order_id").execute();

describe("the expiry job", () => {
  it("closes overdue unpaid orders and tells their customer once, in a message made by the event job", async () => {
    const app = await buildTestApp();
    apps = [app];
    const ids = await overdueOrders(app, 2);
    await app.jobs.runNow("unpaid-orders");
    await app.jobs.runNow("unpaid-orders");
    const states = await app.db.selectFrom("orders").select("state").where("id", "in", ids).execute();
    expect(states.map((row) => row.state)).toEqual(["close", "close"]);
    expect(await closedEvents(app, ids)).toEqual(ids.map((id) => ({ order_id: id, kind: "closed" })));
    await app.jobs.runNow("events");
    const texts = await app.db.selectFrom("messages").select("content").where("event_id", "is not", null).where("title", "=", "订单消息").execute();
    expect(texts.map((row) => row.content).sort()).toEqual(ids.map((id) => `<p>您的订单${id}超时未支付，已关闭</p>`).sort());
  });
});

describe.runIf(onPostgres)("jobs across two instances on one PostgreSQL database", () => {
  it("expire an unpaid order once, not twice, and deliver each event as one message", async () => {
    // The runners start once the orders are overdue, both at once: each sends the period's round of
    // every job, and the queue runs one.
    apps = await buildTestApps(2, { jobs: false });
    const [one, two] = apps as [App, App];
    const ids = await overdueOrders(one, 3);
    await two.ready();
    await Promise.all([one.jobs.start(), two.jobs.start()]);
    for (let tries = 0; tries < 100 && (await closedEvents(one, ids)).length < ids.length; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // And rounds asked of both at once (what two timers firing together would do) change nothing more.
    await Promise.all([one.services.orderExpiry.closeAllExpired(Date.now()), two.services.orderExpiry.closeAllExpired(Date.now())]);
    expect(await closedEvents(one, ids)).toEqual(ids.map((id) => ({ order_id: id, kind: "closed" })));
    // One round was queued for the period, whichever instance sent it first, and one instance ran it.
    const { rows } = await sql<{ n: number }>`select count(*)::int as n from pgboss.job where name = 'vantelo-unpaid-orders'`.execute(one.db);
    const rounds = rows[0]!.n;
    expect(rounds).toBe(1);

    await Promise.all([...Array(4)].flatMap(() => [one.jobs.runNow("events"), two.jobs.runNow("events")]));
    const made = await one.db.selectFrom("messages").select("event_id").where("title", "=", "订单消息").execute();
    expect(made).toHaveLength(ids.length);
    const undelivered = await one.db.selectFrom("order_events").select("id").where("delivered_at", "is", null).execute();
    expect(undelivered).toEqual([]);
  });
});
