import type { Overlay, PassiveHandle } from "./overlay";
import type { Platform, ToastHandle, ToastOptions, Toasts } from "./types";

/** The timer functions toasts need; the platform's, so tests can run them on fake time. */
export type ToastTimers = Pick<Platform, "setTimeout" | "clearTimeout">;

/** Which place a toast takes: timed toasts (messages, passing spinners), or toasts shown until closed. */
export type ToastSlot = "message" | "status";

/** The place of a toast with these options: a toast with a duration is a message, even with a spinner. */
export const slotOf = (options: ToastOptions): ToastSlot =>
  options.duration !== undefined && options.duration > 0 ? "message" : "status";

/**
 * Toasts on the overlay layer, at the middle, the top right or the bottom, in two places: one timed
 * message (with or without a spinner) and one status toast (until closed, usually a loading spinner). A new toast replaces the one of its own
 * place only, so a loading spinner that the next screen opens shows beside a confirmation instead of
 * wiping it. `show` returns a handle that closes exactly that toast. Screen readers hear each toast
 * through its polite live region.
 */
export function createToasts(overlay: Overlay, timers: ToastTimers): Toasts {
  const shown: Record<ToastSlot, { panel: PassiveHandle; timer: number | null } | null> = { message: null, status: null };

  const remove = (slot: ToastSlot, entry: (typeof shown)[ToastSlot]): void => {
    if (!entry || shown[slot] !== entry) return;
    if (entry.timer !== null) timers.clearTimeout(entry.timer);
    entry.panel.close();
    shown[slot] = null;
  };

  const show = (text: string, options: ToastOptions = {}): ToastHandle => {
    const slot = slotOf(options);
    remove(slot, shown[slot]);
    const position = options.position ?? "middle";
    const panel = overlay.show({
      className: `vt-toast vt-toast--${position} vt-toast--${slot}`,
      role: "status",
      build(el) {
        const doc = el.ownerDocument;
        if (options.spinner) {
          const spinner = doc.createElement("span");
          spinner.className = "vt-spinner";
          spinner.setAttribute("aria-hidden", "true");
          el.appendChild(spinner);
        }
        const label = doc.createElement("span");
        label.className = "vt-toast__text";
        label.textContent = text;
        el.appendChild(label);
      },
    });
    const entry = { panel, timer: null as number | null };
    if (slot === "message") entry.timer = timers.setTimeout(() => remove(slot, entry), options.duration!);
    shown[slot] = entry;
    return {
      close: () => remove(slot, entry),
      get open() {
        return shown[slot] === entry;
      },
    };
  };

  return { show };
}
