import { LIST_TARGETS } from "./filterPopover";
import { dealListScreen } from "./index_content";

/**
 * The flash-sale list ("miaosha.php"), the deal list's twin: the same rows, position line and paging,
 * with the filters stored under `fid_m`, `sid_m`, `newtuan_m`, `orderid_m` and `areaid_m`.
 */
export const index_miaosha = dealListScreen("index_miaosha", LIST_TARGETS.miaosha);
