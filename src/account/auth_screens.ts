/*
 * Gathers the account screens into one list that a registry can take, and merges their names into
 * the `Screens` interface. The list serves at run time and the interface at compile time, so a
 * screen added to one belongs in the other too. `reg1` stands in both twice, under its own name
 * and as "reg (2)".
 */
import { type ScreenDef, alias } from "../kit/screen";
import { forget } from "./forget";
import { login } from "./login";
import { login1 } from "./login1";
import { qq } from "./qq";
import { qq_login_ok } from "./qq_login_ok";
import { qq_shell } from "./qq_shell";
import { reg } from "./reg";
import { reg1 } from "./reg1";
import { sms } from "./sms";
import { sms_shell } from "./sms_shell";
import { smsnew } from "./smsnew";
import { smsnew_shell } from "./smsnew_shell";
import type { NoCommands } from "../kit/names";

/** The login, registration and password-reset screens. */
export const screens: ScreenDef[] = [
  login, smsnew_shell, smsnew, qq_shell, qq, qq_login_ok, login1,
  reg, sms_shell, sms, alias(reg1, "reg (2)"), reg1, forget,
];

declare module "../kit/names" {
  interface Screens {
    login: NoCommands;
    smsnew_shell: NoCommands;
    smsnew: NoCommands;
    qq_shell: { qqloginok(): void };
    qq: NoCommands;
    qq_login_ok: NoCommands;
    login1: NoCommands;
    reg: NoCommands;
    sms_shell: NoCommands;
    sms: NoCommands;
    "reg (2)": NoCommands;
    reg1: NoCommands;
    forget: NoCommands;
  }
}
