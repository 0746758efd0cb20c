import type { ScreenDef } from "../kit/screen";
import { biz } from "./biz";
import { bizlogin } from "./bizlogin";
import { erweimasao } from "./erweimasao";

/** The merchant tools: merchant login, coupon verification and the merchant web client. */
export const screens: ScreenDef[] = [bizlogin, erweimasao, biz];
