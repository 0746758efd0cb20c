import { catalogueEndpoints } from "../api/catalogue";
import { startPosition } from "../kit/common";
import { text } from "../kit/rows";
import type { ScreenContext } from "../kit/screen";
import { networkFailed } from "../kit/toasts";
import type { FilterOption } from "./optionPopover";

/** The sort orders of every list; 0 is the starting "智能排序", 1 sorts by distance. */
export const SORT_ORDERS: readonly FilterOption[] = [
  { id: 0, name: "智能排序" },
  { id: 1, name: "离我最近" },
  { id: 2, name: "价格最低" },
  { id: 3, name: "销量最高" },
  { id: 4, name: "最新发布" },
];

/** The whole city, area 0: the first choice of every area popover. */
export const WHOLE_CITY: FilterOption = { id: 0, name: "全城" };

/** Distance bands offered after the nearby screen: a negative area id is "within that many km". */
export const DISTANCE_BANDS: readonly FilterOption[] = [
  { id: -1, name: "1千米" },
  { id: -3, name: "3千米" },
  { id: -5, name: "5千米" },
  { id: -10, name: "10千米" },
];

/**
 * The choices of an area popover: "全城", then the distance bands while `zhoubianshowkm` holds 1, else
 * the current city's districts from "area.php". A failed request leaves "全城" alone.
 */
export async function areaOptions(ctx: ScreenContext): Promise<readonly FilterOption[]> {
  if (ctx.keys.isOne("zhoubianshowkm")) return [WHOLE_CITY, ...DISTANCE_BANDS];
  try {
    const answer = await ctx.api.call(catalogueEndpoints.areas);
    const list = answer && Number(answer.ps) > 0 && Array.isArray(answer.list) ? answer.list : [];
    return [WHOLE_CITY, ...list.map((a) => ({ id: text(a.id), name: a.name ?? "" }))];
  } catch {
    networkFailed(ctx.platform.toast);
    return [WHOLE_CITY];
  }
}

/** The sort popovers' position start: the first fix is stored and stops the service, as does closing the popover. */
export function startPopoverPosition(ctx: ScreenContext): void {
  ctx.onDispose(startPosition(ctx));
}
