/**
 * Coupon QR codes, drawn on the phone. A code's picture is made once per content by qrcode-generator,
 * which is loaded with the first code shown (it is no part of the start-up bundle), and kept for the
 * rows that show the same coupon again.
 */
import "./qrCode.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { until } from "lit-html/directives/until.js";
import { text } from "./rows";

/** Quiet zone around the code, in modules (the standard asks for four). */
const MARGIN = 4;
/** Width and height the code is shown at: large enough for another phone's camera at arm's length. */
export const QR_SIZE = 180;

const pictures = new Map<string, Promise<string>>();

/** The picture of a QR code holding `content`, as a data address (an SVG: sharp at any size). */
export function qrPicture(content: string): Promise<string> {
  let picture = pictures.get(content);
  if (!picture) {
    picture = import("qrcode-generator").then(({ default: qrcode }) => {
      // Level M: a code that survives a smudge or a glare, still few modules for a 21-character content.
      const code = qrcode(0, "M");
      code.addData(content, "Byte");
      code.make();
      const svg = code.createSvgTag({ cellSize: 1, margin: MARGIN, scalable: true }).replace("<svg ", `<svg shape-rendering="crispEdges" `);
      return `data:image/svg+xml,${encodeURIComponent(svg)}`;
    });
    pictures.set(content, picture);
  }
  return picture;
}

/** What a coupon's QR code holds: its number and password, "<number>/<password>", as the merchant types it. */
export const couponCodeContent = (num: unknown, passward: unknown): string => `${text(num)}/${text(passward)}`;

/**
 * A coupon's QR code for the merchant to scan; nothing while the coupon has no number or password.
 * The box keeps its size while the picture is drawn, so nothing moves.
 */
export function couponQr(num: unknown, passward: unknown): TemplateResult | typeof nothing {
  if (text(num) === "" || text(passward) === "") return nothing;
  const content = couponCodeContent(num, passward);
  const picture = qrPicture(content).then(
    (src) => html`<img class="qr-code-img" src=${src} alt="团购券二维码" width=${QR_SIZE} height=${QR_SIZE} />`,
    () => nothing,
  );
  return html`<figure class="qr-code">${until(picture, nothing)}</figure>`;
}
