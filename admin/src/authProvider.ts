/**
 * Refine's auth provider over the console's sign-in: the password, then (when the operator enrolled an
 * app) the one-time code, then (for a password somebody else set) the forced change — each step its own
 * page, and no other page until the session is ready. The session answer brings the role's rules.
 */
import type { AuthProvider } from "@refinedev/core";
import { authEndpoints } from "../../src/api/admin/auth";
import type { AbilityRule } from "../../src/api/admin/abilities";
import { takeRules } from "./access";
import { ConsoleError, call } from "./wire";

/** The page of each step of the way in. */
export const STAGE_PAGES = { code: "/signin/code", change: "/signin/password", ready: "/" } as const;

export const consoleAuth: AuthProvider = {
  login: async ({ name, password }: { name: string; password: string }) => {
    try {
      const { stage } = await call(authEndpoints.signIn, { body: { name, password } });
      return { success: true, redirectTo: STAGE_PAGES[stage] };
    } catch (error) {
      return { success: false, error: { name: "登录失败", message: error instanceof Error ? error.message : "登录失败" } };
    }
  },
  logout: async () => {
    await call(authEndpoints.signOut).catch(() => undefined);
    takeRules([]);
    return { success: true, redirectTo: "/signin" };
  },
  check: async () => {
    const session = await call(authEndpoints.session).catch(() => undefined);
    takeRules((session?.rules ?? []) as AbilityRule[]);
    if (session?.stage === "ready") return { authenticated: true };
    return { authenticated: false, redirectTo: session?.stage ? STAGE_PAGES[session.stage] : "/signin", logout: !session?.stage };
  },
  getIdentity: async () => {
    const session = await call(authEndpoints.session).catch(() => undefined);
    return session?.operator ? { ...session.operator } : null;
  },
  getPermissions: async () => (await call(authEndpoints.session).catch(() => undefined))?.operator?.role ?? null,
  onError: async (error: unknown) => {
    const code = error instanceof ConsoleError ? error.code : (error as { code?: string } | undefined)?.code;
    if (code === "SIGN_IN") return { logout: true, redirectTo: "/signin", error: error as Error };
    if (code === "PASSWORD_CHANGE") return { redirectTo: STAGE_PAGES.change };
    if (code === "CODE") return { redirectTo: STAGE_PAGES.code };
    return {};
  },
};
