import type { ScreenContext } from "../app/kit/screen";
import { NETWORK_FAILED, RESULT_TOAST } from "./checks";

/** Closes the screen's spinner toast and says the request failed (3 s). */
export function networkFailed(ctx: Pick<ScreenContext, "platform">): void {
  ctx.platform.toast.close();
  ctx.platform.toast.show(NETWORK_FAILED, RESULT_TOAST);
}
