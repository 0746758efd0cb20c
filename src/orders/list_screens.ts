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

/** The order lists, the order detail and the coupon screens. */
export const screens: ScreenDef[] = [
  allorder_shell, allorderlist, ...olderListShells, notpaylist, paidlist, notratlist, myorders,
  ...plainShells, quan, nouselist, tokens, nouselist_yishiyong, myfavo, bazquan,
];
