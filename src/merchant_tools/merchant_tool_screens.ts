import type { ScreenDef } from "../kit/screen";
import { biz } from "./biz";
import { bizlogin } from "./bizlogin";
import { bizpj } from "./bizpj";
import { bizwm } from "./bizwm";
import { bizdz } from "./bizdz";
import { erweimasao } from "./erweimasao";
import type { NoCommands } from "../kit/names";

/** The merchant tools: merchant login, coupon verification, the takeout orders, the table reservations, the ratings and their replies, and the merchant web client. */
export const screens: ScreenDef[] = [bizlogin, erweimasao, bizwm, bizdz, bizpj, biz];

declare module "../kit/names" {
  interface Screens {
    bizlogin: NoCommands;
    erweimasao: NoCommands;
    bizwm: NoCommands;
    bizdz: NoCommands;
    bizpj: NoCommands;
    biz: NoCommands;
  }
  interface Windows {
    erweima: "erweimasao";
  }
}
