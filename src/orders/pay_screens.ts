/*
 * Gathers the ordering and payment screens into one array and, by declaration merging, adds their
 * names and the commands they accept to the shared `Screens` interface.
 */
import type { ScreenDef } from "../kit/screen";
import { newaddress } from "./newaddress";
import { ord_shell } from "./ord_shell";
import { order } from "./order";
import { pay } from "./pay";
import { pay_alipay_wap } from "./pay_alipay_wap";
import { pay_ok } from "./pay_ok";
import { payShells } from "./pay_shells";
import { pay_tenpay_wap } from "./pay_tenpay_wap";
import { selectaddress } from "./selectaddress";
import type { NoCommands } from "../kit/names";

/** The order form, the address book, the payment, the web cashiers and the purchase-success screen. */
export const screens: ScreenDef[] = [ord_shell, order, selectaddress, newaddress, pay, pay_alipay_wap, pay_tenpay_wap, pay_ok, ...payShells];

/**
 * This merge exists only for the type checker: adding a screen to the array doesn't add its name
 * here, so both places change together, the shells spread from `payShells` included.
 */
declare module "../kit/names" {
  interface Screens {
    ord_shell: NoCommands;
    order: { selectaddress(): void };
    selectaddress_shell: NoCommands;
    selectaddress: NoCommands;
    newaddress_shell: NoCommands;
    newaddress: NoCommands;
    pay: NoCommands;
    pay_alipay_wap_shell: NoCommands;
    pay_alipay_wap: NoCommands;
    pay_tenpay_wap_shell: NoCommands;
    pay_tenpay_wap: NoCommands;
    pay_ok: NoCommands;
    pay_shell: NoCommands;
  }
}
