/*
 * Gathers the account screens into one list for the registry and declares their names to the type
 * system. The list works at run time and the declarations at compile time, so a new screen needs
 * an entry in both.
 */
import type { ScreenDef } from "../kit/screen";
import { fankui } from "./fankui";
import { hezuo } from "./hezuo";
import { mailbox } from "./mailbox";
import { meShells } from "./me_shells";
import { mine } from "./mine";
import { mine_header } from "./mine_header";
import { myac_shell } from "./myac_shell";
import { myacount } from "./myacount";
import { myfavors } from "./myfavors";
import type { NoCommands } from "../kit/names";

/** The Me tab, the settings, the favourites, the message box and the two contact forms. */
export const screens: ScreenDef[] = [mine_header, mine, myac_shell, myacount, ...meShells, myfavors, mailbox, fankui, hezuo];

declare module "../kit/names" {
  // Maps a screen's name to the commands other screens may send it; `NoCommands` marks those
  // without one.
  interface Screens {
    mine_header: { loadmailbox(): void };
    mine: NoCommands;
    myac_shell: { reloadmy(): void };
    myacount: NoCommands;
    myfavor_shell: NoCommands;
    myfavors: NoCommands;
    loadmailbox_shell: NoCommands;
    mailbox: NoCommands;
    fankui: NoCommands;
    hezuo: NoCommands;
  }
  // Ties the window's name to the screen it opens with.
  interface Windows {
    loadmailbox: "loadmailbox_shell";
  }
}
