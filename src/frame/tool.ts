import { html } from "lit-html";
import { frameEndpoints } from "../api/frame";
import { screen } from "../kit/screen";

/** What the server's tools page may do inside the client: its own scripts and links, nothing above it. */
const SANDBOX = "allow-scripts allow-same-origin allow-forms allow-popups";

/**
 * The tools page: the server's web page "tool.php" with the platform kind, shown in place of the page
 * itself. No control of the client names it; a tool of the More tab can (it then shows inside the
 * web-page window).
 */
export const tool = screen("tool", (ctx) => {
  const address = ctx.api.address(frameEndpoints.toolPage, { platform: ctx.keys.get("platform") ?? "" });
  return {
    view: () => html`<iframe class="tool-page" src=${address} title="实用工具" sandbox=${SANDBOX} referrerpolicy="no-referrer"
      style="position: absolute; inset: 0; display: block; width: 100%; height: 100%; border: 0;"></iframe>`,
    bounce: false,
  };
});
