/**
 * Money on the client is whole fen (1 yuan = 100 fen), as the server counts it. A price arrives as a
 * yuan text ("19.90", "12", "0.5"); `fenOf` reads its digits into an integer (no double ever holds
 * 19.9, so 0.1 + 0.2 is 10 + 20 = 30 fen), sums and products are integer arithmetic, and `yuanText` is
 * the one place a number of fen becomes the text a screen shows.
 */

/** An amount in fen: a whole number. */
export type Fen = number;

const YUAN = /^(-?)(\d*)(?:\.(\d*))?$/;

/**
 * A yuan amount from the wire (a text, or a number from a JSON answer) in fen; undefined when it is no
 * amount. Digits beyond the fen are rounded half away from zero ("1.005" is 101 fen); the server never
 * sends them.
 */
export function fenOf(value: unknown): Fen | undefined {
  const written = typeof value === "number" ? (Number.isFinite(value) ? String(value) : "") : typeof value === "string" ? value.trim() : "";
  const match = YUAN.exec(written);
  if (!match) return undefined;
  const [, sign, whole = "", part = ""] = match;
  if (whole === "" && part === "") return undefined;
  let fen = Number(whole || "0") * 100 + Number(part.slice(0, 2).padEnd(2, "0"));
  if ((part[2] ?? "0") >= "5") fen += 1;
  if (!Number.isSafeInteger(fen)) return undefined;
  return sign === "-" && fen !== 0 ? -fen : fen;
}

/**
 * The text of an amount as the screens show it: yuan in the shortest decimal form, no fixed decimals
 * and no trailing zeros (17750 fen is "177.5", 1200 is "12", 5 is "0.05"). Not a number stays "NaN",
 * as a price that never came has always shown.
 */
export function yuanText(fen: Fen): string {
  if (!Number.isFinite(fen)) return String(fen);
  const n = Math.round(fen);
  const abs = Math.abs(n);
  const rest = abs % 100;
  const decimals = rest === 0 ? "" : rest % 10 === 0 ? `.${rest / 10}` : `.${String(rest).padStart(2, "0")}`;
  return `${n < 0 ? "-" : ""}${Math.floor(abs / 100)}${decimals}`;
}
