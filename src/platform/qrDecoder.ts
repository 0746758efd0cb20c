/**
 * Reading a QR code from a picture's pixels: the browser's own `BarcodeDetector` where it reads QR codes,
 * otherwise the barcode-detector ponyfill, which runs ZXing-C++ compiled to WebAssembly. The `.wasm`
 * file is bundled with the client and served by our own server: the ponyfill would fetch it from a CDN.
 * This module, the ponyfill and the `.wasm` load on the first scan only.
 */
import type { prepareZXingModule } from "barcode-detector/ponyfill";
import readerWasm from "zxing-wasm/reader/zxing_reader.wasm?url";

/** Reads the QR code in the pixels; null when there is none. */
export type PixelReader = (pixels: ImageData) => Promise<string | null>;

/** How the ZXing module finds its `.wasm` (Emscripten's module hooks). */
export type ZXingOverrides = NonNullable<Parameters<typeof prepareZXingModule>[0]>["overrides"];

/** Our copy of the reader's `.wasm`, next to the client's other files. */
export const SERVED_WASM: ZXingOverrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? new URL(readerWasm, document.baseURI).href : prefix + path),
};

interface Detector {
  detect(source: ImageData): Promise<Array<{ rawValue: string }>>;
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats?(): Promise<string[]>;
}

const readerOf =
  (detector: Detector): PixelReader =>
  async (pixels) =>
    (await detector.detect(pixels))[0]?.rawValue ?? null;

/** The browser's detector when it reads QR codes; null otherwise. */
export async function nativeReader(): Promise<PixelReader | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    const formats = (await Native.getSupportedFormats?.()) ?? ["qr_code"];
    return formats.includes("qr_code") ? readerOf(new Native({ formats: ["qr_code"] })) : null;
  } catch {
    return null;
  }
}

/** ZXing's reader through the ponyfill; `overrides` say where its `.wasm` comes from. */
export async function zxingReader(overrides: ZXingOverrides = SERVED_WASM): Promise<PixelReader> {
  const { BarcodeDetector, prepareZXingModule } = await import("barcode-detector/ponyfill");
  // Before the first detector: it starts loading the module as it is made.
  prepareZXingModule({ overrides });
  return readerOf(new BarcodeDetector({ formats: ["qr_code"] }));
}

/** The reader of this browser: its own where it has one, else ZXing. */
export async function qrReader(): Promise<PixelReader> {
  return (await nativeReader()) ?? (await zxingReader());
}
