/*
 * Offers the shared sort orders for merchants, stores the chosen order's id and name, and then
 * applies them to the merchant list.
 */
import { applyToMerchants } from "./filterPopover";
import { SORT_ORDERS, startPopoverPosition } from "./filterOptions";
import { optionPopover } from "./optionPopover";

/** The merchant sort popover of the merchants tab. */
export const sort_s = optionPopover("sort_s", {
  command: "getcatesort",
  choices: () => SORT_ORDERS,
  current: (ctx) => ctx.keys.get("s_orderid"),
  start: startPopoverPosition,
  choose(ctx, orderid, name) {
    // Both keys are written before applyToMerchants, which receives only the context.
    ctx.keys.set("s_orderid", orderid);
    ctx.keys.set("s_ordername", name);
    applyToMerchants(ctx);
  },
});
