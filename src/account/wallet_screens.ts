import type { ScreenDef } from "../kit/screen";
import { shell } from "../kit/shell";
import type { NoCommands } from "../kit/names";
import { wallet } from "./wallet";

/** The wallet: its shell ("我的钱包") and its content, loaded when the Me tab's row opens it. */
export const screens: ScreenDef[] = [shell("wallet_shell", { title: "我的钱包", content: "wallet" }), wallet];

declare module "../kit/names" {
  interface Screens {
    wallet_shell: NoCommands;
    wallet: NoCommands;
  }
}
