import { html } from "lit-html";
import { accountEndpoints } from "../api/account";
import { screen } from "../kit/screen";

/** The page the server's QQ authorisation ends on. */
const DONE_PAGE = "qq_login_ok.html";

/**
 * The content of the QQ login window: the server's QQ authorisation page in a frame. When the frame
 * arrives at the server's closing page the login is done and `qq_login_ok` takes this screen's place.
 */
export const qq = screen("qq", (ctx) => {
  let done = false;

  const arrived = (event: Event): void => {
    const frame = event.currentTarget as HTMLIFrameElement;
    let path: string;
    try {
      path = frame.contentWindow?.location.pathname ?? "";
    } catch {
      // A page of another origin cannot be read: the authorisation is still under way.
      return;
    }
    if (done || !path.endsWith(DONE_PAGE)) return;
    done = true;
    if (ctx.popover === null) void ctx.open(ctx.window, "qq_login_ok");
    else void ctx.exec(ctx.window, "qqloginok");
  };

  return {
    view: () => html`<iframe class="auth-qq-frame" title="QQ快捷登陆" src=${ctx.api.address(accountEndpoints.qq)}
      @load=${arrived}></iframe>`,
    bounce: false,
  };
});
