import { kiro_club_post } from "../kit/common";
import { navShell } from "./navShell";

/** A board's thread list window: the board's name as title, "发帖", and the floating "发帖" below. */
export const forumlilts_shell = navShell("forumlilts_shell", {
  title: () => "",
  content: "forumlists",
  nav: { screen: "pop_nav2", query: (ctx) => `fid=${encodeURIComponent(ctx.query.get("fid") ?? "")}&tid=0` },
  action: { label: "发帖", run: (ctx) => void kiro_club_post(ctx, ctx.query.get("fid") ?? "", 0, 0) },
  commands: (_ctx, setTitle) => ({ setboardname: (name: string) => setTitle(String(name ?? "")) }),
});
