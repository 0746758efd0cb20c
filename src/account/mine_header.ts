import "./me.css";
import { headerBar } from "../kit/shell";
import { screen } from "../kit/screen";

/** Header of the Me tab: the title only; its command opens the message box through the root window. */
export const mine_header = screen("mine_header", (ctx) => ({
  view: () => headerBar({ title: "会员中心" }),
  bounce: false,
  commands: {
    loadmailbox: () => void ctx.exec("root", "loadmailbox"),
  },
}));
