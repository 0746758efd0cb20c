/*
 * Joins the refund shells and the content screens they name into one registrable list, and adds
 * the names of both to the kit's `Screens` interface.
 */
import type { ScreenDef } from "../kit/screen";
import { askrefund } from "./askrefund";
import { refund_view } from "./refund_view";
import { refundShells } from "./refund_shells";
import { tuikuan } from "./tuikuan";
import { tuilist } from "./tuilist";
import type { NoCommands } from "../kit/names";

/** The refund form, the refund detail, the web refund form and the user's refunds. */
export const screens: ScreenDef[] = [...refundShells, askrefund, refund_view, tuikuan, tuilist];

/**
 * Declaration merging works on types only, so these entries register nothing at run time.
 */
declare module "../kit/names" {
  interface Screens {
    askrefund_shell: NoCommands;
    askrefund: NoCommands;
    refundview_shell: NoCommands;
    refund_view: NoCommands;
    tuikuan_shell: NoCommands;
    tuikuan: NoCommands;
    tui_shell: NoCommands;
    tuilist: NoCommands;
  }
}
