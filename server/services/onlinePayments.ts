/**
 * The rules of online money, the same for every provider. An order is paid only on what the provider
 * itself says — a notification whose signature verifies, or the provider's answer to a query — never
 * on what the client or its return address says. A report pays its trade only when it is about this
 * shop's application and merchant, in CNY, for the trade's exact amount; a repeated report changes
 * nothing; a payment that arrives for an order that can no longer take it goes back to its channel.
 */
import type { FastifyBaseLogger } from "fastify";
import { countPaymentOutcome } from "../metrics/registry";
import type { PaymentJobsRepository } from "../repositories/paymentJobs";
import type { PayNoticesRepository } from "../repositories/payNotices";
import type { PaymentsRepository, SettleOutcome, Trade } from "../repositories/payments";
import {
  isRefused, ProviderUnavailable, type CashierEntry, type Incoming, type NotifyAnswer, type PaymentProvider, type PaymentReport, type ProviderName,
} from "../providers/pay/provider";

/** What became of a provider's report: a settle outcome, nothing to do yet ("waiting"), or refused and logged. */
export type ReportOutcome = SettleOutcome | "waiting" | "refused";

/** Outcomes after which the provider need not tell us again. */
const HANDLED = new Set<ReportOutcome>(["paid", "closed", "again", "refunding", "waiting"]);

export interface OnlinePaymentsOptions {
  providers: Map<ProviderName, PaymentProvider>;
  payments: PaymentsRepository;
  jobs: PaymentJobsRepository;
  /** Where every notification received is written down with what became of it, for the staff's payment log. */
  notices?: PayNoticesRepository;
  log: FastifyBaseLogger;
  /** The address the world reaches the server by, for the notification addresses. */
  publicBase: () => string;
}

/** Where each provider notifies payments, and refunds, below the server's public address. */
export const NOTIFY_PATH = "/api/pay/notify/";
export const REFUND_NOTIFY_PATH = "/api/pay/notify/refund/";
/** Where a provider's cashier sends the user's browser back. */
export const RETURN_PATH = "/api/pay/return/";

/** How long after a trade opens the job first asks its provider: notifications usually come within seconds. */
export const FIRST_CHECK_MS = 3 * 60_000;
/** How long the job keeps asking about a trade without news: past the providers' own time to pay. */
export const CHECK_DAYS_MS = 2 * 24 * 3_600_000;
/** A claim's lease, and the step by which the checks of one trade move apart. */
export const LEASE_MS = 2 * 60_000;

export function onlinePayments(options: OnlinePaymentsOptions) {
  const { providers, payments, jobs, log } = options;

  /**
   * Applies what a provider said about a payment. The provider's account, the currency, the trade's
   * provider and the amount must all be this trade's, else nothing changes and the report is logged.
   */
  async function apply(provider: PaymentProvider, report: PaymentReport, now: number, via: "notification" | "query"): Promise<ReportOutcome> {
    const refuse = (why: string): ReportOutcome => {
      log.warn({ provider: provider.name, via, tradeNo: report.tradeNo, why }, "payment report refused");
      countPaymentOutcome(provider.name, "refused");
      return "refused";
    };
    if (report.appId !== provider.account.appId || report.merchantId !== provider.account.merchantId) return refuse("another account");
    if (report.currency !== "CNY") return refuse("currency");
    const trade = await payments.byTradeNo(report.tradeNo);
    if (!trade || trade.provider !== provider.name) return refuse("unknown trade");
    if (report.status !== "paid") return "waiting";
    // The sandbox's money is not real: a trade its order can no longer take only closes.
    const late = provider.name === "sandbox" ? "close" : "refund";
    const outcome = await payments.settle(report.tradeNo, report.providerTradeNo, report.amountCents, now, late);
    if (outcome === "mismatch" || outcome === "unknown") return refuse(outcome);
    if (outcome === "refunding") log.info({ provider: provider.name, tradeNo: report.tradeNo }, "late payment goes back to its channel");
    countPaymentOutcome(provider.name, outcome);
    return outcome;
  }

  /** Writes a notification down; a failure to do so is logged and never changes the provider's answer. */
  async function note(notice: { provider: ProviderName; kind: "payment" | "refund"; reference: string; outcome: string; detail?: string }, now: number) {
    try {
      await options.notices?.add({ ...notice, received_at: now });
    } catch (error) {
      log.error({ err: error, provider: notice.provider }, "payment notification not recorded");
    }
  }

  /** What a notification did; undefined when the provider is not configured. */
  async function receive(name: ProviderName, incoming: Incoming, now: number): Promise<ReportOutcome | undefined> {
    const provider = providers.get(name);
    if (!provider) return undefined;
    const report = await provider.parseNotification(incoming, now);
    if (isRefused(report)) {
      log.warn({ provider: name, why: report.refused }, "payment notification refused");
      await note({ provider: name, kind: "payment", reference: "", outcome: "refused", detail: report.refused }, now);
      return "refused";
    }
    const outcome = await apply(provider, report, now, "notification");
    await note({ provider: name, kind: "payment", reference: report.tradeNo, outcome }, now);
    return outcome;
  }

  /** Settles from a notification; answers as the provider expects: handled, or not (and it sends it again). */
  async function notified(name: ProviderName, incoming: Incoming, now: number): Promise<NotifyAnswer | undefined> {
    const outcome = await receive(name, incoming, now);
    const provider = providers.get(name);
    if (outcome === undefined || !provider) return undefined;
    return HANDLED.has(outcome) ? provider.answers.handled : provider.answers.refused;
  }

  const base = () => options.publicBase();
  /** The addresses a provider's payment is notified at and its cashier comes back to. */
  const addresses = (name: ProviderName) => ({
    notifyUrl: `${base()}${NOTIFY_PATH}${name}`,
    returnUrl: `${base()}${RETURN_PATH}${name}`,
    refundNotifyUrl: `${base()}${REFUND_NOTIFY_PATH}${name}`,
  });

  /** Asks the provider about one trade, as the return address and the job do. */
  async function check(trade: Trade, now: number): Promise<ReportOutcome> {
    const provider = providers.get(trade.provider);
    if (!provider) return "waiting";
    const report = await provider.query(trade.trade_no);
    if (!report) return "waiting";
    return apply(provider, report, now, "query");
  }

  /** A refund notification: the refund it names is done or refused for good. */
  async function refundNotified(name: ProviderName, incoming: Incoming, now: number): Promise<NotifyAnswer | undefined> {
    const provider = providers.get(name);
    if (!provider?.parseRefundNotification) return undefined;
    const report = await provider.parseRefundNotification(incoming, now);
    if (isRefused(report)) {
      log.warn({ provider: name, why: report.refused }, "refund notification refused");
      await note({ provider: name, kind: "refund", reference: "", outcome: "refused", detail: report.refused }, now);
      return provider.answers.refused;
    }
    const refund = await jobs.byRefundNo(report.refundNo);
    if (!refund) {
      await note({ provider: name, kind: "refund", reference: report.refundNo, outcome: "unknown" }, now);
      return provider.answers.refused;
    }
    if (report.status !== "pending") await jobs.finishRefund(report.refundNo, report.status, report.reason ?? "", now);
    await note({ provider: name, kind: "refund", reference: report.refundNo, outcome: report.status, detail: report.reason ?? "" }, now);
    if (report.status === "refused") log.error({ provider: name, refundNo: report.refundNo, why: report.reason }, "refund refused by the provider");
    return provider.answers.handled;
  }

  /** One round of the job: the trades without news past their first minutes, then the refunds due. */
  async function runJobs(now: number): Promise<{ checked: number; paid: number; refunds: number }> {
    let checked = 0;
    let paid = 0;
    const trades = await jobs.claimUnsettled({ now, leaseMs: LEASE_MS, limit: 20, openedBefore: now - FIRST_CHECK_MS, openedAfter: now - CHECK_DAYS_MS });
    for (const trade of trades) {
      try {
        const outcome = await check(trade, now);
        checked += 1;
        if (outcome === "paid" || outcome === "refunding") paid += 1;
      } catch (error) {
        if (!(error instanceof ProviderUnavailable)) throw error;
        log.warn({ err: error, tradeNo: trade.trade_no }, "payment query failed; asked again later");
      }
    }
    let refunds = 0;
    for (const { refund, trade } of await jobs.claimRefunds({ now, leaseMs: LEASE_MS, limit: 20 })) {
      const provider = providers.get(trade.provider);
      if (!provider) continue;
      try {
        const answer = await provider.refund({
          tradeNo: trade.trade_no, refundNo: refund.refund_no, amountCents: refund.amount_cents, paidCents: trade.amount_cents,
          reason: refund.reason, notifyUrl: addresses(provider.name).refundNotifyUrl,
        });
        // Still on its way: the claim's lease brings it back.
        if (answer.status === "pending") continue;
        await jobs.finishRefund(refund.refund_no, answer.status, answer.reason ?? "", now);
        if (answer.status === "done") refunds += 1;
        else log.error({ provider: provider.name, refundNo: refund.refund_no, why: answer.reason }, "refund refused by the provider");
      } catch (error) {
        if (!(error instanceof ProviderUnavailable)) throw error;
        await jobs.retryRefund(refund.refund_no, error.message, now + LEASE_MS * refundSpacing(refund.attempts));
        log.warn({ err: error, refundNo: refund.refund_no }, "refund request failed; asked again later");
      }
    }
    return { checked, paid, refunds };
  }

  /**
   * Opens a trade's payment at its provider: how the client reaches the cashier. With the payer's
   * openid (WeChat's browser) WeChat Pay answers JSAPI parameters for the bridge instead of its H5 page.
   */
  async function open(trade: Trade, terms: { subject: string; payBy: number; ip: string; openid?: string }): Promise<CashierEntry> {
    const provider = providers.get(trade.provider);
    if (!provider) throw new Error(`no provider ${trade.provider} for trade ${trade.trade_no}`);
    const { notifyUrl, returnUrl } = addresses(provider.name);
    return provider.create({
      tradeNo: trade.trade_no, amountCents: trade.amount_cents, subject: terms.subject, notifyUrl, returnUrl,
      payBy: terms.payBy, payer: { ip: terms.ip, openid: terms.openid }, scene: terms.openid === undefined ? "browser" : "wechat",
    });
  }

  /** The providers offered to the pay screen, in the order configured. */
  const offered = (): ProviderName[] => [...providers.keys()];

  return { providers, offered, addresses, open, apply, receive, notified, check, refundNotified, runJobs };
}

/** Steps between refund attempts: 1, 2, 4 … up to 30 leases. */
function refundSpacing(attempts: number): number {
  return Math.min(30, 2 ** Math.max(0, attempts - 1));
}

export type OnlinePayments = ReturnType<typeof onlinePayments>;
