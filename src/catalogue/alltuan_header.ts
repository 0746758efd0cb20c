import { LIST_TARGETS } from "./filterPopover";
import { listHeader } from "./listHeader";

/**
 * The deal list's window "alltuan_head": the header bar (the category's name when the list was opened
 * for one, else "全部团购"), the filter bar, and `index_content` one pixel below it.
 */
export const alltuan_header = listHeader("alltuan_header", {
  target: LIST_TARGETS.index,
  content: "index_content",
  gap: 1,
  title: (ctx) => (ctx.keys.isExplicit("newtopcatename") ? ctx.keys.get("newtopcatename")! : "全部团购"),
});
