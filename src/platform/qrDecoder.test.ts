/*
 * Decodes generated coupon pictures with the ZXing reader, running its real WebAssembly in Node.
 * One reader is loaded before the tests and shared by them all.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { beforeAll, describe, expect, it } from "vitest";
import { boxBlur, codePicture, noCodePicture, rotate, throughPng } from "./fixtures/couponPictures";
import { type PixelReader, zxingReader } from "./qrDecoder";

const COUPON = "1234567890/87654321";

describe("QR decoding of coupon pictures (ZXing WebAssembly)", () => {
  let read: PixelReader;
  beforeAll(async () => {
    // The same reader as in the browser; only the .wasm comes from node_modules instead of our server.
    const wasm = readFileSync(createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm"));
    // A Node buffer can be a view into a larger block, so the slice cuts out exactly the file's
    // bytes.
    read = await zxingReader({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer });
  });

  // Built while the suite is collected, since the table below needs its pictures before
  // `beforeAll` runs.
  const sharp = codePicture(COUPON);
  it.each([
    ["sharp", sharp],
    ["blurred", boxBlur(sharp, 2)],
    ["turned 15°", rotate(sharp, 15)],
    ["turned 90°", rotate(sharp, 90)],
    ["blurred and turned 15°", rotate(boxBlur(sharp, 1), -15)],
  ])("reads the code of a %s picture", async (_name, picture) => {
    expect(await read(throughPng(picture))).toBe(COUPON);
  });

  it("finds nothing in a picture without a code, and reads again afterwards", async () => {
    expect(await read(throughPng(noCodePicture()))).toBeNull();
    // A second read on the same reader shows that a null result leaves it usable.
    expect(await read(throughPng(codePicture("9876543210/12345678")))).toBe("9876543210/12345678");
  });
});
