import "./merchants.css";
import { html } from "lit-html";
import { merchantEndpoints } from "../api/merchants";
import { headerBar } from "../kit/shell";
import { screen } from "../kit/screen";
import { text } from "../kit/rows";
import type { MapView } from "../platform/types";
import markIcon from "./mark.png";
import { merchantFailed } from "./merchantFailed";
import { storePosition } from "../kit/keys";

/** The mark's picture is 150 × 150 pixels, drawn at a third of that in CSS pixels (150 on a 3× screen). */
const MARK_SIZE = 50;

/**
 * The map window: header with the back button and the merchant's name, below it the map centred on the
 * merchant with one mark at its position (title: the name, message: the address). A merchant without a
 * position (a coordinate of 0) gets the header alone. The position service runs while the window is open;
 * every fix is stored.
 */
export const map = screen("map", (ctx) => {
  const { platform, keys, settings } = ctx;
  const sid = ctx.query.get("sid") ?? "";
  let title = "";
  let view: MapView | null = null;
  ctx.onDispose(() => view?.remove());
  ctx.onResize(() => view?.resize());

  const show = async (): Promise<void> => {
    let merchant;
    try {
      merchant = await ctx.api.call(merchantEndpoints.merchant, { sid });
    } catch (error) {
      if (!ctx.disposed) merchantFailed(ctx, error);
      return;
    }
    const lat = Number(merchant?.map_lat);
    const lng = Number(merchant?.map_lng);
    if (ctx.disposed || !merchant || !Number.isFinite(lat) || !Number.isFinite(lng) || lat === 0 || lng === 0) return;
    title = text(merchant.name);
    ctx.render();
    const container = ctx.el.querySelector<HTMLElement>(".map-view")!;
    container.hidden = false;
    const opened = await platform.map.open({
      container,
      center: { lat, lng },
      zoom: 14,
      tiles: settings.mapTiles,
      attribution: settings.mapAttribution,
      marks: [{
        id: "1", lat, lng, icon: markIcon, width: MARK_SIZE, height: MARK_SIZE,
        title, message: text(merchant.c_address), showCallout: false,
      }],
    });
    if (ctx.disposed) opened.remove();
    else view = opened;
  };

  return {
    view: () => html`<div class="map-screen">
      ${headerBar({ title, onBack: () => void ctx.close() })}
      <div class="map-view" hidden></div>
    </div>`,
    bounce: false,
    init() {
      const stop = platform.position.start((fix) => storePosition(keys, fix));
      ctx.onDispose(stop);
      void show().catch(() => {
        if (!ctx.disposed) platform.toast.show("地图加载失败", { duration: 3000 });
      });
    },
  };
});
