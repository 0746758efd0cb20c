/*
 * Runs the staff's account actions against whole test apps. Freezing is checked from both sides,
 * through the service's outcomes and through the endpoints a browser calls; adjustments are
 * checked by their outcomes, the ledger and the stored balance. Apps are collected in `apps`,
 * which the hook after each test closes and empties. Within a test the steps build on one another,
 * so their order matters.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../app";
import { buildTestApp, buildTestApps, onPostgres } from "../testing/apps";
import { browser, DEMO, lastCode } from "../testing/accounts";
import { addDeal, balance, demoBrowser, order } from "../testing/orders";
import { FROZEN_TEXT } from "./logins";

let apps: App[] = [];
afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  apps = [];
});

const start = async () => {
  const app = await buildTestApp();
  apps.push(app);
  const user = (await app.repos.users.byMobile(DEMO.mobile))!;
  return { app, user };
};

describe("freezing an account", () => {
  it("ends its sessions and refuses its logins with the frozen text; unfrozen, it logs in again", async () => {
    const { app, user } = await start();
    const b = await demoBrowser(app);
    const tid = await addDeal(app);
    // The blank reason is refused before anything is written, so the account is still unfrozen for
    // the next call.
    expect(await app.services.userDesk.freeze(user.id, "")).toEqual({ refusal: "reason" });
    expect(await app.services.userDesk.freeze(user.id, "涉嫌刷单")).toEqual({ done: true });
    expect(await app.services.userDesk.freeze(user.id, "again")).toEqual({ refusal: "state" });
    // A missing oid and an oid of "0" both count as no order placed.
    expect((await order(b, tid, 1)).oid ?? "0").toBe("0");
    expect((await b.get("/api/getuserinfo1.php")).islogin).toBe(0);

    // A browser without the earlier session shows that the login itself refuses the account, not
    // just that the old session ended.
    const fresh = browser(app);
    expect(await fresh.post("/api/login.php", { pwuser: DEMO.mobile, pwpwd: DEMO.password })).toEqual({ islogin: 0, msg: FROZEN_TEXT });
    // A code is still sent to a frozen account; the refusal comes when the code is handed in.
    expect((await fresh.get("/api/mlogin.php", { mobile: DEMO.mobile })).smsok).toBe(1);
    expect(await fresh.get("/api/mlogg.php", { tel: DEMO.mobile, vercode: await lastCode(app, DEMO.mobile) })).toEqual({ islogin: 0, msg: FROZEN_TEXT });
    expect((await app.services.userDesk.search({ frozen: true }, { page: 1, size: 20 })).rows.map((row) => row.id)).toEqual([user.id]);

    expect(await app.services.userDesk.unfreeze(user.id)).toEqual({ done: true });
    expect(await fresh.post("/api/login.php", { pwuser: DEMO.mobile, pwpwd: DEMO.password })).toMatchObject({ islogin: 1 });
    expect(await app.services.userDesk.unfreeze(user.id)).toEqual({ refusal: "state" });
  });
});

describe("adjusting a balance", () => {
  it("moves it by whole fen with a ledger entry keeping the reason, never below 0, and the entries add up to it", async () => {
    const { app, user } = await start();
    await app.repos.balance.setTo(user.id, 1000, Date.now());
    const desk = app.services.userDesk;
    expect(await desk.adjust(user.id, 500, "补偿：商家未营业")).toEqual({ before: 1000, after: 1500 });
    // Taking exactly what is left is allowed: 1500 - 1500 = 0. One fen more is then refused as
    // "short".
    expect(await desk.adjust(user.id, -1500, "误充值退回")).toEqual({ before: 1500, after: 0 });
    expect(await desk.adjust(user.id, -1, "多扣")).toEqual({ refusal: "short" });
    // A reason of spaces trims to nothing. The other rows give a real reason, because the reason
    // is checked before the amount; 10,000,001 is one fen over the limit.
    for (const [cents, reason, refusal] of [[100, " ", "reason"], [0, "零", "amount"], [1.5, "半分", "amount"], [10_000_001, "太多", "amount"]] as const) {
      expect(await desk.adjust(user.id, cents, reason)).toEqual({ refusal });
    }
    expect(await desk.adjust(999_999, 100, "无此人")).toEqual({ refusal: "notFound" });
    const ledger = (await desk.one(user.id, { page: 1, size: 3 }))!.ledger;
    // Newest first. The refused attempts would stand on top had they left entries. The third entry
    // predates both adjustments, so its amount is left open.
    expect(ledger.map((entry) => [entry.kind, entry.amount_cents, entry.note])).toEqual([
      ["adjustment", -1500, "误充值退回"], ["adjustment", 500, "补偿：商家未营业"], ["adjustment", expect.any(Number), ""],
    ]);
    expect(await app.repos.balance.sum(user.id)).toBe(await balance(app));
  });

  it.runIf(onPostgres)("takes 30 debits sent to two instances at once out of what the balance holds, and no more", async () => {
    apps = await buildTestApps(2);
    const [a, c] = apps as [App, App];
    const user = (await a.repos.users.byMobile(DEMO.mobile))!;
    await a.repos.balance.setTo(user.id, 1000, Date.now());
    // Odd indexes go to one instance and even ones to the other, 15 each. The 30 debits ask for
    // 3000 fen in all against 1000, so exactly 10 can succeed.
    const outcomes = await Promise.all(Array.from({ length: 30 }, (_, i) => (i % 2 ? a : c).services.userDesk.adjust(user.id, -100, "批量扣回")));
    expect(outcomes.filter((outcome) => "after" in outcome)).toHaveLength(10);
    expect(await balance(a)).toBe(0);
    expect(await a.repos.balance.sum(user.id)).toBe(0);
  });
});
