/*
 * Gathers the order and coupon screens into one array of definitions and declares for the type
 * checker which commands each screen name has. The array exists at run time, the declarations only
 * at compile time, so a new screen needs an entry in both.
 */
import type { ScreenDef } from "../kit/screen";
import { allorder_shell } from "./allorder_shell";
import { allorderlist } from "./allorderlist";
import { bazquan } from "./bazquan";
import { olderListShells, plainShells } from "./list_shells";
import { myfavo } from "./myfavo";
import { myorders } from "./myorders";
import { notpaylist } from "./notpaylist";
import { notratlist } from "./notratlist";
import { nouselist } from "./nouselist";
import { nouselist_yishiyong } from "./nouselist_yishiyong";
import { paidlist } from "./paidlist";
import { quan } from "./quan";
import { tokens } from "./tokens";
import type { LoadindexCommand } from "./loadindexShell";
import type { NoCommands } from "../kit/names";

/** The order lists, the order detail and the coupon screens. */
export const screens: ScreenDef[] = [
  allorder_shell, allorderlist, ...olderListShells, notpaylist, paidlist, notratlist, myorders,
  ...plainShells, quan, nouselist, tokens, nouselist_yishiyong, myfavo, bazquan,
];

/**
 * Declaration merging adds these members to the interfaces of the names module; the path must keep
 * resolving to that module.
 */
declare module "../kit/names" {
  interface Screens {
    allorder_shell: LoadindexCommand;
    allorderlist: NoCommands;
    notpay_shell: LoadindexCommand;
    notpaylist: NoCommands;
    paid_shell: LoadindexCommand;
    paidlist: NoCommands;
    /**
     * This shell comes from the plain shells, not from loadindexShell, so it has no loadindex
     * command.
     */
    norat_shell: NoCommands;
    notratlist: NoCommands;
    myorders: NoCommands;
    quan_shell: NoCommands;
    quan: NoCommands;
    nouse_shell: NoCommands;
    nouselist: NoCommands;
    tok_shell: NoCommands;
    tokens: NoCommands;
    nouse_shell_yishiyong: NoCommands;
    nouselist_yishiyong: NoCommands;
    myfa_shell: NoCommands;
    myfavo: NoCommands;
    bazquan: NoCommands;
  }
  // Here the window name differs from the screen name it is tied to.
  interface Windows {
    noused: "nouse_shell";
  }
}
