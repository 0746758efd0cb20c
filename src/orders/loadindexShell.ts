import { type Query, type ScreenContext, type ScreenDef } from "../kit/screen";
import { shell } from "../kit/shell";
import type { ScreenName } from "../kit/names";

/** The shell command an order list runs to lead back to the deals: the deals tab, then this shell closes. */
export type LoadindexCommand = { loadindex(): void };

export const loadindexCommand = (ctx: ScreenContext): LoadindexCommand => ({
  loadindex: () => {
    void ctx.exec("root", "loadtuan");
    void ctx.close();
  },
});

/** A shell around an order list, with the list's way back to the deals tab. */
export function loadindexShell(name: string, title: string | ((q: Query) => string), content: ScreenName): ScreenDef {
  return shell(name, { title, content, commands: loadindexCommand });
}
