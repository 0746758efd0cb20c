import type { ScreenDef } from "../kit/screen";
import { biz } from "./biz";
import { bizlogin } from "./bizlogin";
import { erweimasao } from "./erweimasao";
import type { NoCommands } from "../kit/names";

/** The merchant tools: merchant login, coupon verification and the merchant web client. */
export const screens: ScreenDef[] = [bizlogin, erweimasao, biz];

declare module "../kit/names" {
  interface Screens {
    bizlogin: NoCommands;
    erweimasao: NoCommands;
    biz: NoCommands;
  }
  interface Windows {
    erweima: "erweimasao";
  }
}
