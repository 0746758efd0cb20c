/**
 * Money arithmetic of the order form and the payment screen, and the decimal form prices are shown in.
 *
 * Prices arrive as decimal texts with at most a few decimals, but their doubles are not exact
 * (19.9 is 19.899999999999998578…). Multiplying or subtracting them as plain doubles, even through the
 * scaling step, leaves binary noise in the last digits (0.57 − 0.13 gives 0.43999999999999995 that way).
 * So the scaled value is rounded to an integer before any arithmetic: the integer product or difference
 * is exact, and one final division gives the double nearest to the true decimal amount, whose shortest
 * text is the amount a person expects.
 */

/** Order total: unit price × 1000 × quantity ÷ 1000, with the scaled price rounded to whole thousandths. */
export function mulPrice(price: number, qty: number): number {
  return (Math.round(price * 1000) * qty) / 1000;
}

/** Still-to-pay amount: (a × 10000 − b × 10000) ÷ 10000, each scaled value rounded to a whole number. */
export function subAmount(a: number, b: number): number {
  return (Math.round(a * 10000) - Math.round(b * 10000)) / 10000;
}

/**
 * The shortest decimal text of an amount, as the number would print itself (no fixed decimals, no
 * trailing zeros: 59.7, 30, 0.5). Noise beyond the fourth decimal, the finest scale the money rules use,
 * is rounded away first, so that a value computed elsewhere as 0.1 + 0.2 still shows "0.3".
 */
export function shortest(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  // toFixed rounds the exact binary value, which stays correct beyond the range where n × 10000 is exact.
  const rounded = Number(n.toFixed(4));
  return String(rounded === 0 ? 0 : rounded);
}
