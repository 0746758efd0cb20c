import { detailShell } from "./detailShell";

/** The window "pdetail_shell": the deal's full text and pictures (`product_detail`) under "本单详情". */
export const pdetail_shell = detailShell("pdetail_shell", {
  title: "本单详情",
  content: "product_detail",
  pointsLabel: "选择兑换价",
});
