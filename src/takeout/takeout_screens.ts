/*
 * Collects the area's screens into one list for registration and adds their names to the kit's
 * `Screens` interface, so that the list serves at runtime and the interface at compile time. A
 * screen needs its entry in both places: the type entry alone registers nothing.
 */
import type { ScreenDef } from "../kit/screen";
import { dingzuo } from "./dingzuo";
import { dzorder } from "./dzorder";
import { jifen } from "./jifen";
import { takeoutShells } from "./takeout_shells";
import { wdodetail } from "./wdodetail";
import { wdorder } from "./wdorder";
import { wm } from "./wm";
import { wm_dian } from "./wm_dian";
import { wm_dian_shell } from "./wm_dian_shell";
import { wmord } from "./wmord";
import { wmordok } from "./wmordok";
import type { NoCommands } from "../kit/names";

/** Takeout and reservations: restaurants, menu, order form and confirmation, takeout orders, reservations, points. */
export const screens: ScreenDef[] = [...takeoutShells, wm, wm_dian_shell, wm_dian, wmord, wmordok, wdorder, wdodetail, dzorder, jifen, dingzuo];

/**
 * Merges into the existing interface instead of replacing it, and leaves no trace at runtime.
 */
declare module "../kit/names" {
  interface Screens {
    wm_shell: NoCommands;
    wm: NoCommands;
    /**
     * Command arguments are typed `unknown`, so an implementation has to convert or check them
     * before use.
     */
    wm_dian_shell: { setorder(portions: unknown, amount: unknown): void };
    wm_dian: { submitorder(): void; setdish(dish: unknown, portions: unknown): void; clearcart(): void };
    wmord_shell: NoCommands;
    wmord: NoCommands;
    wm_ordok_shell: NoCommands;
    wmordok: NoCommands;
    wdorder_shell: NoCommands;
    wdorder: NoCommands;
    wdodetail_shell: NoCommands;
    wdodetail: NoCommands;
    dzorder_shell: NoCommands;
    dzorder: NoCommands;
    jifen_header: NoCommands;
    jifen: NoCommands;
    d_shell: NoCommands;
    dingzuo: NoCommands;
  }
}
