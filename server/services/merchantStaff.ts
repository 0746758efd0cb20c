import { hashPassword } from "../lib/passwordHash";
import type { Repositories } from "../repositories/index";
import type { Clerk } from "../repositories/merchantAccounts";
import { acceptablePassword } from "./passwords";
import { isMobile } from "./smsCodes";

/** Why a change of the staff was refused; nothing changed. */
export type StaffRefusal = "mobile" | "password" | "taken" | "noClerk";

/** The clerks a shop's owner adds: they log in by mobile number and password (or an SMS code to that number). */
export interface MerchantStaff {
  /** The merchant's clerks, oldest first. */
  list(merchantId: number): Promise<Clerk[]>;
  /** Adds a clerk of the merchant whose login name is its mobile number; refused for a number another account has. */
  add(merchantId: number, mobile: string, password: string, now: number): Promise<{ ok: true } | { refusal: StaffRefusal }>;
  /** Removes a clerk of the merchant; the sessions it logged in end at once. */
  remove(merchantId: number, clerkId: number): Promise<{ ok: true } | { refusal: StaffRefusal }>;
  /** Sets a clerk's password (ending its wait after wrong ones); the sessions it logged in end, so the old password is worth nothing. */
  reset(merchantId: number, clerkId: number, password: string): Promise<{ ok: true } | { refusal: StaffRefusal }>;
}

export function createMerchantStaff(repos: Repositories): MerchantStaff {
  const { merchantAccounts: accounts } = repos;
  return {
    list: (merchantId) => accounts.clerks(merchantId),

    async add(merchantId, mobile, password, now) {
      if (!isMobile(mobile)) return { refusal: "mobile" };
      if (!acceptablePassword(password)) return { refusal: "password" };
      // The user name and the number are unique across all merchant accounts: a number that logs in
      // elsewhere (another shop's owner or clerk) is refused rather than shared.
      const added = await accounts.addClerk(merchantId, mobile, await hashPassword(password), now);
      return added ? { ok: true } : { refusal: "taken" };
    },

    remove: (merchantId, clerkId) => repos.transaction(async (trx) => {
      if (!(await trx.merchantAccounts.removeClerk(merchantId, clerkId))) return { refusal: "noClerk" as const };
      await trx.sessions.endMerchantAccount(clerkId);
      return { ok: true as const };
    }),

    async reset(merchantId, clerkId, password) {
      if (!acceptablePassword(password)) return { refusal: "password" };
      const passwordHash = await hashPassword(password);
      return repos.transaction(async (trx) => {
        if (!(await trx.merchantAccounts.setClerkPassword(merchantId, clerkId, passwordHash))) return { refusal: "noClerk" as const };
        await trx.sessions.endMerchantAccount(clerkId);
        return { ok: true as const };
      });
    },
  };
}
