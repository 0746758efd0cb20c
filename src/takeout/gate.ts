import { openLogin } from "../kit/loginGate";
import type { ScreenContext } from "../kit/screen";
import type { ScreenName } from "../kit/names";

/**
 * The login gate of a takeout screen in its shell: true while a user is logged in; otherwise the login
 * opens with the shell (and its query) as the way back, the shell closes, and the answer is false.
 */
export function loggedIn(ctx: ScreenContext, shell: ScreenName): boolean {
  if (ctx.keys.loggedIn()) return true;
  void openLogin(ctx, { screen: shell, query: ctx.query.text });
  void ctx.close();
  return false;
}
