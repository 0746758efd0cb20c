import type { ScreenDef } from "../kit/screen";
import { more } from "./more";
import { share } from "./share";
import { tool } from "./tool";
import type { NoCommands } from "../kit/names";

/** The More tab, the share panel and the tools page; loaded on demand. */
export const screens: ScreenDef[] = [more, share, tool];

declare module "../kit/names" {
  interface Screens {
    more: NoCommands;
    share: NoCommands;
    tool: NoCommands;
  }
}
