import "./takeout.css";
import { html } from "lit-html";
import { takeoutEndpoints } from "../api/takeout";
import { emptyState } from "../kit/emptyState";
import { pagedList } from "../kit/pagedList";
import { screen } from "../kit/screen";
import { RESULT_TOAST, loading } from "../kit/toasts";
import type { PositionFix, ToastHandle } from "../platform/types";
import { WM_PIC, WM_PIC_RATIO, restaurantRow } from "./restaurantRow";
import { storePosition } from "../kit/keys";

/** The address as the position line shows it before "附近的外卖" (an address ending in "附近" loses it). */
const around = (place: string): string => place.replace(/附近$/, "");

/** How long "切换位置" waits for a fix before it gives up, in ms. */
export const FIX_WAIT = 10_000;

/**
 * The takeout home: restaurants around the stored position, nearest first, paged; "切换位置" asks the
 * position service again, stores the new position and its address, and lists from page 1.
 */
export const wm = screen("wm", (ctx) => {
  const { keys } = ctx;
  const { position, toast } = ctx.platform;
  const part = (selector: string) => () => ctx.el.querySelector<HTMLElement>(selector)!;
  let place = keys.get("kiropositionname") ?? "";
  let asking: { spinner: ToastHandle; stop: () => void } | null = null;

  const godian = (id: string, name: string) => void ctx.open("wm_dian", "wm_dian_shell", { id, name });

  const list = pagedList(ctx, {
    container: part(".wm-list"),
    empty: part(".wm-empty"),
    request: (page) => ctx.api.call(takeoutEndpoints.restaurants, {
      lat: keys.get("kirotuanlat") ?? "", lng: keys.get("kirotuanlng") ?? "", page: String(page),
    }),
    count: (answer) => answer?.tuanno,
    records: (answer) => answer?.tuandata,
    row: (record) => restaurantRow(record, godian),
    pictureClass: WM_PIC,
    ratio: WM_PIC_RATIO,
  });

  const finish = (): void => {
    if (!asking) return;
    asking.stop();
    asking.spinner.close();
    asking = null;
  };

  const onFix = async (fix: PositionFix): Promise<void> => {
    if (!asking) return;
    asking.stop();
    storePosition(keys, fix);
    try {
      place = await position.address(fix);
      keys.set("kiropositionname", place);
    } catch {
      // Without an address the line keeps the old one; the list still follows the new position.
    }
    if (ctx.disposed) return;
    finish();
    ctx.render();
    void list.refresh();
  };

  const switchPosition = (): void => {
    if (asking) return;
    const spinner = loading(toast, "正在定位...");
    asking = { spinner, stop: () => {} };
    const stop = position.start((fix) => void onFix(fix));
    if (asking?.spinner === spinner) asking.stop = stop;
    else stop();
    ctx.after(FIX_WAIT, () => {
      if (!asking || asking.spinner !== spinner) return;
      finish();
      toast.show("无法获取您的位置，请稍后再试", RESULT_TOAST);
    });
  };
  ctx.onDispose(finish);

  return {
    view: () => html`<div class="wm">
      <div class="wm-pos">
        <span class="wm-pos-text"><b>${around(place)}</b>附近的外卖</span>
        <button type="button" class="wm-pos-switch" @click=${switchPosition}>切换位置</button>
      </div>
      <div class="wm-list"></div>
      ${emptyState({ text: "非常抱歉", hint: "周边暂无Morvik团外卖合作餐厅", className: "wm-empty" })}
    </div>`,
    list,
  };
});
