import { screen } from "../kit/screen";
import { footerParts } from "./tabbar";

/** Tab bar of the shop frame. */
export const index_footer = screen("index_footer", (ctx) =>
  footerParts(
    ctx,
    [
      { caption: "团购", command: "loadtuan" },
      { caption: "商家", command: "loadshangjianew" },
      { caption: "资讯", command: "loadclub" },
      { caption: "我的", command: "loadmycontent" },
      { caption: "更多", command: "loadtool" },
    ],
    ["loadhuodong", "loadshangjia"],
  ),
);
