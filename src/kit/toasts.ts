import type { ToastHandle, ToastPosition, Toasts } from "../platform/types";

/** The usual loading toast's text. */
export const LOADING = "加载中";
/** Input checks stay up for 2 s. */
export const CHECK_TOAST = { duration: 2000 } as const;
/** Results and server messages stay up for 3 s. */
export const RESULT_TOAST = { duration: 3000 } as const;
/** A few confirmations ("购买成功") stay up for 5 s. */
export const CONFIRM_TOAST = { duration: 5000 } as const;
/** What a request without a failure handler of its own shows when it fails. */
export const NETWORK_FAILED = "网络有问题，操作失败！";

/** Shows a loading toast with its spinner ("加载中" unless told); close it through the handle. */
export function loading(toast: Toasts, text: string = LOADING, position?: ToastPosition): ToastHandle {
  return toast.show(text, position ? { spinner: true, position } : { spinner: true });
}

/**
 * The failure of a request that has no handler of its own: the screen's spinner (if given) closes and
 * the message shows for 3 s.
 */
export function networkFailed(toast: Toasts, spinner?: ToastHandle): void {
  spinner?.close();
  toast.show(NETWORK_FAILED, RESULT_TOAST);
}
