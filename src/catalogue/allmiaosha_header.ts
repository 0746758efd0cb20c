import { LIST_TARGETS } from "./filterPopover";
import { listHeader } from "./listHeader";

/**
 * The flash-sale list's window "allmiaosha_head": the header bar "全部秒杀" with its search button, the
 * filter bar (captions `catename_m`, `areaname_m`, `ordername_m`; popovers with `s` = "miaosha"), and
 * `index_miaosha` right below it.
 */
export const allmiaosha_header = listHeader("allmiaosha_header", {
  target: LIST_TARGETS.miaosha,
  content: "index_miaosha",
  gap: 0,
  title: () => "全部秒杀",
  action: (ctx) => ({ label: "搜索", run: () => void ctx.open("search", "search") }),
});
