/*
 * Serves the signed-in user's wallet: one route reads the balance with a page of ledger entries,
 * the other opens a top-up and returns what the client needs to pay it. Amounts are held in cents
 * and pass through yuan on their way out. The wallet service decides whether a top-up opens, and
 * the provider it reports back picks between a signed order and a cashier address.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { type LedgerEntry, TOP_UP_LIMITS, walletEndpoints as E } from "../../../src/api/wallet";
import type { BalanceEntry } from "../../repositories/balance";
import { clock, localMinute } from "../../lib/clock";
import { callerUser } from "../plugins/caller";
import { cashierOf, chosenProvider, onlinePayment } from "../orders/alipay";
import { pageNumber } from "./mailbox";
import { yuan } from "./shared";

/**
 * An entry tied to no order is sent with 0 for oid and takeoutId, so both fields are filled even
 * when the row holds null.
 */
const entryOf = (entry: BalanceEntry): LedgerEntry => ({
  id: entry.id, kind: entry.kind, amount: yuan(entry.amount_cents), time: localMinute(entry.created_at),
  oid: entry.order_id ?? 0, takeoutId: entry.takeout_order_id ?? 0,
});

const AMOUNT_REFUSED = `充值金额须在${yuan(TOP_UP_LIMITS.min)}元至${yuan(TOP_UP_LIMITS.max)}元之间`;
const NO_PROVIDER = "在线充值暂未开通";

/** The wallet: the balance with a page of its ledger, and the top-up, paid at an online provider. */
export const walletRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { address, sign } = cashierOf(app);

  app.get(routePath(E.wallet), { schema: routeSchema(E.wallet) }, async (request) => {
    const user = callerUser(request, E.wallet);
    const entries = await app.services.wallet.ledger(user.id, pageNumber(request.query.page));
    return { islogin: 1, balance: yuan(user.balance_cents), entries: entries.map(entryOf), topup: onlinePayment(app, request) ? 1 : 0 };
  });

  app.post(routePath(E.topUp), { schema: routeSchema(E.topUp) }, async (request) => {
    const user = callerUser(request, E.topUp);
    const provider = chosenProvider(app, request, request.body.paytype);
    const opened = await app.services.wallet.openTopUp(user.id, request.body.cents, provider, clock.now());
    // A refusal still answers islogin 1, because the session is fine and only the top-up failed.
    // Any refusal other than "amount" gets the provider text.
    if ("refusal" in opened) return { islogin: 1, error: opened.refusal === "amount" ? AMOUNT_REFUSED : NO_PROVIDER };
    // The sandbox pays through the device's payment service; a real provider's cashier is its own page.
    if (opened.provider === "sandbox") return { islogin: 1, signedorder: await sign(opened) };
    return { islogin: 1, cashier: await address(opened, request.ip) };
  });
};
