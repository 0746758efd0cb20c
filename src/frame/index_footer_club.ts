import { screen } from "../kit/screen";
import { footerParts } from "./tabbar";

/** Tab bar of the community frame. */
export const index_footer_club = screen("index_footer_club", (ctx) =>
  footerParts(
    ctx,
    [
      { caption: "社区", command: "loadclub" },
      { caption: "商家", command: "loadshangjia" },
      { caption: "团购", command: "loadtuan" },
      { caption: "我的", command: "loadmycontent" },
      { caption: "更多", command: "loadtool" },
    ],
    ["loadhuodong"],
  ),
);
