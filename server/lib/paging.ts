/** One page of a staff list: 1-based page, rows per page. */
export interface PageAsk {
  page: number;
  size: number;
}

/** A page of rows and how many there are, counted up to `TOTAL_CAP` (beyond it the total says "at least"). */
export interface Page<R> {
  rows: R[];
  total: number;
  /** True when there are more than `total` rows: counting further would read every one of them. */
  more: boolean;
}

/** Counting a list stops here: a count of a million orders reads a million index entries per page. */
export const TOTAL_CAP = 10_000;
/** The largest page size a list answers. */
export const MAX_PAGE_SIZE = 100;

/** The page clamped to what a list answers: page 1 or later, within the counted rows, 1 to `MAX_PAGE_SIZE` rows. */
export function pageBounds(ask: PageAsk): { limit: number; offset: number } {
  const limit = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.trunc(ask.size) || 20));
  const page = Math.max(1, Math.trunc(ask.page) || 1);
  return { limit, offset: Math.min((page - 1) * limit, TOTAL_CAP) };
}
