import { type Fen, yuanText } from "../kit/money";

/** The quantity field after a change: the text it shows and the number it stands for (NaN for none). */
export interface Quantity {
  text: string;
  qty: number;
}

/**
 * Clamps the quantity as typed: below 1 becomes 1, then above `limit` becomes `limit` (the upper bound
 * wins, so a limit of 0 gives 0). A field that holds no number (emptied) is left as it is.
 */
export function clampQuantity(text: string, limit: number): Quantity {
  const typed = Number.parseInt(text, 10);
  if (Number.isNaN(typed)) return { text, qty: typed };
  let qty = typed;
  let shown = text;
  if (qty < 1) [qty, shown] = [1, "1"];
  if (qty > limit) [qty, shown] = [limit, String(limit)];
  return { text: shown, qty };
}

/** The quantity after a tap on "-" (`step` -1) or "+" (1); taps beyond 1 and the limit change nothing. */
export function stepQuantity(text: string, step: -1 | 1, limit: number): string {
  const qty = Number.parseInt(text, 10);
  if (step < 0 && qty > 1) return String(qty - 1);
  if (step > 0 && qty < limit) return String(qty + 1);
  return text;
}

/** The order total as shown: unit price (fen) × quantity, in yuan. */
export function orderTotal(price: Fen, qty: number): string {
  return yuanText(price * qty);
}

/** How the "-" and "+" buttons look: off at 1 or less, and at the limit or more. */
export function stepperLook(qty: number, limit: number): { minusOff: boolean; plusOff: boolean } {
  return { minusOff: qty <= 1, plusOff: qty >= limit };
}
