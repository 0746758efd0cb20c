import type { ScreenContext } from "../kit/screen";
import { RESULT_TOAST, networkFailed } from "../kit/toasts";
import { HttpError } from "../platform/types";

/** A merchant record that did not come: the merchant is gone (HTTP 404), or the network failed. */
export function merchantFailed(ctx: ScreenContext, error: unknown): void {
  if (error instanceof HttpError && error.status === 404) ctx.platform.toast.show("商家不存在", RESULT_TOAST);
  else networkFailed(ctx.platform.toast);
}
