import type { Push, Store } from "./types";

/** Where the last delivered push is kept in the local store, apart from the app's keys. */
export const LAST_PUSH_KEY = "__platform.push.last";

/**
 * The push service sandbox: it behaves like the device's push service at its interface. A delivered
 * payload becomes the last push information (and stays it, across restarts, until another arrives) and
 * the notification callback runs. A native wrapper replaces `deliver` with the real service's reports.
 */
export function createPush(store: Pick<Store, "get" | "set">): Push {
  let notify: (() => void) | null = null;
  let bound: string | null = null;

  return {
    onNotify(handler) {
      notify = handler;
    },
    bind(userId) {
      bound = userId;
    },
    last: async () => store.get(LAST_PUSH_KEY) ?? "",
    boundTo: () => bound,
    deliver(payload) {
      store.set(LAST_PUSH_KEY, payload);
      notify?.();
    },
  };
}
