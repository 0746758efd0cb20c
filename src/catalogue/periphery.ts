import "./place.css";
import { html } from "lit-html";
import { catalogueEndpoints } from "../api/catalogue";
import { getnewcate } from "../kit/common";
import type { Literal } from "../kit/markup";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { serverMarkup } from "../kit/serverMarkup";
import type { ToastHandle } from "../platform/types";
import { positionWatch } from "../kit/positionWatch";

/** How long the address toast stays, at the bottom of the screen. */
const ADDRESS_TOAST = 5000;

/**
 * Nearby ("周边"), the content of the window "per_head": the server's category grid; a category opens
 * the deal list of that category nearest first. On every load the position service runs again and the
 * address it finds is shown at the bottom ("当前位置:" and the address).
 */
export const periphery = screen("periphery", (ctx) => {
  const { keys, platform } = ctx;
  const { position, toast } = platform;
  let grid = "";
  let shown: ToastHandle | null = null;

  const onAddress = (address: string): void => {
    if (ctx.disposed) return;
    keys.set("kiropositionname", address);
    position.stop();
    shown?.close();
    shown = toast.show(`当前位置:${address}`, { duration: ADDRESS_TOAST, position: "bottom" });
  };
  const watch = positionWatch(ctx, onAddress);

  const start = (): void => {
    keys.set("zhoubianshowkm", 1);
    void ctx.api.call(catalogueEndpoints.nearbyCategories).then((markup) => {
      grid = markup;
      ctx.render();
    }, () => undefined);
    watch.start();
  };

  /** A category of the grid: the deal list of it, whole city, nearest first. */
  const phchange = (id: Literal, name: Literal): void => {
    watch.again();
    keys.set("kiropositionname_isshow", 1);
    keys.set("fid", text(id));
    keys.set("sid", 0);
    keys.set("orderid", 1);
    keys.set("areaid", 0);
    void getnewcate(ctx, text(id), 0, 0, text(name));
  };

  return {
    view: () => html`<div class="nearby-page" ${serverMarkup(grid, { phchange })}></div>`,
    bounce: false,
    init: start,
    reenter: start,
    commands: { phchange },
  };
});
