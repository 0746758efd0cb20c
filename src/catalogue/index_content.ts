import "./list.css";
import { html } from "lit-html";
import { tokenForQuery } from "../app/api";
import type { StoreKey } from "../app/keys";
import { pagedList } from "../app/kit/pagedList";
import { screen } from "../app/kit/screen";
import { type DealRecord, dealRow, openDeal } from "./dealRow";
import { positionLine } from "./positionLine";

/** The filters the list reads from the store when it loads, by their own key names. */
const FILTERS = ["fid", "sid", "newtuan", "orderid", "areaid"] as const satisfies readonly StoreKey[];
type Filter = (typeof FILTERS)[number];

interface DealPage {
  tuanno?: unknown;
  tuandata?: DealRecord[];
}

/**
 * The deal list ("index.php"), page by page, with the filters the popovers stored: content of the deal
 * list's window "alltuan_head", and of the root window as the activity list.
 */
export const index_content = screen("index_content", (ctx) => {
  const { keys } = ctx;
  const fields: Record<Filter, string> = { fid: "0", sid: "0", newtuan: "0", orderid: "0", areaid: "0" };
  const token = tokenForQuery(keys.get("devicetoken"));

  const list = pagedList<DealRecord>(ctx, {
    container: () => ctx.el.querySelector<HTMLElement>(".deal-list")!,
    empty: () => ctx.el.querySelector<HTMLElement>(".list-empty")!,
    request: (page) =>
      ctx.api.get<DealPage>("index.php", [
        ["fid", fields.fid],
        ["sid", fields.sid],
        ["newtuan", fields.newtuan],
        ["tuanmoreoffset", String(page)],
        ["areaid", fields.areaid],
        ["orderid", fields.orderid],
        // Sent as stored: a position never reported goes out as "null".
        ["lat", keys.raw("kirotuanlat")],
        ["lng", keys.raw("kirotuanlng")],
        ["devicetoken", token],
      ]),
    count: (answer) => Number((answer as DealPage | null)?.tuanno),
    records: (answer) => {
      const records = (answer as DealPage | null)?.tuandata;
      return Array.isArray(records) ? records : [];
    },
    row: (record) => dealRow(record, (tid) => void openDeal(ctx, tid)),
    onAnswer: () => {
      if (keys.isOne("kiropositionname_isshow")) keys.set("kiropositionname_isshow", 0);
    },
  });
  const where = positionLine(ctx, () => void list.refresh());

  return {
    view: () => html`<div class="deal-list-screen">
      ${where.view()}
      <div class="deal-list"></div>
      <div class="list-empty" hidden>
        <i class="list-empty-pic" aria-hidden="true"></i>
        <p>暂无此信息</p>
      </div>
    </div>`,
    load(kind) {
      where.start();
      for (const key of FILTERS) fields[key] = keys.isSet(key) ? keys.get(key)! : "0";
      where.show();
      if (kind !== 0) return;
      void list.start();
      // A category opened with nearest-first order shows its name and the order in the header.
      if (keys.isExplicit("newtopcatename") && Number(fields.orderid) === 1) {
        void ctx.exec("alltuan_head", "changeindextopname", "catenamedes", keys.get("newtopcatename"));
        void ctx.exec("alltuan_head", "changeindextopname", "ordernamedes", "离我最近");
      }
    },
  };
});
