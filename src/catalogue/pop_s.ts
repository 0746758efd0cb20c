import { catalogueEndpoints } from "../api/catalogue";
import type { Literal } from "../kit/markup";
import { screen } from "../kit/screen";
import { categoryPanels } from "./categoryPanels";
import { applyToMerchants, closer, popoverView } from "./filterPopover";

/**
 * The merchant category popover of the merchants tab: lists the categories from "pcate.php"; a choice
 * stores the top-level id and the name as they come (the second-level id is not kept), then the merchants
 * tab shows the caption and loads again.
 */
export const pop_s = screen("pop_s", (ctx) => {
  const panels = categoryPanels(ctx, { fit: "popover" });
  const self = closer(ctx);

  const getcate = (fid: Literal, _sid: Literal, _newtuan: Literal, name: Literal): void => {
    ctx.keys.set("s_fid", fid);
    ctx.keys.set("s_catename", name);
    applyToMerchants(ctx);
  };

  return {
    view: () => popoverView(panels.view(), self.shown(), self.close),
    bounce: false,
    init() {
      void panels.load(ctx.api.call(catalogueEndpoints.merchantCategories), { getcate });
    },
    commands: { getcate, showsecond: (catid: Literal) => panels.showsecond(catid), closepop: self.close },
  };
});
