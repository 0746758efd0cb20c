/** Escaping for server-made markup: every record field goes through one of these. */

const HTML_ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** Text as it may stand in element content or in a quoted attribute value (HTML and SVG alike). */
export function escapeHtml(text: string | number): string {
  return String(text).replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]!);
}

/**
 * A JavaScript string literal (single-quoted) holding `text`, for a call inside an event-handler
 * attribute. Quotes, backslashes, angle brackets, ampersands and line breaks become escapes, so the
 * literal cannot end early; put the call through `escapeHtml` as the attribute value on top.
 */
export function jsString(text: string): string {
  const body = String(text).replace(/[\\'"<>&\n\r\u2028\u2029]/g, (ch) => {
    const code = ch.charCodeAt(0);
    return code > 0xff ? `\\u${code.toString(16).padStart(4, "0")}` : `\\x${code.toString(16).padStart(2, "0")}`;
  });
  return `'${body}'`;
}

/** An `onclick` attribute calling `name` with the given arguments: numbers as they are, texts as literals. */
export function onclick(name: string, ...args: Array<string | number>): string {
  const list = args.map((a) => (typeof a === "number" ? String(Number.isFinite(a) ? a : 0) : jsString(a))).join(",");
  return `onclick="${escapeHtml(`${name}(${list})`)}"`;
}
