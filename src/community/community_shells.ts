import { kiro_club_post } from "../kit/common";
import { shell, shells } from "../kit/shell";
import type { ScreenContext } from "../kit/screen";
import { navShell } from "./navShell";

/** A tip-off: a new thread in the tip-off board with the tip-off type. */
export const postbaoliao = (ctx: ScreenContext): Promise<void> => kiro_club_post(ctx, 14, 0, 928);
const tipoff = { label: "爆料", run: (ctx: ScreenContext) => void postbaoliao(ctx) };

/** The plain shells of the community, and the shells with a floating action. */
export const communityShells = [
  ...shells([
    ["allforum_shell", "社区分类", "allforum"],
    ["hotartical_shellnew", "社区条款", "hotarticlenew"],
  ]),
  shell("hotforum_shell", { title: "最热版块", content: "hotforum", action: tipoff }),
  shell("hotartical_shell", { title: "社区条款", content: "hotarticle", action: tipoff }),
  navShell("thread_shell", {
    title: () => "帖子详情",
    content: "thread",
    nav: { screen: "pop_nav", query: (ctx) => `tid=${encodeURIComponent(ctx.query.get("tid") ?? "")}` },
  }),
  navShell("news_shell", { title: () => "资讯详情", content: "news" }),
];
