import type { Toasts } from "../../platform/types";

/** Input checks stay up for 2 s. */
export const CHECK_TOAST = { duration: 2000 } as const;
/** Results and server messages stay up for 3 s. */
export const RESULT_TOAST = { duration: 3000 } as const;
/** What a request without a failure handler of its own shows when it fails. */
export const NETWORK_FAILED = "网络有问题，操作失败！";

/**
 * The failure of a request that has no handler of its own: the message for 3 s. A toast replaces the
 * one on screen, so the screen's spinner goes with it.
 */
export function networkFailed(toast: Toasts): void {
  toast.show(NETWORK_FAILED, RESULT_TOAST);
}
