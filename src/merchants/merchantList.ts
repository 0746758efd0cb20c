import { merchantEndpoints } from "../api/merchants";
import { listFilters } from "../kit/listFilters";
import type { ScreenContext } from "../kit/screen";

/** The merchant filters, with the store key each is read from. */
const FILTERS = { fid: "s_fid", sid: "s_sid", orderid: "s_orderid", areaid: "s_areaid" } as const;

/**
 * The query of both merchant lists for one page: the four filters as stored now, the page, and the stored
 * position as it stands ("null" when none was ever stored).
 */
export function merchantQuery(ctx: ScreenContext, page: number) {
  const { fid, sid, orderid, areaid } = listFilters(ctx.keys, FILTERS);
  return {
    fid, sid, orderid, areaid, page: String(page),
    lat: ctx.keys.raw("kirotuanlat"), lng: ctx.keys.raw("kirotuanlng"),
  };
}

/** One page of the merchants tab. */
export const merchantPage = (ctx: ScreenContext, page: number) => ctx.api.call(merchantEndpoints.merchantList, merchantQuery(ctx, page));

/** One page of the special-offer merchants. */
export const specialOffersPage = (ctx: ScreenContext, page: number) => ctx.api.call(merchantEndpoints.specialOffers, merchantQuery(ctx, page));

/** The rows of an answer's `list`; none when it is missing. */
export const listOf = <R>(answer: { list?: R[] } | null): R[] => (Array.isArray(answer?.list) ? answer.list : []);
