/**
 * The picture viewer: PhotoSwipe over the app's column, one picture at a time. Swipe sideways (or the
 * arrows, or the arrow keys) to move, pinch or double-tap to zoom, swipe down, tap beside the picture,
 * Escape, the close button or the browser's back button to leave; a counter says "2/5". PhotoSwipe and
 * its styles load on the first `show`, so the start-up bundle holds only this file.
 */
import type PhotoSwipe from "photoswipe";
import type { SlideData } from "photoswipe";
import type { Viewer } from "./types";

export interface ViewerOptions {
  /** The element the viewer covers (the app's column). */
  host: HTMLElement;
  /**
   * Lets the open viewer take the back button (the window manager's `holdBack`): `onBack` closes it,
   * the returned release gives the entry back when the viewer closed by other means.
   */
  holdBack?: (onBack: () => void) => () => void;
}

/** The browser viewer; `close` and `isOpen` serve the seam and its tests. */
export interface BrowserViewer extends Viewer {
  /** Closes the viewer if it is open. */
  close(): void;
  isOpen(): boolean;
}

interface Size {
  width: number;
  height: number;
}

/** How long the first picture may take to report its size before the viewer opens without it. */
const MEASURE_MS = 2000;

let library: Promise<typeof PhotoSwipe> | null = null;
/** PhotoSwipe with its styles and ours, loaded once. */
function loadLibrary(): Promise<typeof PhotoSwipe> {
  library ??= Promise.all([import("photoswipe"), import("photoswipe/style.css"), import("./viewer.css")]).then(
    ([module]) => module.default,
    (error: unknown) => {
      library = null; // a failed chunk is tried again on the next show
      throw error;
    },
  );
  return library;
}

/** The natural size of the picture at `url`, or null when it does not load within `ms`. */
function measure(doc: Document, url: string, ms: number): Promise<Size | null> {
  return new Promise((done) => {
    const img = doc.createElement("img");
    const timer = setTimeout(() => done(null), ms);
    img.onload = () => {
      clearTimeout(timer);
      done(img.naturalWidth > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null);
    };
    img.onerror = () => {
      clearTimeout(timer);
      done(null);
    };
    img.src = url;
  });
}

/** The pictures worth showing and the index to start at, clamped into them. */
export function viewerList(urls: readonly unknown[], start: unknown): { list: string[]; first: number } {
  const list = urls.filter((url): url is string => typeof url === "string" && url !== "");
  const first = Math.min(Math.max(0, Math.trunc(Number(start)) || 0), Math.max(0, list.length - 1));
  return { list, first };
}

/**
 * Takes a gallery off the screen at once. PhotoSwipe ignores a close during its opening fade, so a
 * gallery still fading in is hidden now and destroyed when the fade ends.
 */
function dismiss(gallery: PhotoSwipe): void {
  if (gallery.opener.isOpen) return gallery.destroy();
  gallery.element?.style.setProperty("display", "none");
  gallery.on("openingAnimationEnd", () => gallery.destroy());
}

interface Session {
  gallery: PhotoSwipe | null;
  /** Set once the viewer began closing (or never got to open). */
  closed: boolean;
  release: () => void;
}

/** Creates the viewer inside `host`; nothing is loaded until the first `show`. */
export function createViewer(options: ViewerOptions): BrowserViewer {
  const { host, holdBack } = options;
  const doc = host.ownerDocument;
  let current: Session | null = null;

  const viewport = () => ({ x: host.clientWidth || innerWidth, y: host.clientHeight || innerHeight });

  /** The viewer is closing: the back button goes back to the windows. */
  function ended(session: Session): void {
    if (session.closed) return;
    session.closed = true;
    session.release();
  }

  function close(): void {
    const session = current;
    if (!session || session.closed) return;
    const gallery = session.gallery;
    if (gallery?.opener.isOpen) return gallery.close();
    ended(session);
    current = null;
    if (gallery) dismiss(gallery);
  }

  function open(Gallery: typeof PhotoSwipe, session: Session, list: string[], first: number, size: Size | null): void {
    // Sizes as the pictures report them; until then a picture is laid out at the column's size.
    const sizes = new Map<number, Size>();
    if (size) sizes.set(first, size);
    const fallback = () => {
      const { x, y } = viewport();
      return { width: x, height: y };
    };
    const gallery = new Gallery({
      dataSource: list.map((src, i): SlideData => ({ src, alt: `${i + 1}/${list.length}` })),
      index: first,
      appendToEl: host,
      getViewportSizeFn: viewport,
      mainClass: "vt-viewer",
      // No opening fade: PhotoSwipe takes no key or gesture until it ends; our stylesheet fades in instead.
      showHideAnimationType: "none",
      bgOpacity: 1,
      // Relative to the fitted picture, so a small picture zooms as far as a large one does.
      secondaryZoomLevel: (zoom) => zoom.fit * 2.5,
      maxZoomLevel: (zoom) => zoom.fit * 4,
      wheelToZoom: false,
      escKey: false,
      counter: false,
      indexIndicatorSep: "/",
      closeTitle: "关闭",
      zoomTitle: "缩放",
      arrowPrevTitle: "上一张",
      arrowNextTitle: "下一张",
      errorMsg: "图片加载失败",
      // A tap on the picture shows or hides the buttons; a tap beside it closes, as a click there does.
      tapAction: (_point, event) => {
        if (event.target instanceof HTMLImageElement) gallery.element?.classList.toggle("pswp--ui-visible");
        else gallery.close();
      },
    });
    gallery.addFilter("itemData", (data, index) => ({ ...data, ...(sizes.get(index) ?? fallback()) }));
    gallery.on("loadComplete", ({ content, slide }) => {
      const img = content.element;
      if (sizes.has(slide.index) || !(img instanceof HTMLImageElement) || img.naturalWidth === 0) return;
      sizes.set(slide.index, { width: img.naturalWidth, height: img.naturalHeight });
      gallery.refreshSlideContent(slide.index);
    });
    gallery.on("uiRegister", () => {
      // Our counter in place of PhotoSwipe's tells a screen reader where it is; hidden for one picture.
      gallery.ui?.registerElement({
        name: "vt-counter",
        className: "vt-viewer-counter pswp__counter",
        order: 5,
        appendTo: "bar",
        onInit: (element) => {
          element.setAttribute("aria-live", "polite");
          gallery.on("change", () => void (element.textContent = `${gallery.currIndex + 1}/${gallery.getNumItems()}`));
        },
      });
    });
    // PhotoSwipe listens to keys only once its opening fade has ended; Escape closes from the start.
    const escape = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopPropagation();
      close();
    };
    doc.addEventListener("keydown", escape, true);
    gallery.on("close", () => ended(session));
    gallery.on("destroy", () => {
      doc.removeEventListener("keydown", escape, true);
      if (current === session) current = null;
    });
    session.gallery = gallery;
    gallery.init();
    gallery.element?.setAttribute("aria-label", "图片浏览");
    gallery.element?.setAttribute("aria-modal", "true");
  }

  function show(urls: string[], start: number): void {
    // A viewer still open (or opening) gives way at once.
    const previous = current;
    if (previous) {
      ended(previous);
      if (previous.gallery) dismiss(previous.gallery);
      current = null;
    }
    const { list, first } = viewerList(urls, start);
    if (list.length === 0) return;
    const session: Session = { gallery: null, closed: false, release: () => {} };
    current = session;
    session.release = holdBack?.(close) ?? (() => {});
    Promise.all([loadLibrary(), measure(doc, list[first]!, MEASURE_MS)]).then(
      ([Gallery, size]) => {
        if (current === session && !session.closed) open(Gallery, session, list, first, size);
      },
      (error: unknown) => {
        console.error("[viewer]", error);
        ended(session);
        if (current === session) current = null;
      },
    );
  }

  return { show, close, isOpen: () => current !== null && !current.closed };
}
