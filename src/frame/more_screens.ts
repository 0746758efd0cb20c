import type { ScreenDef } from "../kit/screen";
import { more } from "./more";
import { more_header } from "./more_header";
import { share } from "./share";
import { tool } from "./tool";
import type { NoCommands } from "../kit/names";

/** The More tab and its header, the share panel and the tools page; loaded on demand. */
export const screens: ScreenDef[] = [more, more_header, share, tool];

declare module "../kit/names" {
  interface Screens {
    more: NoCommands;
    more_header: NoCommands;
    share: NoCommands;
    tool: NoCommands;
  }
}
