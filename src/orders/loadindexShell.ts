import { type Query, type ScreenContext, type ScreenDef } from "../kit/screen";
import { shell } from "../kit/shell";

/** The shell command an order list runs to lead back to the deals: the deals tab, then this shell closes. */
export const loadindexCommand = (ctx: ScreenContext) => ({
  loadindex: () => {
    void ctx.exec("root", "loadtuan");
    void ctx.close();
  },
});

/** A shell around an order list, with the list's way back to the deals tab. */
export function loadindexShell(name: string, title: string | ((q: Query) => string), content: string): ScreenDef {
  return shell(name, { title, content, commands: loadindexCommand });
}
