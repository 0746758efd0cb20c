import "./list.css";
import { html } from "lit-html";
import { catalogueEndpoints } from "../api/catalogue";
import { tokenForQuery } from "../app/api";
import type { StoreKey } from "../app/keys";
import { emptyState } from "../app/kit/emptyState";
import { openDeal } from "../app/kit/openDeal";
import { pagedList } from "../app/kit/pagedList";
import { screen } from "../app/kit/screen";
import { type DealRecord, dealRow } from "./dealRow";
import { positionLine } from "./positionLine";

const { dealList } = catalogueEndpoints;

/** The filters the list reads from the store when it loads, by their own key names. */
const FILTERS = ["fid", "sid", "newtuan", "orderid", "areaid"] as const satisfies readonly StoreKey[];
type Filter = (typeof FILTERS)[number];

/**
 * The deal list ("index.php"), page by page, with the filters the popovers stored: content of the deal
 * list's window "alltuan_head", and of the root window as the activity list.
 */
export const index_content = screen("index_content", (ctx) => {
  const { keys } = ctx;
  const fields: Record<Filter, string> = { fid: "0", sid: "0", newtuan: "0", orderid: "0", areaid: "0" };
  const token = tokenForQuery(keys.get("devicetoken"));

  const list = pagedList(ctx, {
    container: () => ctx.el.querySelector<HTMLElement>(".deal-list")!,
    empty: () => ctx.el.querySelector<HTMLElement>(".list-empty")!,
    request: (page) =>
      ctx.api.call(dealList, {
        fid: fields.fid,
        sid: fields.sid,
        newtuan: fields.newtuan,
        tuanmoreoffset: String(page),
        areaid: fields.areaid,
        orderid: fields.orderid,
        // Sent as stored: a position never reported goes out as "null".
        lat: keys.raw("kirotuanlat"),
        lng: keys.raw("kirotuanlng"),
        devicetoken: token,
      }),
    count: (answer) => answer?.tuanno,
    records: (answer): DealRecord[] => (Array.isArray(answer?.tuandata) ? answer.tuandata : []),
    row: (record) => dealRow(record, (tid) => void openDeal(ctx, tid)),
    onAnswer: () => {
      if (keys.isOne("kiropositionname_isshow")) keys.set("kiropositionname_isshow", 0);
    },
  });
  const where = positionLine(ctx, () => void list.refresh());

  /** Every load: the position service runs again and the list takes the filters stored meanwhile. */
  const show = (): void => {
    where.start();
    for (const key of FILTERS) fields[key] = keys.isSet(key) ? keys.get(key)! : "0";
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
      // A category opened with nearest-first order shows its name and the order in the header.
      if (keys.isExplicit("newtopcatename") && Number(fields.orderid) === 1) {
        void ctx.exec("alltuan_head", "changeindextopname", "catenamedes", keys.get("newtopcatename"));
        void ctx.exec("alltuan_head", "changeindextopname", "ordernamedes", "离我最近");
      }
    },
    list,
    reenter: show,
  };
});
