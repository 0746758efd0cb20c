import type { ScreenContext } from "./screen";

/** Opens a deal's detail: the window "p_desc" followed by the deal id, so two deals open side by side. */
export function openDeal(ctx: Pick<ScreenContext, "open">, tid: string | number): Promise<void> {
  return ctx.open(`p_desc${tid}`, "pdesc_shell", { tid: String(tid) });
}
