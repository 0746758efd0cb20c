/*
 * Draws coupon codes and reads them back with a real QR decoder, so the tests judge what a scanner
 * would get and not the SVG's markup. The decoder is loaded once and shared through `reader`;
 * `decode` turns a picture's data address into pixels for it.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { render } from "lit-html";
import { beforeAll, describe, expect, it } from "vitest";
import { type PixelReader, zxingReader } from "../platform/qrDecoder";
import { couponQr, qrPicture } from "./qrCode";

let reader: PixelReader;
beforeAll(async () => {
  const wasm = readFileSync(createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm"));
  // A Node buffer may be a view into a larger ArrayBuffer, so exactly its own bytes are cut out.
  reader = await zxingReader({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer });
});

/** Reads a drawn code back with the scanner's own reader: the SVG's dark modules painted into pixels. */
function decode(src: string): Promise<string | null> {
  const svg = decodeURIComponent(src.replace(/^data:image\/svg\+xml,/, ""));
  const side = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)![1]);
  const cell = 5;
  const width = side * cell;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  // Each dark module is a path step such as M4,4l1,0. With side 29 the image is 145 pixels wide,
  // and that module's first pixel row starts at byte (20 * 145 + 20) * 4 = 11680.
  for (const [, x, y] of svg.matchAll(/M(\d+),(\d+)l1,0/g)) {
    for (let dy = 0; dy < cell; dy++) {
      const start = ((Number(y) * cell + dy) * width + Number(x) * cell) * 4;
      // Only red, green and blue go to 0; alpha keeps the 255 of the fill.
      for (let p = start; p < start + cell * 4; p += 4) data.fill(0, p, p + 3);
    }
  }
  return reader(new ImageData(data, width, width));
}

describe("coupon QR codes", () => {
  it("hold the coupon as number/password, readable by a QR decoder", async () => {
    expect(await decode(await qrPicture("123456789012/87654321"))).toBe("123456789012/87654321");
  });

  it("show a fixed-size picture, and nothing without a number or a password", async () => {
    const host = document.createElement("div");
    render(couponQr("1234", "9876"), host);
    await qrPicture("1234/9876");
    // The picture reaches the page a few promise steps after it is made; the timer fires once
    // those have run.
    await new Promise((done) => setTimeout(done, 0));
    const img = host.querySelector<HTMLImageElement>(".qr-code img")!;
    expect([img.width, img.height, img.alt]).toEqual([180, 180, "团购券二维码"]);
    expect(await decode(img.getAttribute("src")!)).toBe("1234/9876");
    for (const [num, pwd] of [["", "9876"], ["1234", undefined]]) {
      render(couponQr(num, pwd), host);
      expect(host.querySelector(".qr-code")).toBeNull();
    }
  });
});
