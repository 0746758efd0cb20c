import type { Toasts } from "../platform/types";

/** A server field as text; an absent field reads as "". */
export const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/** A value read as a whole number the way a form reads a number box ("12" and "12abc" give 12); NaN for none. */
export const int = (value: unknown): number => Number.parseInt(text(value).trim(), 10);

/** A value read as a decimal number ("19.90" gives 19.9); NaN for none. */
export const decimal = (value: unknown): number => Number.parseFloat(text(value));

/** What a request without a failure handler of its own shows when it fails. */
export const NETWORK_FAILED = "网络有问题，操作失败！";

/** Takes the screen's spinner away and says that the request failed. */
export function networkFailed(toast: Toasts): void {
  toast.close();
  toast.show(NETWORK_FAILED, { duration: 3000 });
}

/** Input checks stay up for 2 s. */
export const CHECK_TOAST = { duration: 2000 } as const;
