import { shell } from "../kit/shell";

/**
 * The merchant page's window ("seller_head" or "seller_header"): header with the map button, and the
 * merchant page `seller` below it with the same query (`sid`).
 */
export const seller_header = shell("seller_header", {
  title: "商家详情",
  content: "seller",
  action: { label: "地图", run: (ctx) => void ctx.open("map", "map", { sid: ctx.query.get("sid") ?? "" }) },
});
