/*
 * Gathers the flash-sale list and the search window into a second array that can be registered
 * apart from the deal list's screens, with their names declared for type checking.
 */
import type { ScreenDef } from "../kit/screen";
import { allmiaosha_header } from "./allmiaosha_header";
import { index_miaosha } from "./index_miaosha";
import { search } from "./search";
import type { ListHeaderCommands } from "./listHeader";
import type { NoCommands } from "../kit/names";

/** The flash-sale list with its header, and the search window. */
export const screens: ScreenDef[] = [allmiaosha_header, index_miaosha, search];

declare module "../kit/names" {
  interface Screens {
    allmiaosha_header: ListHeaderCommands;
    index_miaosha: NoCommands;
    search: NoCommands;
  }
  interface Windows {
    allmiaosha_head: "allmiaosha_header";
  }
}
