/**
 * The one overlay controller behind toasts, alerts, confirms and action sheets. It owns a layer above the
 * windows and knows two kinds of overlay: passive ones (toasts), which show at once and never take the
 * focus, and modal ones (dialogs), which wait in one queue, show one at a time above a backdrop, keep the
 * focus inside while they are up and give it back to where it was when they are answered.
 */

export type OverlayRole = "alert" | "status" | "dialog" | "alertdialog";

/** A passive overlay: shown at once, above the dialogs, without taking the focus. */
export interface PassiveOptions {
  /** Extra class of the panel (for example "vt-toast vt-toast--middle"). */
  className: string;
  role: "status" | "alert";
  /** Fills the panel. */
  build(panel: HTMLElement): void;
}

/** A modal overlay; `T` is what it answers. */
export interface ModalOptions<T> {
  className: string;
  role: "dialog" | "alertdialog";
  /**
   * Fills the panel; calls `answer` once the user has chosen. Returns the element to focus first (the
   * panel itself when null).
   */
  build(panel: HTMLElement, answer: (value: T) => void): HTMLElement | null;
  /** Answer given by Escape or a tap on the backdrop; without it both are ignored. */
  dismiss?: { value: T };
  /** Ids of the elements that name and describe the dialog. */
  labelledBy?: string;
  describedBy?: string;
}

export interface PassiveHandle {
  readonly element: HTMLElement;
  /** Removes the overlay; calling it again does nothing. */
  close(): void;
}

export interface Overlay {
  /** Shows a passive overlay now. */
  show(options: PassiveOptions): PassiveHandle;
  /** Queues a modal overlay; resolves with its answer once it has been shown and answered. */
  modal<T>(options: ModalOptions<T>): Promise<T>;
  /** Number of modal overlays shown or waiting. */
  pending(): number;
}

interface Waiting {
  run(done: () => void): void;
}

const FOCUSABLE = "button, [href], input, select, textarea, [tabindex]:not([tabindex='-1'])";

/** Creates the overlay layer inside `host` (default: the document's body). */
export function createOverlay(host: HTMLElement = document.body): Overlay {
  let layer: HTMLElement | null = null;
  const queue: Waiting[] = [];
  let showing = false;

  const ensureLayer = (): HTMLElement => {
    if (!layer || !layer.isConnected) {
      layer = host.ownerDocument.createElement("div");
      layer.className = "vt-overlays";
      host.appendChild(layer);
    }
    return layer;
  };

  const next = (): void => {
    if (showing) return;
    const item = queue.shift();
    if (!item) return;
    showing = true;
    item.run(() => {
      showing = false;
      next();
    });
  };

  const show = (options: PassiveOptions): PassiveHandle => {
    const panel = host.ownerDocument.createElement("div");
    panel.className = `vt-passive ${options.className}`;
    panel.setAttribute("role", options.role);
    panel.setAttribute("aria-live", options.role === "alert" ? "assertive" : "polite");
    panel.setAttribute("aria-atomic", "true");
    options.build(panel);
    ensureLayer().appendChild(panel);
    return { element: panel, close: () => panel.remove() };
  };

  const modal = <T>(options: ModalOptions<T>): Promise<T> =>
    new Promise<T>((resolve) => {
      queue.push({ run: (done) => present(options, resolve, done) });
      next();
    });

  const present = <T>(options: ModalOptions<T>, resolve: (value: T) => void, done: () => void): void => {
    const doc = host.ownerDocument;
    const before = doc.activeElement as HTMLElement | null;
    const backdrop = doc.createElement("div");
    backdrop.className = "vt-backdrop";
    const panel = doc.createElement("div");
    panel.className = `vt-modal ${options.className}`;
    panel.setAttribute("role", options.role);
    panel.setAttribute("aria-modal", "true");
    panel.tabIndex = -1;
    if (options.labelledBy) panel.setAttribute("aria-labelledby", options.labelledBy);
    if (options.describedBy) panel.setAttribute("aria-describedby", options.describedBy);

    let answered = false;
    const answer = (value: T): void => {
      if (answered) return;
      answered = true;
      backdrop.remove();
      // Give the focus back only if nothing else took it meanwhile and the element is still there.
      if (before && before.isConnected && typeof before.focus === "function") before.focus();
      resolve(value);
      done();
    };

    const first = options.build(panel, answer);
    panel.addEventListener("keydown", (event) => {
      if (event.key === "Escape" && options.dismiss) {
        event.preventDefault();
        answer(options.dismiss.value);
      } else if (event.key === "Tab") {
        trapTab(panel, event);
      }
    });
    backdrop.addEventListener("click", (event) => {
      if (event.target === backdrop && options.dismiss) answer(options.dismiss.value);
    });
    backdrop.appendChild(panel);
    ensureLayer().appendChild(backdrop);
    (first ?? panel).focus();
  };

  return { show, modal, pending: () => queue.length + (showing ? 1 : 0) };
}

/** Keeps Tab and Shift+Tab cycling inside the dialog. */
function trapTab(panel: HTMLElement, event: KeyboardEvent): void {
  const items = Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE));
  if (items.length === 0) {
    event.preventDefault();
    return;
  }
  const active = panel.ownerDocument.activeElement;
  const first = items[0]!;
  const last = items[items.length - 1]!;
  if (event.shiftKey && (active === first || active === panel)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

let nextId = 0;
/** A fresh element id for aria references. */
export const overlayId = (prefix: string): string => `vt-${prefix}-${++nextId}`;
