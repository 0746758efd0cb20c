import "./merchants.css";
import { html } from "lit-html";
import { merchantEndpoints } from "../api/merchants";
import { headerBar } from "../kit/shell";
import { screen } from "../kit/screen";
import { text } from "../kit/rows";
import type { MapMark, MapView, PositionFix } from "../platform/types";
import markIcon from "./mark.png";
import { merchantFailed } from "./merchantFailed";
import { storePosition } from "../kit/keys";

/** The mark's picture is 150 × 150 pixels, drawn at a third of that in CSS pixels (150 on a 3× screen). */
const MARK_SIZE = 50;
/** The user's own mark: a blue dot with a white ring, drawn 22 px wide. */
const HERE_SIZE = 22;
const HERE_ICON = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 22 22"><circle cx="11" cy="11" r="9" fill="#1a73e8" stroke="#fff" stroke-width="3"/></svg>',
)}`;

/** The address that hands a place to the phone's navigation app: a `geo:` address with the name as its label. */
export function geoLink(lat: number, lng: number, name: string): string {
  return `geo:${lat},${lng}?q=${lat},${lng}(${encodeURIComponent(name)})`;
}

/** The user's own position as its mark, "1" being the merchant's. */
const hereMark = (at: PositionFix): MapMark => ({
  id: "here", lat: at.lat, lng: at.lng, icon: HERE_ICON, width: HERE_SIZE, height: HERE_SIZE,
  title: "我的位置", message: "", showCallout: false,
});

/**
 * The map window: header with the back button and the merchant's name, below it the map centred on the
 * merchant with its mark (title: the name, message: the address); a tap on the mark shows both with a
 * link for the navigation app. The user's own position (the stored one, then each fix) is a mark of its
 * own. A merchant without a position (a coordinate of 0) gets the header alone. The position service
 * runs while the window is open; every fix is stored.
 */
export const map = screen("map", (ctx) => {
  const { platform, keys, settings } = ctx;
  const sid = ctx.query.get("sid") ?? "";
  let title = "";
  let view: MapView | null = null;
  /** Where the user is: the stored position, then every fix. */
  const stored = (): PositionFix | null => {
    const lat = Number(keys.get("kirotuanlat"));
    const lng = Number(keys.get("kirotuanlng"));
    return keys.isSet("kirotuanlat") && keys.isSet("kirotuanlng") && Number.isFinite(lat) && Number.isFinite(lng) && (lat !== 0 || lng !== 0)
      ? { lat, lng }
      : null;
  };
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
    const here = stored();
    const address = text(merchant.c_address);
    const opened = await platform.map.open({
      container,
      center: { lat, lng },
      zoom: 14,
      tiles: settings.mapTiles,
      attribution: settings.mapAttribution,
      marks: [
        {
          id: "1", lat, lng, icon: markIcon, width: MARK_SIZE, height: MARK_SIZE,
          title, message: address, showCallout: true, link: { href: geoLink(lat, lng, title), text: "导航到这里" },
        },
        ...(here ? [hereMark(here)] : []),
      ],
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
      const stop = platform.position.start((fix) => {
        storePosition(keys, fix);
        view?.put(hereMark({ lat: fix.lat, lng: fix.lng }));
      });
      ctx.onDispose(stop);
      void show().catch(() => {
        if (!ctx.disposed) platform.toast.show("地图加载失败", { duration: 3000 });
      });
    },
  };
});
