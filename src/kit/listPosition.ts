import type { Keys } from "./keys";

/** The stored position as a list sends it: both values as stored ("null" when never reported). */
export interface ListPosition {
  lat: string;
  lng: string;
  /** Whether both values are stored. */
  set: boolean;
}

/**
 * The position a paged, nearest-first list asks with: read for page 1 and kept for the pages after it.
 * A fix stored while the list is shown (the position service runs again on every load) would otherwise
 * order page 2 around another point than page 1, repeating or skipping rows; a refresh reads it anew.
 */
export function listPosition(keys: Pick<Keys, "raw" | "isSet">): (page: number) => ListPosition {
  let kept: ListPosition | undefined;
  return (page) => {
    if (page === 1 || !kept) {
      kept = { lat: keys.raw("kirotuanlat"), lng: keys.raw("kirotuanlng"), set: keys.isSet("kirotuanlat") && keys.isSet("kirotuanlng") };
    }
    return kept;
  };
}
