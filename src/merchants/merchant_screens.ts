/*
 * Gathers the six merchant screens into one array for the registry and extends the shared name
 * types with their names and a window.
 */
import type { ScreenDef } from "../kit/screen";
import { map } from "./map";
import { seller } from "./seller";
import { seller_header } from "./seller_header";
import { shangjia } from "./shangjia";
import { shangjia_header } from "./shangjia_header";
import { shangjia_temai } from "./shangjia_temai";
import type { NoCommands } from "../kit/names";

/** The merchants tab, the special-offer merchants, the merchant page and its map. */
export const screens: ScreenDef[] = [shangjia_header, shangjia, shangjia_temai, seller_header, seller, map];

/**
 * Merged for type checking alone: nothing here registers a screen at run time, which takes the
 * array above.
 */
declare module "../kit/names" {
  interface Screens {
    shangjia_header: NoCommands;
    shangjia: NoCommands;
    shangjia_temai: NoCommands;
    seller_header: NoCommands;
    seller: NoCommands;
    map: NoCommands;
  }
  interface Windows {
    seller_head: "seller_header" | "shangjia_header";
  }
}
