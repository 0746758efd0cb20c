import { applyToList, listTarget } from "./filterPopover";
import { SORT_ORDERS, startPopoverPosition } from "./filterOptions";
import { optionPopover } from "./optionPopover";

/** The sort popover of the deal list (`s` = "index") and of the flash-sale list (`s` = "miaosha"). */
export const sort = optionPopover("sort", {
  command: "getcatesort",
  choices: () => SORT_ORDERS,
  current: (ctx) => ctx.keys.get(listTarget(ctx.query).keys.orderid),
  start: startPopoverPosition,
  choose(ctx, orderid, name) {
    const target = listTarget(ctx.query);
    ctx.keys.set(target.keys.orderid, orderid);
    applyToList(ctx, target, "order", name);
  },
});
