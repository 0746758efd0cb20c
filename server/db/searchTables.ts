/** The search log: one row per keyword searched in a city, with how often and when last. */
export interface SearchLogTable {
  city_id: number;
  keyword: string;
  searches: number;
  last_at: number;
}

/** The tables of deal search (the full-text index `deal_search` is read through SQL of its own). */
export interface SearchTables {
  search_log: SearchLogTable;
}
