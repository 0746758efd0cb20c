/**
 * The picture picker and camera on `<input type=file>`: the library is the browser's file choice, the
 * camera the same input with `capture`, which phones open as the camera and desktops as a file choice.
 */
import type { PickOptions, Picker } from "./types";

export interface PickerOptions {
  /** The element the (invisible) input lives in while a choice is open. */
  host: HTMLElement;
}

/** Creates the browser picker. One choice at a time: a new `pick` ends an open one with null. */
export function createPicker(options: PickerOptions): Picker {
  const { host } = options;
  let pending: (() => void) | null = null;

  return {
    pick(pick: PickOptions = {}) {
      pending?.();
      return new Promise<File | null>((resolve) => {
        const input = host.ownerDocument.createElement("input");
        input.type = "file";
        input.accept = pick.accept ?? "image/*";
        if (pick.camera) input.setAttribute("capture", "environment");
        input.className = "vt-picker";
        // Some mobile browsers open the choice only for an input that is in the document.
        input.style.cssText = "position:fixed;left:-9999px;width:1px;height:1px;opacity:0";
        input.setAttribute("aria-hidden", "true");
        input.tabIndex = -1;

        const finish = (file: File | null): void => {
          if (pending !== end) return;
          pending = null;
          input.remove();
          resolve(file);
        };
        const end = (): void => finish(null);
        pending = end;
        input.addEventListener("change", () => finish(input.files?.[0] ?? null));
        input.addEventListener("cancel", end);
        host.append(input);
        input.click();
      });
    },
  };
}
