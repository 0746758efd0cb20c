import "../kit/lists.css";
import { html } from "lit-html";
import { catalogueEndpoints } from "../api/catalogue";
import { tokenForQuery } from "../kit/api";
import { emptyState } from "../kit/emptyState";
import { listPosition } from "../kit/listPosition";
import { listFilters } from "../kit/listFilters";
import { openDeal } from "../kit/openDeal";
import { pagedList } from "../kit/pagedList";
import { type ScreenDef, screen } from "../kit/screen";
import { type DealRecord, dealRow } from "./dealRow";
import { LIST_TARGETS, type ListTarget } from "./filterPopover";
import { positionLine } from "../kit/positionLine";
import { flashBlock, flashSaleOf, runCountdowns } from "./flashSale";

const { dealList, flashSales } = catalogueEndpoints;

/**
 * A filtered deal list, page by page, reading the filters its popovers stored under its own keys: the
 * deal list ("index.php", keys `fid` ...) or the flash-sale list ("miaosha.php", keys `fid_m` ...).
 */
export function dealListScreen(name: string, target: ListTarget): ScreenDef {
  return screen(name, (ctx) => {
    const { keys } = ctx;
    let fields = listFilters(keys, target.keys, { keepUndefined: true });
    const token = tokenForQuery(keys.get("devicetoken"));

    const positionAt = listPosition(keys);
    const request = (page: number) => {
      const filters = { fid: fields.fid, sid: fields.sid, newtuan: fields.newtuan, tuanmoreoffset: String(page), areaid: fields.areaid, orderid: fields.orderid };
      const at = positionAt(page);
      if (target.scope === "index") {
        // Sent as stored: a position never reported goes out as "null".
        return ctx.api.call(dealList, { ...filters, lat: at.lat, lng: at.lng, devicetoken: token });
      }
      // The flash sales send the position only when both of its values are stored.
      const position = at.set ? { lat: at.lat, lng: at.lng } : {};
      return ctx.api.call(flashSales, { ...filters, devicetoken: token, ...position });
    };

    const list = pagedList(ctx, {
      container: () => ctx.el.querySelector<HTMLElement>(".deal-list")!,
      empty: () => ctx.el.querySelector<HTMLElement>(".list-empty")!,
      request,
      count: (answer) => answer?.tuanno,
      records: (answer): DealRecord[] => (Array.isArray(answer?.tuandata) ? answer.tuandata : []),
      row: (record) => {
        const open = (tid: string) => void openDeal(ctx, tid);
        if (target.scope === "index") return dealRow(record, open);
        const now = Date.now();
        return dealRow(record, open, { below: flashBlock(flashSaleOf(record, now), now) });
      },
      onAnswer: () => {
        if (keys.isOne("kiropositionname_isshow")) keys.set("kiropositionname_isshow", 0);
      },
    });
    const where = positionLine(ctx, () => void list.refresh());

    /** Every load: the position service runs again and the list takes the filters stored meanwhile. */
    const show = (): void => {
      where.start();
      fields = listFilters(keys, target.keys, { keepUndefined: true });
      where.show();
    };

    return {
      view: () => html`<div class="deal-list-screen">
        ${where.view()}
        <div class="deal-list"></div>
        ${emptyState({ text: "暂无此信息", className: "list-empty" })}
      </div>`,
      init() {
        show();
        if (target.scope === "miaosha") runCountdowns(ctx);
        // A category opened with nearest-first order shows its name and the order in the header.
        if (target.scope === "index" && keys.isExplicit("newtopcatename") && Number(fields.orderid) === 1) {
          void ctx.exec(target.window, "changeindextopname", target.captions.cate, keys.get("newtopcatename") ?? "");
          void ctx.exec(target.window, "changeindextopname", target.captions.order, "离我最近");
        }
      },
      list,
      reenter: show,
    };
  });
}

/**
 * The deal list ("index.php"), page by page, with the filters the popovers stored: content of the deal
 * list's window "alltuan_head", and of the root window as the activity list.
 */
export const index_content = dealListScreen("index_content", LIST_TARGETS.index);
