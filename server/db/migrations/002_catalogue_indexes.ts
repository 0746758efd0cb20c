/**
 * The deal-list indexes of the catalogue migration. Every list asks for one city, an optional category
 * or district, and one sort order; each index starts with those equality columns, then the sort column
 * and the id (the tie-breaker), and ends with the remaining filter columns, so that the page query reads
 * the index alone (covering) and walks it in list order without a sort step.
 */

/** One partial index on `deals`. */
export interface ListIndex {
  name: string;
  columns: string[];
  where: string;
}

/** Filter columns a list may test besides its equality prefix. */
const FILTERS = ["category_id", "subcategory_id", "district_id", "isnew", "activity", "mallusepoint", "flash_price_cents"];
const LISTED = "listed = 1";
const FLASH = "listed = 1 and flash_price_cents is not null";

const sorted = (name: string, prefix: string[], sort: string, where: string): ListIndex => ({
  name,
  columns: ["city_id", ...prefix, sort, "id", ...FILTERS.filter((c) => !prefix.includes(c) && c !== sort)],
  where,
});

const SORTS: Record<string, string> = { rank: "rank", price: "price_cents", sales: "sale_count", newest: "start_at" };
const FLASH_SORTS: Record<string, string> = { ...SORTS, price: "flash_price_cents" };

/**
 * City-wide and per top-level category, for each sort order; and the flash sales for each order. A
 * district, a second-level category or a special list is tested inside one of these.
 */
export const LIST_INDEXES: ListIndex[] = [
  ...Object.entries(SORTS).flatMap(([key, column]) => [
    sorted(`deals_city_${key}`, [], column, LISTED),
    sorted(`deals_category_${key}`, ["category_id"], column, LISTED),
  ]),
  ...Object.entries(FLASH_SORTS).map(([key, column]) => sorted(`deals_flash_${key}`, [], column, FLASH)),
];

/** The distance order's index: a latitude range narrows the city, the rest is tested inside the index. */
export const GEO_INDEX_COLUMNS = ["city_id", "lat", "lng", ...FILTERS];
