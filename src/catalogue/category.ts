import { catalogueEndpoints } from "../api/catalogue";
import type { Literal } from "../kit/markup";
import { screen } from "../kit/screen";
import { LOADING } from "../kit/toasts";
import { categoryPanels } from "./categoryPanels";
import { LIST_TARGETS, normaliseCate } from "./filterPopover";

/**
 * All categories ("cate.php"), content of "cate_shell". A chosen category opens the deal list the way
 * the category popover filters it: the normalised ids are stored (the sort order stays), and the list's
 * header shows the category's name.
 */
export const category = screen("category", (ctx) => {
  const panels = categoryPanels(ctx, { fit: "page" });
  const target = LIST_TARGETS.index;

  const getcate = (fid: Literal, sid: Literal, newtuan: Literal, name: Literal): void => {
    const choice = normaliseCate(fid, sid, newtuan);
    ctx.keys.set(target.keys.fid, choice.fid);
    ctx.keys.set(target.keys.sid, choice.sid);
    ctx.keys.set(target.keys.newtuan, choice.newtuan);
    // The list's own header reads the name for its title and for a nearest-first order's caption.
    ctx.keys.set("newtopcatename", name);
    void ctx.open(target.window, "alltuan_header");
    void ctx.exec(target.window, "changeindextopname", target.captions.cate, String(name));
  };

  return {
    view: () => panels.view(),
    bounce: false,
    init() {
      // A timed toast: it goes by itself after 2 s if the categories take longer.
      const shown = ctx.platform.toast.show(LOADING, { duration: 2000 });
      void panels.load(ctx.api.call(catalogueEndpoints.categories), { getcate }).then(() => {
        if (!ctx.disposed) shown.close();
      });
    },
    commands: { getcate, showsecond: (catid: Literal) => panels.showsecond(catid) },
  };
});
