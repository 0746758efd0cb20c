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

/** Takeout and reservations: restaurants, menu, order form and confirmation, takeout orders, reservations, points. */
export const screens: ScreenDef[] = [...takeoutShells, wm, wm_dian_shell, wm_dian, wmord, wmordok, wdorder, wdodetail, dzorder, jifen, dingzuo];

