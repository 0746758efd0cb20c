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
        input.addEventListener("change", () => {
          const file = input.files?.[0] ?? null;
          if (!file || pick.maxBytes === undefined || file.size <= pick.maxBytes) return finish(file);
          void shrinkPicture(file, pick.maxBytes).then(finish);
        });
        input.addEventListener("cancel", end);
        host.append(input);
        input.click();
      });
    },
  };
}

/** Scales a picture down until it fits `maxBytes`; anything that cannot be decoded comes back unchanged. */
export async function shrinkPicture(file: File, maxBytes: number): Promise<File> {
  const view = globalThis as { createImageBitmap?: typeof createImageBitmap; document?: Document };
  if (!view.createImageBitmap || !view.document) return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await view.createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    for (const [edge, quality] of [[1600, 0.85], [1000, 0.8], [700, 0.7]] as const) {
      const scale = Math.min(1, edge / Math.max(bitmap.width, bitmap.height));
      const canvas = view.document.createElement("canvas");
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      canvas.getContext("2d")?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/jpeg", quality));
      if (blob && blob.size <= maxBytes) return new File([blob], file.name.replace(/\.[^.]*$/, "") + ".jpg", { type: "image/jpeg" });
    }
    return file;
  } finally {
    bitmap.close();
  }
}
