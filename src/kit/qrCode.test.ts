import { render } from "lit-html";
import BitMatrix from "@zxing/library/esm/core/common/BitMatrix";
import Decoder from "@zxing/library/esm/core/qrcode/decoder/Decoder";
import { describe, expect, it } from "vitest";
import { couponQr, qrPicture } from "./qrCode";

/** Reads a drawn code back with ZXing's QR decoder: the SVG's dark modules become a bit matrix. */
function decode(src: string): string {
  const svg = decodeURIComponent(src.replace(/^data:image\/svg\+xml,/, ""));
  const side = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)![1]) - 8;
  const matrix = new BitMatrix(side);
  for (const [, x, y] of svg.matchAll(/M(\d+),(\d+)l1,0/g)) matrix.set(Number(x) - 4, Number(y) - 4);
  return new Decoder().decodeBitMatrix(matrix).getText();
}

describe("coupon QR codes", () => {
  it("hold the coupon as number/password, readable by a QR decoder", async () => {
    expect(decode(await qrPicture("123456789012/87654321"))).toBe("123456789012/87654321");
  });

  it("show a fixed-size picture, and nothing without a number or a password", async () => {
    const host = document.createElement("div");
    render(couponQr("1234", "9876"), host);
    await qrPicture("1234/9876");
    await new Promise((done) => setTimeout(done, 0));
    const img = host.querySelector<HTMLImageElement>(".qr-code img")!;
    expect([img.width, img.height, img.alt]).toEqual([180, 180, "团购券二维码"]);
    expect(decode(img.getAttribute("src")!)).toBe("1234/9876");
    for (const [num, pwd] of [["", "9876"], ["1234", undefined]]) {
      render(couponQr(num, pwd), host);
      expect(host.querySelector(".qr-code")).toBeNull();
    }
  });
});
