/*
 * Gathers the deal list, its filter popovers and related screens into one array for the screen
 * registry, and declares their names and commands to the type checker.
 */
import type { ScreenDef } from "../kit/screen";
import { alltuan_header } from "./alltuan_header";
import { area } from "./area";
import { area_s } from "./area_s";
import { cate_shell } from "./cate_shell";
import { category } from "./category";
import { huodong_header } from "./huodong_header";
import { index_content } from "./index_content";
import { pop } from "./pop";
import { pop_s } from "./pop_s";
import { sort } from "./sort";
import { sort_s } from "./sort_s";
import type { ListHeaderCommands } from "./listHeader";
import type { NoCommands } from "../kit/names";

/** The deal list, its filter popovers, the merchants tab's filter popovers and the all-categories screen. */
export const screens: ScreenDef[] = [
  alltuan_header, index_content, pop, sort, area, pop_s, sort_s, area_s, cate_shell, category, huodong_header,
];

/**
 * Declaration merging adds these entries to the shared interfaces, so each screen group can bring
 * its own names. A screen added to the array needs its entry here as well; the two are not derived
 * from each other.
 */
declare module "../kit/names" {
  interface Screens {
    alltuan_header: ListHeaderCommands;
    index_content: NoCommands;
    pop: NoCommands;
    sort: NoCommands;
    area: NoCommands;
    pop_s: NoCommands;
    sort_s: NoCommands;
    area_s: NoCommands;
    cate_shell: NoCommands;
    category: NoCommands;
    huodong_header: NoCommands;
  }
  // Ties the window name to the screen it holds.
  interface Windows {
    alltuan_head: "alltuan_header";
  }
}
