/**
 * The wallet's rules: the balance's ledger a page at a time, and top-ups. A top-up is a trade at an
 * online provider with no order; like an order's payment it grows the balance only when the provider
 * itself reports it paid (a verified notification or its answer to a query), and only once — the
 * payment rules (`onlinePayments`) settle it, and the balance and its entry change in one transaction.
 */
import type { BalanceEntry, BalanceRepository } from "../repositories/balance";
import type { PaymentsRepository, Trade } from "../repositories/payments";
import type { ProviderName } from "../providers/pay/provider";
import { TOP_UP_LIMITS, LEDGER_PAGE_SIZE } from "../../src/api/wallet";

/** Why a top-up was not opened. */
export type TopUpRefusal = "amount" | "noProvider";

export interface WalletOptions {
  balance: BalanceRepository;
  payments: PaymentsRepository;
}

/** A top-up amount in fen from the form's text: whole fen within the limits, else undefined. */
export function topUpCents(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,9}$/.test(text)) return undefined;
  const cents = Number(text);
  return cents >= TOP_UP_LIMITS.min && cents <= TOP_UP_LIMITS.max ? cents : undefined;
}

export function createWallet({ balance, payments }: WalletOptions) {
  /** Page `page` (1, 2, …) of the user's ledger, newest first. */
  const ledger = (userId: number, page: number): Promise<BalanceEntry[]> =>
    balance.ledger(userId, (Math.max(1, page) - 1) * LEDGER_PAGE_SIZE, LEDGER_PAGE_SIZE);

  /** Opens a top-up trade of `cents` (the form's text) at `provider`; nothing is credited until the provider reports it paid. */
  async function openTopUp(userId: number, cents: string | undefined, provider: ProviderName | undefined, now: number): Promise<Trade | { refusal: TopUpRefusal }> {
    const amount = topUpCents(cents);
    if (amount === undefined) return { refusal: "amount" };
    if (!provider) return { refusal: "noProvider" };
    return payments.openTopUp(userId, amount, provider, now);
  }

  return { ledger, openTopUp };
}

export type Wallet = ReturnType<typeof createWallet>;
