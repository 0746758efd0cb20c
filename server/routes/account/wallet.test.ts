import { describe, expect, it, onTestFinished } from "vitest";
import type { App } from "../../app";
import { buildTestApp, onPostgres } from "../../testing/apps";
import { addDeal, balance, demoBrowser, ledgerAndBalance, order, pay, setBalance } from "../../testing/orders";
import { alipayAppsPerTest, notifyAlipay, payAtCashier } from "../../testing/payments";
import type { Browser } from "../../testing/accounts";

/** Alipay apps at a stand-in, closed after each test. */
const startAlipay = alipayAppsPerTest();

/**
 * `cents` is text, as a form sends it, so the refusal test can also pass "12.5", "abc" or nothing.
 */
const topUp = (b: Browser, cents: string) => b.post("/api/topup.php", { cents });
const wallet = (b: Browser, page = "1") => b.get("/api/wallet.php", { page });

/** An app taking Alipay at a stand-in, the demo user logged in with `cents` in the balance. */
async function alipayShop(cents: number, count = 1) {
  const { stand, apps, app } = await startAlipay(count);
  const b = await demoBrowser(app);
  // Setting the balance leaves a ledger entry for the difference: from ¥500 down to 1000 fen it is
  // -490.
  await setBalance(app, cents);
  return { app, apps, b, stand };
}

/** The trade number of a top-up's cashier address at the stand-in. */
const tradeOf = (cashier: string): string => JSON.parse(new URL(cashier).searchParams.get("biz_content")!).out_trade_no;

describe("balance top-ups", () => {
  it.each([
    ["below ¥1", "99"], ["above ¥5,000", "500001"], ["no whole fen", "12.5"], ["no number", "abc"], ["nothing", ""],
  ])("refuses an amount %s and opens no trade", async (_what, cents) => {
    const { app, b } = await alipayShop(0);
    expect(await topUp(b, cents)).toEqual({ islogin: 1, error: "充值金额须在1元至5000元之间" });
    // The refusal has to come before a payment row is written, so the table stays empty.
    expect(await app.db.selectFrom("payments").select("id").execute()).toEqual([]);
  });

  it("credits the balance on Alipay's notification only, once, with its entry; the return opens the wallet", async () => {
    const { app, b, stand } = await alipayShop(1000);
    // Both limits are themselves allowed: 100 fen is ¥1 and 500000 fen is ¥5,000. These two trades
    // are never paid, so they do not affect the balances below.
    for (const cents of ["100", "500000"]) expect((await topUp(b, cents)).cashier).toContain(stand.gateway);
    const { cashier } = await topUp(b, "5000");
    const tradeNo = tradeOf(cashier);
    expect(JSON.parse(new URL(cashier).searchParams.get("biz_content")!)).toMatchObject({ total_amount: "50.00", subject: "余额充值" });
    await fetch(cashier);
    // The client's return claims it paid while Alipay knows it unpaid: nothing is credited.
    const forged = new URLSearchParams({ out_trade_no: tradeNo, trade_status: "TRADE_SUCCESS", total_amount: "50.00", sign: "x" });
    const early = await app.inject({ method: "GET", url: `/api/pay/return/alipay?${forged}` });
    // The client is sent to the wallet page even so; only the unchanged 1000 shows that its claim
    // was not believed.
    expect([early.statusCode, early.headers.location, await balance(app)]).toEqual([302, "/#/wallet_shell/wallet_shell", 1000]);

    await payAtCashier(stand, tradeNo);
    // The 1000 fen from before plus the 5000 just paid.
    expect(await balance(app)).toBe(6000);
    // Alipay repeats its notification; the return asks again; the job asks again: still credited once.
    expect((await notifyAlipay(app, stand.notification(stand.trades.get(tradeNo)!, Date.now()))).body).toBe("success");
    await app.inject({ method: "GET", url: `/api/pay/return/alipay?out_trade_no=${tradeNo}` });
    // The job is given a time four minutes ahead, so the test need not wait for the trade to
    // become old enough to be asked about.
    await app.services.payments.runJobs(Date.now() + 4 * 60_000);
    expect(await balance(app)).toBe(6000);
    const answer = await wallet(b);
    expect(answer).toMatchObject({ islogin: 1, balance: "60", topup: 1 });
    // Newest first, and in yuan: 500 - 490 + 50 gives the balance of 60.
    expect(answer.entries.map((e: { kind: string; amount: string }) => [e.kind, e.amount])).toEqual([["topup", "50"], ["adjustment", "-490"], ["adjustment", "500"]]);
  });

  it("credits a top-up the notification never brought when the job asks Alipay", async () => {
    const { app, b, stand } = await alipayShop(0);
    // With notifications off the payment stays unknown to the server, which the balance of 0 below
    // confirms before the job runs.
    stand.control.sendNotifications = false;
    const { cashier } = await topUp(b, "2500");
    await fetch(cashier);
    const tradeNo = tradeOf(cashier);
    await payAtCashier(stand, tradeNo);
    expect(await balance(app)).toBe(0);
    await app.services.payments.runJobs(Date.now() + 4 * 60_000);
    expect(await balance(app)).toBe(2500);
  });

  it("answers a visitor without a login, and a top-up without an online provider", async () => {
    const app = await buildTestApp({ env: { VANTELO_DEV: "", VANTELO_PAY_PROVIDER: "none" } });
    onTestFinished(() => app.close());
    const b = await demoBrowser(app);
    expect(await topUp(b, "1000")).toEqual({ islogin: 1, error: "在线充值暂未开通" });
    expect(await wallet(b)).toMatchObject({ islogin: 1, topup: 0 });
    // `app.inject` sends no session cookie, so this request counts as a visitor and gets an empty
    // wallet instead of an error.
    const visitor = await app.inject({ method: "GET", url: "/api/wallet.php" });
    expect(visitor.json()).toEqual({ islogin: 0, balance: "0", entries: [], topup: 0 });
  });
});

describe("the balance's ledger", () => {
  it("adds up to the balance after payments, refunds, top-ups and adjustments, newest first and paged", async () => {
    const { app, b, stand } = await alipayShop(100_000);
    const tid = await addDeal(app, { cantuikuan: 1 });
    const oids: string[] = [];
    // Twenty payments of 2500 fen each, enough to push the ledger past one page.
    for (let i = 0; i < 20; i += 1) {
      const { oid } = await order(b, tid, 2);
      expect((await pay(b, String(oid))).canbuy).toBe(1);
      oids.push(String(oid));
    }
    expect((await b.post("/api/refund.php", { oid: oids[0]!, remark: "不想去了" })).res).toBe(1);
    await app.services.refunds.approve(Number(oids[0]), "script");
    const { cashier } = await topUp(b, "12345");
    await fetch(cashier);
    await payAtCashier(stand, tradeOf(cashier));
    // In fen: 100000 - 50000 + 2500 + 12345 = 64845, which both the ledger's sum and the stored
    // balance must equal.
    const held = 100_000 - 20 * 2500 + 2500 + 12345;
    expect(await ledgerAndBalance(app)).toEqual([held, held]);

    const first = await wallet(b);
    const second = await wallet(b, "2");
    // There are 24 entries: two adjustments, twenty payments, a refund and a top-up. The first
    // page takes 20, ending with the 18 newest payments, and the second holds the remaining four.
    expect(first.entries).toHaveLength(20);
    expect(first.entries.slice(0, 3)).toMatchObject([
      { kind: "topup", amount: "123.45", oid: 0 }, { kind: "refund", amount: "25", oid: Number(oids[0]) }, { kind: "payment", amount: "-25", oid: Number(oids[19]) },
    ]);
    const ids = [...first.entries, ...second.entries].map((e: { id: number }) => e.id);
    // The ids of both pages joined must already be in falling order, so the second page continues
    // where the first ends.
    expect(ids).toEqual([...ids].sort((x, y) => y - x));
    expect(second.entries.map((e: { kind: string }) => e.kind)).toEqual(["payment", "payment", "adjustment", "adjustment"]);
  });
});

// Two instances on one PostgreSQL database: the notification, its repeat and both jobs meet on one top-up.
describe.runIf(onPostgres)("top-ups across two instances", () => {
  it("credits each top-up once", async () => {
    const { b, stand, apps } = await alipayShop(0, 2);
    const [a, c] = apps as [App, App];
    // Turned off so that no trade is credited while being prepared; the notifications are sent by
    // hand in the race below.
    stand.control.sendNotifications = false;
    const trades: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      const { cashier } = await topUp(b, "1000");
      await fetch(cashier);
      const tradeNo = tradeOf(cashier);
      await payAtCashier(stand, tradeNo);
      trades.push(tradeNo);
    }
    const later = Date.now() + 4 * 60_000;
    // Fourteen calls run at once: each of the six trades is notified to both instances, and both
    // instances run their job.
    await Promise.all([
      ...trades.flatMap((tradeNo) => {
        const fields = stand.notification(stand.trades.get(tradeNo)!, Date.now());
        return [notifyAlipay(a, fields), notifyAlipay(c, fields)];
      }),
      a.services.payments.runJobs(later), c.services.payments.runJobs(later),
    ]);
    // Six top-ups of 1000 fen. A trade credited twice would raise both figures, and a credit
    // without its entry would make them differ.
    expect(await ledgerAndBalance(a)).toEqual([6000, 6000]);
  });
});
