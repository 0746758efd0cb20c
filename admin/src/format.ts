/** How the console writes times and money. */
import dayjs from "dayjs";

/** A time as "2027-01-04 09:30" in the browser's zone (the staff's). */
export const localTime = (ms: number | null | undefined): string => (ms === null || ms === undefined ? "" : dayjs(ms).format("YYYY-MM-DD HH:mm"));

/** Fen as yuan, "12.50". */
export const yuan = (fen: number | null | undefined): string => (fen === null || fen === undefined ? "" : (fen / 100).toFixed(2));
