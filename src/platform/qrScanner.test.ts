/*
 * Opens the scanner's layer in a test DOM without a camera and checks its texts, its closing and
 * the rule of one scan at a time. Decoding is not exercised here.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createQrScanner } from "./qrScanner";

const host = () => {
  const el = document.createElement("div");
  document.body.append(el);
  return el;
};
// Also clears a layer whose scan a test left open.
afterEach(() => void (document.body.innerHTML = ""));

describe("QR scanner", () => {
  it("shows its layer with the title, says when there is no camera, and gives null when closed", async () => {
    const root = host();
    const scanner = createQrScanner({ host: root });
    const result = scanner.scan({ kind: "ZXing", title: "扫一扫" });
    const layer = root.querySelector<HTMLElement>(".vt-scanner")!;
    expect(layer.querySelector("h1")!.textContent).toBe("扫一扫");
    // happy-dom has no camera: the picture is the way in.
    expect(layer.querySelector(".vt-scanner-status")!.textContent).toBe("无法打开摄像头，请从相册选择图片");
    layer.querySelector<HTMLButtonElement>(".vt-scanner-close")!.click();
    expect(await result).toBeNull();
    expect(root.querySelector(".vt-scanner")).toBeNull();
  });

  it("ends an open scan with null when a new one starts", async () => {
    const root = host();
    const scanner = createQrScanner({ host: root });
    const first = scanner.scan({ kind: "ZXing", title: "扫一扫" });
    // The second scan is never awaited, as it stays open; starting it is what settles the first
    // with null and removes its layer.
    void scanner.scan({ kind: "ZXing", title: "扫一扫" });
    expect(await first).toBeNull();
    expect(root.querySelectorAll(".vt-scanner")).toHaveLength(1);
  });
});
