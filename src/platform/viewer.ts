/**
 * The picture viewer: a full-screen layer over the windows showing one picture at a time on a snapping
 * track. Swipe (or the arrow buttons, or the arrow keys) to move, the close button or Escape to leave;
 * a counter says "2/5". Pictures load as they come near the view, so a long list costs nothing upfront.
 */
import "./viewer.css";
import { type SnapStrip, snapStrip } from "./snapStrip";
import type { Viewer } from "./types";

export interface ViewerOptions {
  /** The element the viewer covers (the app's column). */
  host: HTMLElement;
}

/** The browser viewer; `close` and `isOpen` serve the seam and its tests. */
export interface BrowserViewer extends Viewer {
  /** Closes the viewer if it is open. */
  close(): void;
  isOpen(): boolean;
}

function make<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, attrs: Record<string, string> = {}) {
  const node = doc.createElement(tag);
  node.className = className;
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  return node;
}

/** Creates the viewer inside `host`; nothing is built until the first `show`. */
export function createViewer(options: ViewerOptions): BrowserViewer {
  const { host } = options;
  const doc = host.ownerDocument;
  let open: { layer: HTMLElement; strip: SnapStrip; keys: (e: KeyboardEvent) => void; returnTo: Element | null } | null = null;

  function close(): void {
    if (!open) return;
    const { layer, strip, keys, returnTo } = open;
    open = null;
    strip.detach();
    doc.removeEventListener("keydown", keys, true);
    layer.remove();
    if (returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus();
  }

  function show(urls: string[], start: number): void {
    close();
    const list = urls.filter((url) => typeof url === "string" && url !== "");
    if (list.length === 0) return;
    const first = Math.min(Math.max(0, Math.trunc(Number(start)) || 0), list.length - 1);
    const returnTo = doc.activeElement;

    const layer = make(doc, "div", "vt-viewer", { role: "dialog", "aria-modal": "true", "aria-label": "图片浏览", tabindex: "-1" });
    const track = make(doc, "div", "vt-viewer-track");
    const images = list.map((url, i) => {
      const slide = make(doc, "figure", "vt-viewer-slide");
      const img = make(doc, "img", "vt-viewer-img", { alt: `${i + 1}/${list.length}`, decoding: "async", draggable: "false" });
      img.dataset.src = url;
      slide.append(img);
      track.append(slide);
      return img;
    });
    const counter = make(doc, "p", "vt-viewer-counter", { "aria-live": "polite" });
    const closeButton = make(doc, "button", "vt-viewer-close", { type: "button", "aria-label": "关闭" });
    closeButton.textContent = "×";
    const prev = make(doc, "button", "vt-viewer-prev", { type: "button", "aria-label": "上一张" });
    prev.textContent = "‹";
    const next = make(doc, "button", "vt-viewer-next", { type: "button", "aria-label": "下一张" });
    next.textContent = "›";
    const several = list.length > 1;
    counter.hidden = prev.hidden = next.hidden = !several;
    layer.append(track, counter, closeButton, prev, next);

    const showIndex = (index: number) => {
      counter.textContent = `${index + 1}/${list.length}`;
      prev.disabled = index === 0;
      next.disabled = index === list.length - 1;
      // The picture in view and its neighbours load; the rest wait until they come close.
      for (let i = Math.max(0, index - 1); i <= Math.min(list.length - 1, index + 1); i++) {
        const img = images[i]!;
        if (!img.hasAttribute("src")) img.src = img.dataset.src ?? "";
      }
    };

    const strip = snapStrip(track, { start: first, onChange: showIndex });
    const keys = (event: KeyboardEvent) => {
      const moves: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1 };
      if (event.key === "Escape") close();
      else if (event.key in moves) strip.go(strip.index() + moves[event.key]!);
      else return;
      event.preventDefault();
      event.stopPropagation();
    };

    closeButton.addEventListener("click", close);
    prev.addEventListener("click", () => strip.go(strip.index() - 1));
    next.addEventListener("click", () => strip.go(strip.index() + 1));
    // A tap beside the picture closes, as in the platform's own viewer; a tap on the picture does not.
    track.addEventListener("click", (event) => {
      if (!(event.target instanceof HTMLImageElement)) close();
    });
    doc.addEventListener("keydown", keys, true);

    host.append(layer);
    open = { layer, strip, keys, returnTo };
    showIndex(first);
    strip.go(first, "instant");
    layer.focus();
  }

  return { show, close, isOpen: () => open !== null };
}
