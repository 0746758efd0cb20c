import { catalogueEndpoints } from "../api/catalogue";
import type { Literal } from "../kit/markup";
import { screen } from "../kit/screen";
import { categoryPanels } from "./categoryPanels";
import { applyToList, closer, listTarget, normaliseCate, popoverView } from "./filterPopover";

/**
 * The category popover of the deal list (`s` = "index") and of the flash-sale list (`s` = "miaosha"):
 * lists the categories from "cate.php"; a choice is normalised and stored under the list's keys, then the
 * list's header shows its name and reloads the list.
 */
export const pop = screen("pop", (ctx) => {
  const target = listTarget(ctx.query);
  const panels = categoryPanels(ctx, { fit: "popover" });
  const self = closer(ctx);

  const getcate = (fid: Literal, sid: Literal, newtuan: Literal, name: Literal): void => {
    const choice = normaliseCate(fid, sid, newtuan);
    ctx.keys.set(target.keys.fid, choice.fid);
    ctx.keys.set(target.keys.sid, choice.sid);
    ctx.keys.set(target.keys.newtuan, choice.newtuan);
    // The deal list puts the stored category name back on every reload of a nearest-first list: it has
    // to be this choice's name, not the one the list was opened with.
    if (target.scope === "index") ctx.keys.set("newtopcatename", String(name));
    applyToList(ctx, target, "cate", name);
  };

  return {
    view: () => popoverView(panels.view(), self.shown(), self.close),
    bounce: false,
    init() {
      const query = target.scope === "miaosha" ? { type: "seconds" } : {};
      void panels.load(ctx.api.call(catalogueEndpoints.categories, query), { getcate });
    },
    commands: { getcate, showsecond: (catid: Literal) => panels.showsecond(catid), closepop: self.close },
  };
});
