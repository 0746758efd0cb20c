import type { Overlay, PassiveHandle } from "./overlay";
import type { Platform, ToastOptions, Toasts } from "./types";

/** The timer functions toasts need; the platform's, so tests can run them on fake time. */
export type ToastTimers = Pick<Platform, "setTimeout" | "clearTimeout">;

/**
 * Toasts on the overlay layer: one at a time (a new one replaces the one on screen), with or without a
 * spinner, for a time or until closed, at the middle, the top right or the bottom. Screen readers hear
 * each toast through its polite live region.
 */
export function createToasts(overlay: Overlay, timers: ToastTimers): Toasts {
  let shown: { handle: PassiveHandle; text: string; timer: number | null } | null = null;

  const close = (): void => {
    if (!shown) return;
    if (shown.timer !== null) timers.clearTimeout(shown.timer);
    shown.handle.close();
    shown = null;
  };

  const show = (text: string, options: ToastOptions = {}): void => {
    close();
    const position = options.position ?? "middle";
    const handle = overlay.show({
      className: `vt-toast vt-toast--${position}`,
      role: "status",
      build(panel) {
        const doc = panel.ownerDocument;
        if (options.spinner) {
          const spinner = doc.createElement("span");
          spinner.className = "vt-spinner";
          spinner.setAttribute("aria-hidden", "true");
          panel.appendChild(spinner);
        }
        const label = doc.createElement("span");
        label.className = "vt-toast__text";
        label.textContent = text;
        panel.appendChild(label);
      },
    });
    const current = { handle, text, timer: null as number | null };
    if (options.duration !== undefined && options.duration > 0) {
      current.timer = timers.setTimeout(() => {
        // A later toast may have replaced this one; its own timer closes it.
        if (shown === current) {
          shown.timer = null;
          close();
        }
      }, options.duration);
    }
    shown = current;
  };

  return { show, close, current: () => shown?.text ?? null };
}
