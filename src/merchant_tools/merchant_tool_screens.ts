import type { ScreenDef } from "../kit/screen";
import { biz } from "./biz";
import { bizlogin } from "./bizlogin";
import { bizpj } from "./bizpj";
import { bizwm } from "./bizwm";
import { bizdz } from "./bizdz";
import { erweimasao } from "./erweimasao";
import { bizday } from "./bizday";
import { bizstaff } from "./bizstaff";
import { bizset } from "./bizset";
import type { NoCommands } from "../kit/names";

/**
 * The merchant tools: merchant login, coupon verification, the takeout orders, the table reservations, the
 * ratings and their replies, the merchant web client, and the owner's shop's day, staff and settings.
 */
export const screens: ScreenDef[] = [bizlogin, erweimasao, bizwm, bizdz, bizpj, biz, bizday, bizstaff, bizset];

declare module "../kit/names" {
  interface Screens {
    bizlogin: NoCommands;
    erweimasao: NoCommands;
    bizwm: NoCommands;
    bizdz: NoCommands;
    bizpj: NoCommands;
    biz: NoCommands;
    bizday: NoCommands;
    bizstaff: NoCommands;
    bizset: NoCommands;
  }
  interface Windows {
    erweima: "erweimasao";
  }
}
