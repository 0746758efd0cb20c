import "./dealRow.css";
import "./place.css";
import { html, type TemplateResult } from "lit-html";
import { catalogueEndpoints, type DealListRecord } from "../api/catalogue";
import type { Wire } from "../api/endpoint";
import { tokenForQuery } from "../kit/api";
import { emptyState } from "../kit/emptyState";
import { openDeal } from "../kit/openDeal";
import { pagedList } from "../kit/pagedList";
import { picture, text } from "../kit/rows";
import { screen } from "../kit/screen";
import { RESULT_TOAST } from "../kit/toasts";
import type { ToastHandle } from "../platform/types";
import { listPosition } from "../kit/listPosition";
import { positionWatch } from "../kit/positionWatch";

type Deal = Wire<typeof DealListRecord>;

/** A recommended deal: picture, name with the distance on the right, text, prices and the category. */
function recommdRow(deal: Deal, open: (tid: string) => void): TemplateResult {
  return html`<article class="deal-row recommd-row" @click=${() => open(text(deal.tid))}>
    ${picture(deal.thumb ?? "", deal.name ?? "")}
    <div class="recommd-body">
      <div class="recommd-head"><span class="recommd-name">${deal.name ?? ""}</span><span class="recommd-distance">${deal.distance ?? ""}</span></div>
      <p class="recommd-subject">${deal.subject ?? ""}</p>
      <div class="recommd-prices">
        <span><span class="price">¥${deal.price ?? ""}</span> <del class="market-price">¥${deal.market_price ?? ""}</del></span>
        <span class="recommd-cate">${deal.cate_name ?? ""}</span>
      </div>
    </div>
  </article>`;
}

/**
 * Today's recommendations, the content of the window "recommd_header": the deals near the stored
 * position page by page ("index.php" with the page, the position and the device token only), each with
 * its distance, under the greeting and the position pill; a tap on the pill finds the position again
 * and reloads the list once its address has come.
 */
export const recommd_content = screen("recommd_content", (ctx) => {
  const { keys, platform } = ctx;
  const { position, toast } = platform;
  let pending: ToastHandle | null = null;

  const positionAt = listPosition(keys);
  const list = pagedList(ctx, {
    container: () => ctx.el.querySelector<HTMLElement>(".recommd-list")!,
    empty: () => ctx.el.querySelector<HTMLElement>(".recommd-empty")!,
    request: (page) => {
      const at = positionAt(page);
      return ctx.api.call(catalogueEndpoints.dealList, {
        tuanmoreoffset: String(page), lat: at.lat, lng: at.lng, devicetoken: tokenForQuery(keys.get("devicetoken")),
      });
    },
    count: (answer) => answer?.tuanno,
    records: (answer): Deal[] => (Array.isArray(answer?.tuandata) ? answer.tuandata : []),
    row: (deal) => recommdRow(deal, (tid) => void openDeal(ctx, tid)),
    onAnswer: () => {
      if (keys.isOne("kiropositionname_isshow")) keys.set("kiropositionname_isshow", 0);
    },
  });

  const onAddress = (address: string): void => {
    if (ctx.disposed) return;
    keys.set("kiropositionname", address);
    ctx.render();
    position.stop();
    if (pending) {
      pending.close();
      pending = null;
      void list.refresh();
    }
  };
  const watch = positionWatch(ctx, onAddress);
  ctx.onDispose(() => pending?.close());

  /** `get_adress_refrsh`: the position again; the list reloads from page 1 once its address is known. */
  const refreshPosition = (): void => {
    pending?.close();
    pending = toast.show("刷新中", RESULT_TOAST);
    watch.start();
    watch.again();
  };

  const pill = (): string => (keys.isSet("kiropositionname") ? `位于${keys.get("kiropositionname")}` : "定位失败");

  return {
    view: () => html`<div class="recommd-page">
      <div class="recommd-top">
        <p class="recommd-hello">您好！为您奉上本地的定制优惠</p>
        <button type="button" class="recommd-pill" @click=${refreshPosition}>${pill()}</button>
      </div>
      <div class="recommd-list"></div>
      ${emptyState({ text: "暂无此信息", className: "recommd-empty" })}
    </div>`,
    init: watch.start,
    reenter: watch.start,
    list,
    commands: { refreshlist: () => void list.refresh(), get_adress_refrsh: refreshPosition },
  };
});
