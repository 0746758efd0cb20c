import type { ScreenContext } from "../kit/screen";

/** Opens a board's thread list. */
export const openboard = (ctx: Pick<ScreenContext, "open">, fid: unknown): Promise<void> =>
  ctx.open("forumlilts_shell", "forumlilts_shell", { fid: String(fid) });

/** Opens a thread. */
export const getthread = (ctx: Pick<ScreenContext, "open">, tid: string): Promise<void> =>
  ctx.open("thread_shell", "thread_shell", { tid });
