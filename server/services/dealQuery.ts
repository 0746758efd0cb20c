import type { ListQuery } from "../../src/api/catalogue";
import type { CategoriesRepository } from "../repositories/categories";
import type { DealListQuery, DealSort, SpecialList } from "../repositories/dealList";
import { parsePosition } from "../lib/geo";

/** Records per page of every deal list. */
export const PAGE_SIZE = 20;
/** Farthest distance band an area id may ask for, in km. */
const MAX_BAND_KM = 50;
/** Deepest page number taken as it is. */
const MAX_PAGE = 1_000_000;

/** The special lists that `newtuan` chooses, with their captions in the category markup. */
export const SPECIAL_LISTS: ReadonlyArray<{ newtuan: number; list: SpecialList; name: string }> = [
  { newtuan: 1, list: "new", name: "今日新单" },
  { newtuan: 2, list: "activity", name: "活动特惠" },
  { newtuan: 3, list: "points", name: "积分抵现" },
];

/** Sort orders by `orderid`: 0 "智能排序", 1 "离我最近", 2 "价格最低", 3 "销量最高", 4 "最新发布". */
export const ORDERS: readonly DealSort[] = ["rank", "distance", "price", "sales", "newest"];

/** A whole number from a query text; anything else (missing, "null", "undefined", "1.5") counts as 0. */
export function whole(text: string | undefined): number {
  const n = Number(text);
  return text !== undefined && Number.isSafeInteger(n) ? n : 0;
}

/**
 * The categories a list asks for (`fid`, `sid`, both 0 or more), checked: a second-level category brings
 * its parent; null when `sid` is not a second-level category or `fid` not a top-level one.
 */
export async function categoryChoice(categories: CategoriesRepository, fid: number, sid: number): Promise<{ fid: number } | null> {
  if (sid > 0) {
    const sub = await categories.byId(sid);
    if (!sub || sub.parent_id === null) return null;
    return { fid: sub.parent_id };
  }
  if (fid > 0) {
    const top = await categories.byId(fid);
    if (!top || top.parent_id !== null) return null;
  }
  return { fid };
}

/** The area of a list's `areaid`: a district id, or a negative id as a distance band (km) around the caller. */
export function listArea(areaid: string | undefined): { districtId: number; radiusKm: number | null } {
  const id = whole(areaid);
  return { districtId: Math.max(0, id), radiusKm: id < 0 ? Math.min(-id, MAX_BAND_KM) : null };
}

/**
 * The deal list a list query ("index.php", "miaosha.php") asks for, or null when it names a category or special list that does not
 * exist (no records). The category choice is normalised as the client does: a special list clears the
 * categories, a category clears the special list; a second-level category brings its parent.
 */
export async function listQuery(
  text: ListQuery,
  context: { cityId: number; flash: boolean; categories: CategoriesRepository },
): Promise<DealListQuery | null> {
  let fid = Math.max(0, whole(text.fid));
  let sid = Math.max(0, whole(text.sid));
  let newtuan = Math.max(0, whole(text.newtuan));
  if (newtuan > 0) fid = sid = 0;
  if (fid > 0 || sid > 0) newtuan = 0;

  let special: SpecialList | null = null;
  if (newtuan > 0) {
    const found = SPECIAL_LISTS.find((s) => s.newtuan === newtuan);
    if (!found) return null;
    special = found.list;
  }
  const category = await categoryChoice(context.categories, fid, sid);
  if (!category) return null;

  const area = listArea(text.areaid);
  const page = Math.min(MAX_PAGE, Math.max(1, whole(text.tuanmoreoffset)));
  return {
    cityId: context.cityId,
    categoryId: category.fid,
    subcategoryId: sid,
    districtId: area.districtId,
    special,
    flash: context.flash,
    // Today's recommendations ask "index.php" with no filter at all, the page and the position alone:
    // the deals near the user, nearest first.
    sort: !context.flash && text.fid === undefined && text.orderid === undefined ? "distance" : ORDERS[whole(text.orderid)] ?? "rank",
    position: parsePosition(text.lat, text.lng),
    radiusKm: area.radiusKm,
    offset: (page - 1) * PAGE_SIZE,
    limit: PAGE_SIZE,
  };
}
