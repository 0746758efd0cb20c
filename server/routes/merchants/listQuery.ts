import type { MerchantListQuery as WireQuery } from "../../../src/api/merchants";
import type { CategoriesRepository } from "../../repositories/categories";
import type { MerchantListQuery } from "../../repositories/merchantList";
import { parsePosition } from "../../lib/geo";
import { ORDERS, categoryChoice, listArea, whole } from "../../services/dealQuery";

/** Merchants per page of both merchant lists; the special offers send it as `ps`. */
export const MERCHANT_PAGE_SIZE = 10;
/** Deepest page number taken as it is. */
const MAX_PAGE = 100_000;

/**
 * The merchant list a query asks for, or null when it names a category that does not exist (no rows).
 * A second-level category brings its parent; an unknown order is the default one; a negative area id is
 * a distance band around the caller.
 */
export async function merchantListQuery(
  text: WireQuery,
  context: { cityId: number; special: boolean; categories: CategoriesRepository },
): Promise<MerchantListQuery | null> {
  const sid = Math.max(0, whole(text.sid));
  const category = await categoryChoice(context.categories, Math.max(0, whole(text.fid)), sid);
  if (!category) return null;
  const area = listArea(text.areaid);
  const page = Math.min(MAX_PAGE, Math.max(1, whole(text.page)));
  return {
    cityId: context.cityId,
    categoryId: category.fid,
    subcategoryId: sid,
    districtId: area.districtId,
    radiusKm: area.radiusKm,
    special: context.special,
    sort: ORDERS[whole(text.orderid)] ?? "rank",
    position: parsePosition(text.lat, text.lng),
    offset: (page - 1) * MERCHANT_PAGE_SIZE,
    limit: MERCHANT_PAGE_SIZE,
  };
}
