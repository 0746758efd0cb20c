import type { ScreenDef } from "../kit/screen";
import { biz } from "./biz";
import { bizlogin } from "./bizlogin";
import { bizwm } from "./bizwm";
import { erweimasao } from "./erweimasao";
import type { NoCommands } from "../kit/names";

/** The merchant tools: merchant login, coupon verification, the takeout orders and the merchant web client. */
export const screens: ScreenDef[] = [bizlogin, erweimasao, bizwm, biz];

declare module "../kit/names" {
  interface Screens {
    bizlogin: NoCommands;
    erweimasao: NoCommands;
    bizwm: NoCommands;
    biz: NoCommands;
  }
  interface Windows {
    erweima: "erweimasao";
  }
}
