import type { Keys, StoreKey } from "./keys";

/**
 * A list's filters as its request sends them, each read from its store key (`{ fid: "s_fid", ... }`):
 * the stored text, "0" (no filter) where nothing, "" or "undefined" is stored. The deal lists have
 * always sent a stored "undefined" on as it is (`keepUndefined`).
 */
export function listFilters<F extends string>(
  keys: Pick<Keys, "isSet" | "isExplicit" | "get">,
  from: Readonly<Record<F, StoreKey>>,
  options: { keepUndefined?: boolean } = {},
): Record<F, string> {
  const set = (key: StoreKey) => (options.keepUndefined ? keys.isSet(key) : keys.isExplicit(key));
  const fields = {} as Record<F, string>;
  for (const field of Object.keys(from) as F[]) fields[field] = set(from[field]) ? keys.get(from[field])! : "0";
  return fields;
}
