/*
 * Offers the area choices and stores the chosen id and name under fixed keys, both before
 * `applyToMerchants`, which is handed nothing but `ctx`.
 */
import { applyToMerchants } from "./filterPopover";
import { areaOptions } from "./filterOptions";
import { optionPopover } from "./optionPopover";

/** The merchant area popover of the merchants tab. */
export const area_s = optionPopover("area_s", {
  command: "getcatearea",
  choices: areaOptions,
  current: (ctx) => ctx.keys.get("s_areaid"),
  choose(ctx, areaid, name) {
    ctx.keys.set("s_areaid", areaid);
    ctx.keys.set("s_areaname", name);
    applyToMerchants(ctx);
  },
});
