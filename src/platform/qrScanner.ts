/**
 * The QR code scanner, browser edition: a full-screen layer with the camera's picture and a "choose a
 * picture" button. Camera frames and the chosen picture are drawn into a canvas and their pixels read
 * by `qrDecoder.ts` (the browser's detector or ZXing's WebAssembly). The result is the JSON text
 * `{"code": <content>}`; closing the layer gives null. This module is loaded when a screen first scans,
 * so neither it nor the decoder is part of the start-up bundle.
 */
import { qrReader } from "./qrDecoder";
import type { QrScanner, ScanOptions } from "./types";

/** Reads the QR code of a picture (a camera frame or a chosen picture); null when there is none. */
type Reader = (source: CanvasImageSource, width: number, height: number) => Promise<string | null>;

/** How often a camera frame is looked at. */
const FRAME_MS = 250;
/** Large pictures are read at most this wide: enough for a code that fills a fair part of them. */
const MAX_EDGE = 1000;

/** The pixels of a picture, drawn into a canvas at most `MAX_EDGE` wide; null when it cannot be drawn. */
function pixelsOf(canvas: HTMLCanvasElement, source: CanvasImageSource, width: number, height: number): ImageData | null {
  const scale = Math.min(1, MAX_EDGE / Math.max(width, height));
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

let readerPromise: Promise<Reader> | null = null;
/** The reader of this browser, chosen and loaded once. */
function pictureReader(doc: Document): Promise<Reader> {
  readerPromise ??= qrReader().then(
    (read) => {
      const canvas = doc.createElement("canvas");
      return async (source, width, height) => {
        const pixels = pixelsOf(canvas, source, width, height);
        return pixels ? read(pixels) : null;
      };
    },
    (error: unknown) => {
      readerPromise = null; // a failed download is tried again on the next picture
      throw error;
    },
  );
  return readerPromise;
}

const STYLE = `position:fixed;inset:0;z-index:960;display:flex;flex-direction:column;background:#000;color:#fff;font:16px/1.4 system-ui,sans-serif`;

/** Builds the layer's elements. */
function layer(doc: Document, title: string) {
  const root = doc.createElement("div");
  root.className = "vt-scanner";
  root.setAttribute("role", "dialog");
  root.setAttribute("aria-label", title);
  root.style.cssText = STYLE;
  root.innerHTML = `<header style="display:flex;align-items:center;justify-content:space-between;padding:12px 16px">
      <button type="button" class="vt-scanner-close" style="background:none;border:0;color:#fff;font-size:16px">取消</button>
      <h1 style="margin:0;font-size:17px;font-weight:600"></h1><span style="width:32px"></span>
    </header>
    <div style="position:relative;flex:1;overflow:hidden">
      <video class="vt-scanner-video" muted playsinline style="width:100%;height:100%;object-fit:cover"></video>
      <div aria-hidden="true" style="position:absolute;left:50%;top:50%;width:60vmin;height:60vmin;transform:translate(-50%,-50%);border:2px solid #2ecc71;border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)"></div>
    </div>
    <p class="vt-scanner-status" role="status" style="margin:12px 16px;text-align:center">将二维码放入框内，即可自动扫描</p>
    <button type="button" class="vt-scanner-pick" style="margin:0 16px 20px;padding:12px;border:0;border-radius:6px;background:#2ecc71;color:#fff;font-size:16px">从相册选择图片</button>`;
  root.querySelector("h1")!.textContent = title;
  return {
    root,
    video: root.querySelector<HTMLVideoElement>(".vt-scanner-video")!,
    status: root.querySelector<HTMLElement>(".vt-scanner-status")!,
    close: root.querySelector<HTMLButtonElement>(".vt-scanner-close")!,
    pick: root.querySelector<HTMLButtonElement>(".vt-scanner-pick")!,
  };
}

/** Decodes a chosen picture file. */
async function readFile(doc: Document, file: File): Promise<string | null> {
  const read = await pictureReader(doc);
  const bitmap = await createImageBitmap(file);
  try {
    return await read(bitmap, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

export interface QrScannerOptions {
  /** The element the layer is shown in. */
  host: HTMLElement;
}

/** Creates the scanner. One scan at a time: a new `scan` closes an open one with null. */
export function createQrScanner(options: QrScannerOptions): QrScanner {
  const doc = options.host.ownerDocument;
  let open: (() => void) | null = null;

  return {
    scan(scan: ScanOptions) {
      open?.();
      return new Promise<string | null>((resolve) => {
        const view = layer(doc, scan.title);
        let stream: MediaStream | null = null;
        let timer: ReturnType<typeof setTimeout> | undefined;
        let done = false;
        const finish = (content: string | null): void => {
          if (done) return;
          done = true;
          open = null;
          clearTimeout(timer);
          for (const track of stream?.getTracks() ?? []) track.stop();
          view.root.remove();
          resolve(content === null ? null : JSON.stringify({ code: content }));
        };
        open = () => finish(null);
        view.close.addEventListener("click", () => finish(null));

        const input = doc.createElement("input");
        input.type = "file";
        input.accept = "image/*";
        input.hidden = true;
        view.root.append(input);
        view.pick.addEventListener("click", () => input.click());
        input.addEventListener("change", () => {
          const file = input.files?.[0];
          input.value = "";
          if (!file) return;
          view.status.textContent = "正在识别…";
          readFile(doc, file).then(
            (content) => (content !== null ? finish(content) : void (view.status.textContent = "图片中没有找到二维码，请重新选择")),
            () => void (view.status.textContent = "无法读取该图片，请重新选择"),
          );
        });

        const look = async (): Promise<void> => {
          if (done) return;
          const video = view.video;
          if (video.readyState >= 2 && video.videoWidth > 0) {
            const read = await pictureReader(doc);
            const content = await read(video, video.videoWidth, video.videoHeight).catch(() => null);
            if (content !== null) return finish(content);
          }
          if (!done) timer = setTimeout(() => void look(), FRAME_MS);
        };

        options.host.append(view.root);
        const media = globalThis.navigator?.mediaDevices;
        if (!media?.getUserMedia) {
          view.status.textContent = "无法打开摄像头，请从相册选择图片";
          return;
        }
        media.getUserMedia({ video: { facingMode: "environment" }, audio: false }).then(
          async (camera) => {
            if (done) return void camera.getTracks().forEach((t) => t.stop());
            stream = camera;
            view.video.srcObject = camera;
            await view.video.play().catch(() => undefined);
            void look();
          },
          () => void (view.status.textContent = "无法打开摄像头，请从相册选择图片"),
        );
      });
    },
  };
}
