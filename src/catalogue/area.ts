import { applyToList, listTarget } from "./filterPopover";
import { areaOptions } from "./filterOptions";
import { optionPopover } from "./optionPopover";

/** The area popover of the deal list (`s` = "index") and of the flash-sale list (`s` = "miaosha"). */
export const area = optionPopover("area", {
  command: "getcatearea",
  choices: areaOptions,
  current: (ctx) => ctx.keys.get(listTarget(ctx.query).keys.areaid),
  choose(ctx, areaid, name) {
    const target = listTarget(ctx.query);
    ctx.keys.set(target.keys.areaid, areaid);
    applyToList(ctx, target, "area", name);
  },
});
